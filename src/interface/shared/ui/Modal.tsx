import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import styles from './Modal.module.css';

export interface ModalProps {
  /** The dialog's heading; it also names the dialog for assistive technology. */
  title: string;
  subtitle?: string;
  /** Called by Escape, the "✕" and (unless turned off) a click on the dimmed area. */
  onClose: () => void;
  /** Whether a click on the dimmed area beside the panel closes the dialog. */
  closeOnBackdrop?: boolean;
  className?: string;
  closeClassName?: string;
  children?: ReactNode;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// Open dialogs, innermost last: only the innermost one answers Escape and keeps the focus.
const openPanels: HTMLElement[] = [];

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * A dialog over a dimmed screen. Focus moves into it when it opens (to an element marked
 * `autoFocus`, else the first control), Tab stays inside it, and when it closes the focus
 * goes back to where it was.
 */
export function Modal({
  title,
  subtitle,
  onClose,
  closeOnBackdrop = true,
  className,
  closeClassName,
  children,
}: ModalProps) {
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  // Read before the children mount: an autoFocus field inside takes the focus during the commit.
  const [returnFocusTo] = useState(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    // A dialog opened inside this one mounts first, yet stays the innermost.
    const nested = openPanels.findIndex((open) => panel.contains(open));
    openPanels.splice(nested === -1 ? openPanels.length : nested, 0, panel);
    if (!panel.contains(document.activeElement)) (focusables(panel)[0] ?? panel).focus();

    const innermost = () => openPanels[openPanels.length - 1] === panel;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!innermost()) return;
      if (event.key === 'Escape' && !event.isComposing) {
        event.preventDefault();
        event.stopPropagation();
        onCloseRef.current();
      } else if (event.key === 'Tab') {
        keepTabInside(panel, event);
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (innermost() && event.target instanceof Node && !panel.contains(event.target)) {
        (focusables(panel)[0] ?? panel).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      openPanels.splice(openPanels.indexOf(panel), 1);
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) returnFocusTo.focus();
    };
  }, [returnFocusTo]);

  return (
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={[styles.panel, className ?? ''].filter(Boolean).join(' ')}
      >
        <header className={styles.header}>
          <div>
            <h2 id={titleId} className={styles.title}>
              {title}
            </h2>
            {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
          </div>
          <button
            type="button"
            className={[styles.close, closeClassName ?? ''].filter(Boolean).join(' ')}
            onClick={onClose}
            aria-label="✕"
          >
            ✕
          </button>
        </header>
        {children}
      </div>
    </div>
  );
}

// Tab from the last control goes to the first, Shift+Tab from the first to the last.
function keepTabInside(panel: HTMLElement, event: KeyboardEvent) {
  const items = focusables(panel);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const active = document.activeElement;
  const outside = !panel.contains(active) || active === panel;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}
