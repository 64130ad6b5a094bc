import { useT } from '../shared/i18n/useT.ts';
import styles from './SyncDialog.module.css';

/**
 * The signed-in account: the name's first letter in a badge, the name, whether the service
 * answered for it, and sign-out.
 */
export function AccountRow({
  userName,
  connected,
  onSignOut,
}: {
  userName: string;
  connected: boolean;
  onSignOut: () => void;
}) {
  const t = useT('sync');
  return (
    <div className={styles.account}>
      <span className={styles.badge} aria-hidden="true">
        {[...userName][0]?.toUpperCase() ?? '?'}
      </span>
      <div className={styles.accountText}>
        <span className={styles.userName}>{userName}</span>
        <span className={connected ? styles.connected : styles.notConnected}>
          {connected ? t('connected') : t('notConnected')}
        </span>
      </div>
      <button type="button" className={styles.secondary} onClick={onSignOut}>
        {t('signOut')}
      </button>
    </div>
  );
}
