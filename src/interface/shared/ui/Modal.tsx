import type { ReactNode } from 'react';
import styles from './Modal.module.css';

/** A modal panel over a dimmed screen; a click on the dimmed area (not the panel) closes it. */
export function Modal({
  children,
  onClose,
  label,
  className,
}: {
  children: ReactNode;
  onClose: () => void;
  label: string;
  className?: string;
}) {
  return (
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className={[styles.panel, className ?? ''].filter(Boolean).join(' ')}
      >
        {children}
      </div>
    </div>
  );
}
