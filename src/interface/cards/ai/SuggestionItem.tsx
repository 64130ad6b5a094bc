/*
 * Draws one suggested connection as an article with its title, confidence, relation type, optional
 * reason and two actions. It displays text that was prepared earlier and hands the whole
 * suggestion back on a click, so the caller decides on the target and the removal.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { relationColor, relationLabel } from '../relations/relationTypes.ts';
import type { Suggestion } from './aiAnswers.ts';
import styles from './Ai.module.css';

export function SuggestionItem({
  suggestion,
  onAdd,
  onSkip,
}: {
  suggestion: Suggestion;
  onAdd: (suggestion: Suggestion) => void;
  onSkip: (suggestion: Suggestion) => void;
}) {
  const t = useT('card');
  // The article's label is the card title, which may repeat; callers must tell entries apart by
  // `key`. An empty reason leaves out its paragraph.
  return (
    <article className={styles.suggestion} aria-label={suggestion.card_title}>
      <div className={styles.suggestionHead}>
        <span className={styles.suggestionTitle}>{suggestion.card_title}</span>
        <span className={styles.confidence}>{suggestion.confidence}</span>
      </div>
      <div className={styles.type}>
        <span
          className={styles.typeBar}
          style={{ background: relationColor(suggestion.relation_type) }}
        />
        {relationLabel(t, suggestion.relation_type)}
      </div>
      {suggestion.reason && <p className={styles.reason}>{suggestion.reason}</p>}
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={() => onAdd(suggestion)}>
          {t('aiAddRelation')}
        </button>
        <button type="button" className={styles.ghost} onClick={() => onSkip(suggestion)}>
          {t('aiSkip')}
        </button>
      </div>
    </article>
  );
}
