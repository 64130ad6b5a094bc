/*
 * Shows a centred-message block with a glyph, heading, text and one button; the caller supplies
 * the wording and handles the click.
 */
import styles from './Dashboard.module.css';

export function EmptyState(props: {
  heading: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyGlyph}>📭</div>
      <h2>{props.heading}</h2>
      <p>{props.text}</p>
      <button type="button" className={styles.emptyButton} onClick={props.onAction}>
        {props.action}
      </button>
    </div>
  );
}
