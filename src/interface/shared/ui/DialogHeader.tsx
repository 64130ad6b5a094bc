/*
 * Draws the heading block and close button of a dialog without state of its own: a click calls
 * onClose, and taking the dialog off the screen is left to the caller.
 */
import styles from './DialogHeader.module.css';

/** A dialog's title, the line under it and the "✕" that closes it. */
export function DialogHeader({
  title,
  subtitle,
  onClose,
  closeClassName,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  closeClassName?: string;
}) {
  // Dropping empty strings keeps a stray space out of the class attribute when closeClassName is
  // missing.
  const closeClasses = [styles.close, closeClassName ?? ''].filter(Boolean).join(' ');
  return (
    <header className={styles.header}>
      <div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      <button type="button" className={closeClasses} onClick={onClose} aria-label="✕">
        ✕
      </button>
    </header>
  );
}
