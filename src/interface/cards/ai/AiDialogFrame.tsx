import type { ReactNode } from 'react';
import { Modal } from '../../shared/ui/Modal.tsx';
import styles from './Ai.module.css';

const stayOpen = () => undefined;

/** A dialog that only its "✕" closes: a click beside it does nothing. */
export function AiDialogFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <Modal label={title} onClose={stayOpen}>
      <div className={styles.dialog}>
        <div className={styles.dialogHead}>
          <h2 className={styles.dialogTitle}>{title}</h2>
          <button type="button" className={styles.close} aria-label="✕" onClick={onClose}>
            ✕
          </button>
        </div>
        {children && <div className={styles.dialogBody}>{children}</div>}
      </div>
    </Modal>
  );
}

export function NoCredits({
  title,
  description,
  buyLabel,
  shopUrl,
}: {
  title: string;
  description?: string;
  buyLabel: string;
  shopUrl: string;
}) {
  return (
    <div className={styles.notice}>
      <span className={styles.bigSpark} aria-hidden="true">
        ✨
      </span>
      <p className={styles.noticeTitle}>{title}</p>
      {description && <p className={styles.muted}>{description}</p>}
      <a className={styles.shopLink} href={shopUrl} target="_blank" rel="noopener noreferrer">
        {buyLabel}
      </a>
    </div>
  );
}
