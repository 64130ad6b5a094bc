/*
 * Renders a controlled sign-in form: the field values, the busy flag and the error text come in as
 * props, and each edit goes back out through a callback, so nothing is stored here. Enter in
 * either field and a click on the button lead to the same onSignIn, and the last line links to the
 * service for people without an account.
 */
import { useT } from '../shared/i18n/useT.ts';
import styles from './SyncDialog.module.css';

export interface SignInFormProps {
  email: string;
  password: string;
  busy: boolean;
  /** The error box's text, or null while there is none. */
  error: string | null;
  serviceUrl: string;
  /**
   * Turns a translated text into one that names the service host; the register link uses it.
   */
  withHost: (text: string) => string;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  onSignIn: () => void;
}

/** The signed-out view: e-mail, password, the error box, sign-in and the way to register. */
export function SignInForm(props: SignInFormProps) {
  const t = useT('sync');
  const { email, password, busy } = props;
  // The inputs are not inside a form element, so Enter is handled by hand. It bypasses the
  // button's disabled check, which means onSignIn itself has to cope with empty fields and a
  // sign-in already running.
  const onEnter = (event: { key: string }) => {
    if (event.key === 'Enter') props.onSignIn();
  };
  return (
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
          onChange={(event) => props.onEmail(event.target.value)}
          onKeyDown={onEnter}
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
          onChange={(event) => props.onPassword(event.target.value)}
          onKeyDown={onEnter}
        />
      </label>
      {props.error !== null && (
        <p role="alert" className={styles.errorBox}>
          {props.error}
        </p>
      )}
      <button
        type="button"
        className={styles.primary}
        disabled={busy || !email || !password}
        onClick={props.onSignIn}
      >
        {busy ? t('signingIn') : t('signIn')}
      </button>
      <p className={styles.register}>
        {t('noAccount')}{' '}
        <a href={props.serviceUrl} target="_blank" rel="noopener noreferrer">
          {props.withHost(t('register'))}
        </a>
      </p>
    </div>
  );
}
