import { Modal } from './Modal.tsx';
import styles from './ConfirmDialog.module.css';

/**
 * A question before something is removed. A click beside it does nothing; Escape, "✕" and the
 * cancel button keep things as they are, and the focus starts on cancel.
 */
export function ConfirmDialog({
  title,
  text,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal title={title} onClose={onCancel} closeOnBackdrop={false} className={styles.confirm}>
      <p className={styles.text}>{text}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel} autoFocus>
          {cancelLabel}
        </button>
        <button type="button" className={styles.confirmButton} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </Modal>
  );
}
