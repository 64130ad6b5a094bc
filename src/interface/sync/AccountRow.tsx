import type { Translate } from '../shared/i18n/index.ts';
import styles from './SyncDialog.module.css';

/** The signed-in account: the name's first letter in a badge, the name, and sign-out. */
export function AccountRow({
  t,
  userName,
  onSignOut,
}: {
  t: Translate<'sync'>;
  userName: string;
  onSignOut: () => void;
}) {
  return (
    <div className={styles.account}>
      <span className={styles.badge} aria-hidden="true">
        {[...userName][0]?.toUpperCase() ?? '?'}
      </span>
      <div className={styles.accountText}>
        <span className={styles.userName}>{userName}</span>
        <span className={styles.connected}>{t('connected')}</span>
      </div>
      <button type="button" className={styles.secondary} onClick={onSignOut}>
        {t('signOut')}
      </button>
    </div>
  );
}
