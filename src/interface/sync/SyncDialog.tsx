import { usePlural, useT } from '../shared/i18n/useT.ts';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { desktop } from '../bridge/desktop.ts';
import { Modal } from '../shared/ui/Modal.tsx';
import { serviceHost } from '../service/serviceHost.ts';
import {
  checkStoredToken,
  forgetToken,
  pullCards,
  pushCards,
  signIn,
  type PullResult,
} from './syncActions.ts';
import styles from './SyncDialog.module.css';

export interface SyncDialogProps {
  folderPath: string;
  onClose: () => void;
  onSynced: () => void;
}

type Status = 'idle' | 'loading' | 'success' | 'error';

const pullMessages = {
  authError: 'authError',
  syncFailed: 'syncFailed',
  wrongVaultPassword: 'wrongVaultPassword',
  connectionError: 'connectionError',
} as const;

/** Sign-in, sign-out, pull and push with the web service, over the current screen. */
export function SyncDialog({ folderPath, onClose, onSynced }: SyncDialogProps) {
  const t = useT('sync');
  const tc = usePlural('sync');
  const bridge = desktop();
  const host = serviceHost(bridge.serviceUrl);
  const withHost = (text: string) => `${text} ${host}`;

  const [token, setToken] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [vaultPassword, setVaultPassword] = useState('');
  const [vaultPromptShown, setVaultPromptShown] = useState(false);
  const [status, setStatus] = useState<Status>('idle');
  const [message, setMessage] = useState('');
  const [signedIn, setSignedIn] = useState(false);
  const [userName, setUserName] = useState('');
  // Once the user has started a sign-in, the opening token check has nothing more to say.
  const signInStarted = useRef(false);
  const loading = status === 'loading';

  useEffect(() => {
    checkStoredToken(bridge)
      .then((check) => {
        if (signInStarted.current || check.kind !== 'signedIn') return;
        setToken(check.token);
        setUserName(check.userName);
        setSignedIn(true);
      })
      .catch(() => undefined);
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function fail(text: string) {
    setStatus('error');
    setMessage(text);
  }

  function showSignedOut() {
    setToken('');
    setUserName('');
    setSignedIn(false);
    setStatus('idle');
    setMessage('');
  }

  async function handleSignIn() {
    if (!email || !password || loading) return;
    signInStarted.current = true;
    setStatus('loading');
    const result = await signIn(bridge, email, password);
    if (result.kind === 'signedIn') {
      setToken(result.token);
      setUserName(result.userName);
      setSignedIn(true);
      setStatus('idle');
    } else {
      fail(t(result.kind));
    }
  }

  async function handleSignOut() {
    await forgetToken(bridge);
    showSignedOut();
  }

  async function handlePull() {
    if (loading) return;
    setStatus('loading');
    setMessage('');
    const result: PullResult = await pullCards(bridge, {
      folderPath,
      token,
      vaultPromptShown,
      vaultPassword,
    });
    switch (result.kind) {
      case 'imported':
        setStatus('success');
        setMessage(withHost(tc('importedCards', result.count)));
        setVaultPromptShown(false);
        setVaultPassword('');
        onSynced();
        return;
      case 'vaultPrompt':
        setVaultPromptShown(true);
        setStatus('idle');
        return;
      case 'authError':
        showSignedOut();
        fail(t('authError'));
        return;
      default:
        fail(t(pullMessages[result.kind]));
    }
  }

  async function handlePush() {
    if (loading) return;
    setStatus('loading');
    setMessage('');
    const result = await pushCards(bridge, folderPath, token);
    if (result.kind === 'pushed') {
      setStatus('success');
      setMessage(withHost(tc('pushedCards', result.count)));
      onSynced();
    } else if (result.kind === 'authError') {
      showSignedOut();
      fail(t('authError'));
    } else {
      fail(t('syncFailed'));
    }
  }

  const isEnter = (event: KeyboardEvent) => event.key === 'Enter';

  return (
    <Modal
      title={withHost(t('title'))}
      subtitle={t('subtitle')}
      onClose={onClose}
      className={styles.panel}
      closeClassName={styles.close}
    >
      {signedIn ? (
        <div className={styles.body}>
          <div className={styles.account}>
            <span className={styles.badge} aria-hidden="true">
              {[...userName][0]?.toUpperCase() ?? '?'}
            </span>
            <div className={styles.accountText}>
              <span className={styles.userName}>{userName}</span>
              <span className={styles.connected}>{t('connected')}</span>
            </div>
            <button type="button" className={styles.secondary} onClick={() => void handleSignOut()}>
              {t('signOut')}
            </button>
          </div>

          {vaultPromptShown && (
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
                value={vaultPassword}
                onChange={(event) => setVaultPassword(event.target.value)}
                onKeyDown={(event) => {
                  if (isEnter(event)) void handlePull();
                }}
                autoComplete="off"
              />
              <p className={styles.hint}>{t('vaultSkip')}</p>
              <button
                type="button"
                className={styles.primary}
                disabled={loading}
                onClick={() => void handlePull()}
              >
                {t('syncNow')}
              </button>
            </div>
          )}

          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              disabled={loading}
              onClick={() => void handlePull()}
            >
              <span className={styles.arrow} aria-hidden="true">
                ↓
              </span>
              <span className={styles.actionTitle}>{t('pullTitle')}</span>
              <span className={styles.actionDesc}>{withHost(t('pullDesc'))}</span>
            </button>
            <button
              type="button"
              className={styles.action}
              disabled={loading}
              onClick={() => void handlePush()}
            >
              <span className={styles.arrow} aria-hidden="true">
                ↑
              </span>
              <span className={styles.actionTitle}>{t('pushTitle')}</span>
              <span className={styles.actionDesc}>{withHost(t('pushDesc'))}</span>
            </button>
          </div>

          {status !== 'idle' && (
            <p role="status" className={`${styles.status} ${styles[status]}`}>
              {status === 'loading' ? (
                <>
                  <span className={styles.spinner} aria-hidden="true" /> {t('syncing')}
                </>
              ) : (
                `${status === 'success' ? '✓' : '✕'} ${message}`
              )}
            </p>
          )}
          <p className={styles.note}>{t('syncNote')}</p>
        </div>
      ) : (
        <div className={styles.body}>
          <label className={styles.label}>
            {t('emailLabel')}
            {/* Not type="email": it trims the address, which goes out as typed. */}
            <input
              type="text"
              inputMode="email"
              autoComplete="email"
              className={styles.input}
              placeholder={t('emailPlaceholder')}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              onKeyDown={(event) => {
                if (isEnter(event)) void handleSignIn();
              }}
              autoFocus
            />
          </label>
          <label className={styles.label}>
            {t('passwordLabel')}
            <input
              type="password"
              className={styles.input}
              placeholder="••••••••"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onKeyDown={(event) => {
                if (isEnter(event)) void handleSignIn();
              }}
            />
          </label>
          {status === 'error' && (
            <p role="alert" className={styles.errorBox}>
              {message}
            </p>
          )}
          <button
            type="button"
            className={styles.primary}
            disabled={loading || !email || !password}
            onClick={() => void handleSignIn()}
          >
            {loading ? t('signingIn') : t('signIn')}
          </button>
          <p className={styles.register}>
            {t('noAccount')}{' '}
            <a href={bridge.serviceUrl} target="_blank" rel="noopener noreferrer">
              {withHost(t('register'))}
            </a>
          </p>
        </div>
      )}
    </Modal>
  );
}
