/*
 * Shows the outcome of a connections request inside the common dialog frame: a notice, a message
 * or the list of suggestions. It holds no list of its own; Add and Skip go to the caller, which
 * passes back the shortened list.
 */
import { useT } from '../../shared/i18n/useT.ts';
import type { Suggestion } from './aiAnswers.ts';
import { AiDialogFrame, NoCredits } from './AiDialogFrame.tsx';
import type { ConnectionsStatus } from './aiState.ts';
import { SuggestionItem } from './SuggestionItem.tsx';
import styles from './Ai.module.css';

export function ConnectionsDialog({
  status,
  suggestions,
  shopUrl,
  onAdd,
  onSkip,
  onClose,
}: {
  status: ConnectionsStatus;
  suggestions: readonly Suggestion[];
  shopUrl: string;
  onAdd: (suggestion: Suggestion) => void;
  onSkip: (suggestion: Suggestion) => void;
  onClose: () => void;
}) {
  const t = useT('card');
  // The status is tested before the list, so suggestions never show beside an error. The
  // empty-list text covers both an empty answer and a list worked through to its end. Keys are
  // positions in the answer, so they stay stable as entries leave.
  return (
    <AiDialogFrame title={t('aiModalTitle')} onClose={onClose}>
      {status === 'no_credits' ? (
        <NoCredits
          title={t('aiNoCredits')}
          description={t('aiNoCreditsDesc')}
          buyLabel={t('aiBuyCredits')}
          shopUrl={shopUrl}
        />
      ) : status === 'no_cards' ? (
        <p className={styles.muted}>{t('aiNoCards')}</p>
      ) : status === 'error' ? (
        <p className={styles.error}>{t('aiError')}</p>
      ) : suggestions.length === 0 ? (
        <p className={styles.muted}>{t('aiNoSuggestions')}</p>
      ) : (
        suggestions.map((suggestion) => (
          <SuggestionItem
            key={suggestion.key}
            suggestion={suggestion}
            onAdd={onAdd}
            onSkip={onSkip}
          />
        ))
      )}
    </AiDialogFrame>
  );
}
