/*
 * Draws the pull and push buttons from one shared layout and passes clicks straight to the
 * caller's handlers. Both take the same busy flag, so while one action runs neither can be started
 * from here.
 */
import { useT } from '../shared/i18n/useT.ts';
import styles from './SyncDialog.module.css';

function ActionButton(props: {
  /**
   * Decoration only: it is hidden from screen readers, so the button's accessible name comes from
   * the title and the description.
   */
  arrow: string;
  title: string;
  description: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.action} disabled={props.busy} onClick={props.onClick}>
      <span className={styles.arrow} aria-hidden="true">
        {props.arrow}
      </span>
      <span className={styles.actionTitle}>{props.title}</span>
      <span className={styles.actionDesc}>{props.description}</span>
    </button>
  );
}

/** The two large buttons: pull and push. */
export function SyncButtons({
  busy,
  withHost,
  onPull,
  onPush,
}: {
  busy: boolean;
  withHost: (text: string) => string;
  onPull: () => void;
  onPush: () => void;
}) {
  const t = useT('sync');
  return (
    <div className={styles.actions}>
      <ActionButton
        arrow="↓"
        title={t('pullTitle')}
        description={withHost(t('pullDesc'))}
        busy={busy}
        onClick={onPull}
      />
      <ActionButton
        arrow="↑"
        title={t('pushTitle')}
        description={withHost(t('pushDesc'))}
        busy={busy}
        onClick={onPush}
      />
    </div>
  );
}
