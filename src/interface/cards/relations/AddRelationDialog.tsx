/*
 * Lets the user search for a card, pick a relation type and add the relation. The search text, the
 * results and both choices live in `state`, which is passed in; the dialog itself holds just the
 * flag for an add in progress. Typing and clicking a result go through `state` together with the
 * card list and the shown slug. Confirming waits for `onAdd` and then calls `state.finish`, which
 * "Cancel" calls directly, while the modal's own close goes to `state.dismiss`.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { useState, type CSSProperties } from 'react';
import type { CardHead } from '../../../common/types.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { RELATION_TYPES, relationColor, relationLabel } from './relationTypes.ts';
import type { AddRelationDialogState } from './useAddRelationDialog.ts';
import styles from './Relations.module.css';

interface AddRelationDialogProps {
  state: AddRelationDialogState;
  cards: readonly CardHead[];
  /**
   * Slug of the card the relation starts from; it accompanies `cards` into both `setSearch` and
   * `choose`.
   */
  shownSlug: string;
  /**
   * The buttons stay locked against a second add until this promise settles, so it should settle
   * only when the work is done.
   */
  onAdd: (targetSlug: string, type: string) => Promise<void>;
}

export function AddRelationDialog({ state, cards, shownSlug, onAdd }: AddRelationDialogProps) {
  const t = useT('card');
  const [adding, setAdding] = useState(false);
  const add = async () => {
    // Repeats the button's `disabled` condition, and also narrows `chosenTarget` to a value that
    // `onAdd` accepts.
    if (!state.chosenTarget || adding) return;
    setAdding(true);
    try {
      await onAdd(state.chosenTarget, state.chosenType);
    } finally {
      setAdding(false);
      // Being in `finally`, this runs whether `onAdd` resolves or rejects, so the flag is cleared
      // and the dialog finished in both cases.
      state.finish();
    }
  };
  return (
    <Modal title={t('relationModalTitle')} onClose={state.dismiss} className={styles.dialog}>
      <label className={styles.label} htmlFor="relation-search">
        {t('relationFindCard')}
      </label>
      <input
        id="relation-search"
        className={styles.input}
        // The dialog exists to search, so the field takes the keyboard at once.
        autoFocus
        value={state.search}
        placeholder={t('relationSearchPlaceholder')}
        onChange={(event) => state.setSearch(event.target.value, cards, shownSlug)}
      />
      {state.results.length > 0 && (
        <ul className={styles.results} aria-label={t('relationFindCard')}>
          {state.results.map((card, index) => (
            <li key={`${card.slug}-${index}`}>
              <button
                type="button"
                className={styles.result}
                aria-pressed={card.slug === state.chosenTarget}
                onClick={() => state.choose(card, cards, shownSlug)}
              >
                <span aria-hidden="true">{emojiFor(card.icon)}</span>
                <span>{card.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className={styles.label}>{t('relationTypeLabel')}</div>
      <div className={styles.types}>
        {RELATION_TYPES.map((type) => (
          <button
            key={type}
            type="button"
            className={styles.typeButton}
            aria-pressed={type === state.chosenType}
            style={{ '--type-color': relationColor(type) } as CSSProperties}
            onClick={() => state.setChosenType(type)}
          >
            {relationLabel(t, type)}
          </button>
        ))}
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.secondary} onClick={state.finish}>
          {t('relationCancel')}
        </button>
        <button
          type="button"
          className={styles.primary}
          disabled={!state.chosenTarget || adding}
          onClick={() => void add()}
        >
          {t('relationAdd')}
        </button>
      </div>
    </Modal>
  );
}
