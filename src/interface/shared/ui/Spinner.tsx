import styles from './Spinner.module.css';

/** A turning ring; the only thing on screen while something loads. */
export function Spinner({ className }: { className?: string }) {
  const classes = [styles.spinner, className ?? ''].filter(Boolean).join(' ');
  return <div role="progressbar" aria-busy="true" className={classes} />;
}
