import type { ReactNode } from 'react';
import type { Translate } from '../../shared/i18n/index.ts';
import styles from './CardView.module.css';

/** A question over a dimmed page with its heading; a click beside it does nothing. */
export function ConfirmFrame({
  title,
  children,
  role = 'alertdialog',
}: {
  title: string;
  children: ReactNode;
  role?: 'alertdialog' | 'dialog';
}) {
  return (
    <div className={styles.confirmBackdrop}>
      <div role={role} aria-modal="true" aria-label={title} className={styles.confirm}>
        <h2 className={styles.confirmTitle}>{title}</h2>
        {children}
      </div>
    </div>
  );
}

/** Over a dimmed page; a click beside it does nothing. */
export function DeleteConfirm({
  t,
  title,
  onCancel,
  onConfirm,
}: {
  t: Translate<'card'>;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <ConfirmFrame title={t('confirmDelete')}>
      <p className={styles.confirmText}>&quot;{title}&quot;</p>
      <div className={styles.confirmButtons}>
        <button type="button" className={styles.ghost} onClick={onCancel}>
          {t('cancel')}
        </button>
        <button type="button" className={styles.dangerSolid} onClick={onConfirm}>
          {t('delete')}
        </button>
      </div>
    </ConfirmFrame>
  );
}
