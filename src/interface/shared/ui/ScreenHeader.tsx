import type { ReactNode } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import styles from './ScreenHeader.module.css';

/** A screen's header: the window's drag area, leaving room for the macOS window buttons. */
export function ScreenHeader({ children, className }: { children: ReactNode; className?: string }) {
  const mac = desktop().platform === 'darwin';
  const classes = [styles.header, mac ? styles.mac : '', className ?? ''].filter(Boolean).join(' ');
  return <header className={classes}>{children}</header>;
}
