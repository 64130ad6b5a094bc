/*
 * Turns a batch notice into one status line with its buttons: the phase decides the sentence and
 * whether an undo button is there. It keeps no state, so the parent must hand in a new notice to
 * move from one phase to the next.
 */
import { makeTranslator } from '../shared/i18n/index.ts';
import { makePlural } from '../shared/i18n/plural.ts';
import type { BatchNotice } from './batchNotice.ts';
import styles from './UndoNotice.module.css';

/** Shown over whatever screen the batch ended on, until closed or replaced by the next batch. */
export function UndoNotice({
  notice,
  onUndo,
  onClose,
}: {
  notice: BatchNotice;
  onUndo: () => void;
  onClose: () => void;
}) {
  const t = makeTranslator('undo');
  const plural = makePlural('undo');
  let text: string;
  switch (notice.phase) {
    case 'offer':
    case 'undoing':
      // Both phases share this sentence, so the text stays still while the undo runs and just the
      // button changes.
      text = plural(notice.reason === 'tag' ? 'tagDone' : 'categoryDone', notice.count);
      break;
    case 'undone':
      // With changedSince 0 the second entry is empty and filter(Boolean) drops it, so join leaves
      // no trailing space; with 2, both sentences appear, parted by one space.
      text = [
        plural('undone', notice.restored),
        notice.changedSince > 0 ? plural('changedSince', notice.changedSince) : '',
      ]
        .filter(Boolean)
        .join(' ');
      break;
    case 'failed':
      text = t('failed', { error: notice.error });
  }
  return (
    <div className={styles.notice} role="status" data-testid="undo-notice">
      <span>{text}</span>
      {(notice.phase === 'offer' || notice.phase === 'undoing') && (
        <button
          type="button"
          className={styles.undo}
          disabled={notice.phase === 'undoing'}
          onClick={onUndo}
        >
          {notice.phase === 'undoing' ? t('undoing') : t('undo')}
        </button>
      )}
      <button type="button" className={styles.close} aria-label={t('close')} onClick={onClose}>
        ✕
      </button>
    </div>
  );
}
