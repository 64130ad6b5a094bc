/*
 * Gives the AI dialogs a common modal shell and a common notice for used-up credits. Dialogs pass
 * their content as children, and the close handler goes straight through to the modal.
 */
import type { ReactNode } from 'react';
import { Modal } from '../../shared/ui/Modal.tsx';
import styles from './Ai.module.css';

/** A dialog that a click beside it leaves open. */
export function AiDialogFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  // Null children leave just the heading and the close button, with no empty body box.
  return (
    <Modal title={title} onClose={onClose} closeOnBackdrop={false} closeClassName={styles.close}>
      <div className={styles.dialog}>
        {children && <div className={styles.dialogBody}>{children}</div>}
      </div>
    </Modal>
  );
}

/**
 * Without a description the notice is just title and shop link.
 */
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
