/*
 * Draws a password field and a sync button around a value it does not keep. The caller holds the
 * password, receives each edit through onChange and starts the pull from onPull, whether Enter or
 * the button triggers it.
 */
import { useT } from '../shared/i18n/useT.ts';
import styles from './SyncDialog.module.css';

/** Asks for the vault password before a pull that holds vault cards. */
export function VaultPrompt({
  value,
  busy,
  onChange,
  onPull,
}: {
  value: string;
  busy: boolean;
  onChange: (value: string) => void;
  /**
   * Takes no argument, so the caller uses the password it already holds. An empty one is accepted:
   * with the prompt shown, pullCards goes on with placeholders.
   */
  onPull: () => void;
}) {
  const t = useT('sync');
  return (
    <div className={styles.vault}>
      <p className={styles.vaultTitle}>
        <span aria-hidden="true">🔒</span> {t('vaultRequired')}
      </p>
      <p className={styles.hint}>{t('vaultDesc')}</p>
      <input
        type="password"
        className={styles.input}
        aria-label={t('vaultRequired')}
        placeholder={t('vaultSkip')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onPull();
        }}
        autoComplete="off"
      />
      <p className={styles.hint}>{t('vaultSkip')}</p>
      <button type="button" className={styles.primary} disabled={busy} onClick={onPull}>
        {t('syncNow')}
      </button>
    </div>
  );
}
