import type { ReactNode } from 'react';
import styles from './RichTextEditor.module.css';

export interface ToolbarButtonProps {
  onClick: () => void;
  active: boolean;
  title: string;
  children: ReactNode;
}

/** One toolbar command; never submits a form, and keeps the selection in the editing area. */
export function ToolbarButton({ onClick, active, title, children }: ToolbarButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={active}
      className={active ? `${styles.button} ${styles.active}` : styles.button}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
