/*
 * Turns the sync status and its prepared texts into what the user sees: nothing when idle, a
 * spinner line while loading, otherwise a marked headline with a list of details if there are any.
 */
import { useT } from '../shared/i18n/useT.ts';
import type { Status } from './syncDialogState.ts';
import type { NoticeText } from './syncNotice.ts';
import styles from './SyncDialog.module.css';

/** The status line, and under it why a sync stopped and what it did. */
export function SyncStatus({ status, text }: { status: Status; text: NoticeText }) {
  const t = useT('sync');
  if (status === 'idle') return null;
  if (status === 'loading') {
    return (
      <p role="status" className={`${styles.status} ${styles.loading}`}>
        <span className={styles.spinner} aria-hidden="true" /> {t('syncing')}
      </p>
    );
  }
  // The reason comes before the other lines; a null reason adds no entry, so no empty bullet
  // appears.
  const details = [...(text.reason === null ? [] : [text.reason]), ...text.lines];
  // With idle and loading handled above, the remaining status picks the CSS class by its own name.
  return (
    <>
      <p role="status" className={`${styles.status} ${styles[status]}`}>
        {`${status === 'success' ? '✓' : '✕'} ${text.headline}`}
      </p>
      {details.length + text.failures.length > 0 && (
        <ul className={styles.report}>
          {details.map((line) => (
            <li key={line}>{line}</li>
          ))}
          {text.failures.map((line, index) => (
            <li key={`failure-${index}`} className={styles.failure}>
              {line}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
