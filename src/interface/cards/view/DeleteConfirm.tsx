import { useT } from '../../shared/i18n/useT.ts';
import styles from './CardView.module.css';

/** Over a dimmed page; a click beside it does nothing. */
export function DeleteConfirm({
  title,
  onCancel,
  onConfirm,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useT('card');
  return (
    <div className={styles.confirmBackdrop}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={t('confirmDelete')}
        className={styles.confirm}
      >
        <h2 className={styles.confirmTitle}>{t('confirmDelete')}</h2>
        <p className={styles.confirmText}>&quot;{title}&quot;</p>
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.ghost} onClick={onCancel}>
            {t('cancel')}
          </button>
          <button type="button" className={styles.dangerSolid} onClick={onConfirm}>
            {t('delete')}
          </button>
        </div>
      </div>
    </div>
  );
}
