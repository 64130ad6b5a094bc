import type { ReactNode } from 'react';
import styles from './ScreenHeader.module.css';

/**
 * A screen's header: the window's drag area, leaving room for the macOS window buttons (the
 * entry marks the page with its platform, so this needs no bridge).
 */
export function ScreenHeader({ children, className }: { children: ReactNode; className?: string }) {
  const classes = [styles.header, className ?? ''].filter(Boolean).join(' ');
  return <header className={classes}>{children}</header>;
}
