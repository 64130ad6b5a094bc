/*
 * Connects the sync actions, which reach the service through the bridge, to a reducer that holds
 * the dialog's state. The sign-in, pull and push handlers dispatch a start, await the action and
 * dispatch its result; the view follows from the state, with the account and sync buttons when
 * signed in and the sign-in form otherwise. Pull and push also report their result to the opener
 * directly, not through the state, so it arrives even when the dialog has been closed.
 */
import { useEffect, useReducer } from 'react';
import { desktop } from '../bridge/desktop.ts';
import { usePlural, useT } from '../shared/i18n/useT.ts';
import { Modal } from '../shared/ui/Modal.tsx';
import { AccountRow } from './AccountRow.tsx';
import { serviceHost } from '../service/serviceHost.ts';
import { SignInForm } from './SignInForm.tsx';
import {
  checkStoredToken,
  forgetToken,
  pullCards,
  pushCards,
  signIn,
  type PullResult,
  type SyncOutcome,
} from './syncActions.ts';
import { SyncButtons } from './SyncButtons.tsx';
import { initialSyncDialogState, isBusy, syncDialogReducer } from './syncDialogState.ts';
import { noticeText } from './syncNotice.ts';
import { SyncStatus } from './SyncStatus.tsx';
import { VaultPrompt } from './VaultPrompt.tsx';
import styles from './SyncDialog.module.css';

export interface SyncDialogProps {
  folderPath: string;
  onClose: () => void;
  /** After a pull or push that went through completely. */
  onSynced: () => void;
  /** After a pull or push that changed the folder without going through completely. */
  onPartlySynced?: () => void;
}

/** Sign-in, sign-out, pull and push with the web service, over the current screen. */
export function SyncDialog({ folderPath, onClose, onSynced, onPartlySynced }: SyncDialogProps) {
  const t = useT('sync');
  const tc = usePlural('sync');
  const bridge = desktop();
  const host = serviceHost(bridge.serviceUrl);
  // The host goes last, so a text passed through here must read well with it at the end: "Sync
  // with" becomes "Sync with sync.example:8443".
  const withHost = (text: string) => `${text} ${host}`;
  const [state, dispatch] = useReducer(syncDialogReducer, initialSyncDialogState);
  const busy = isBusy(state);

  useEffect(() => {
    // Until this answers, the sign-in form is shown. Results other than signedIn and unreachable
    // dispatch nothing, so the form then simply stays.
    checkStoredToken(bridge)
      .then((check) => {
        if (check.kind === 'signedIn') dispatch({ type: 'tokenChecked', ...check });
        else if (check.kind === 'unreachable') dispatch({ ...check, type: 'tokenUnreachable' });
      })
      .catch(() => undefined);
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Tells the opener about a sync that changed the folder; also after the dialog has gone. */
  function report(result: PullResult | SyncOutcome) {
    // Any other kind of result calls neither callback.
    if (result.kind === 'synced') onSynced();
    else if (result.kind === 'partly') onPartlySynced?.();
  }

  async function handleSignIn() {
    const { email, password } = state;
    // Enter in a field gets here even while the button is disabled, so empty fields and a running
    // action are turned away here.
    if (!email || !password || busy) return;
    dispatch({ type: 'signInStarted' });
    dispatch({ type: 'signInAnswered', result: await signIn(bridge, email, password) });
  }

  async function handleSignOut() {
    // The token is dropped first; the view switches to the sign-in form once that is done.
    await forgetToken(bridge);
    dispatch({ type: 'signedOut' });
  }

  async function handlePull() {
    // Taken from the state as it was at the click, so pullCards can tell a first pull from one
    // made with the vault prompt already open.
    const { token, vaultPromptShown, vaultPassword } = state;
    if (busy) return;
    dispatch({ type: 'syncStarted' });
    const result = await pullCards(bridge, { folderPath, token, vaultPromptShown, vaultPassword });
    dispatch({ type: 'pullAnswered', result });
    // Kept apart from the dispatch, which has no effect after an unmount, while this call still
    // reaches the opener.
    report(result);
  }

  async function handlePush() {
    if (busy) return;
    dispatch({ type: 'syncStarted' });
    const result = await pushCards(bridge, folderPath, state.token);
    dispatch({ type: 'pushAnswered', result });
    report(result);
  }

  // Worked out once for both views: SyncStatus gets the whole text, the sign-in form just the
  // headline, and that only while the status is error.
  const text = noticeText(t, tc, state.notice, host);
  return (
    <Modal
      title={withHost(t('title'))}
      subtitle={t('subtitle')}
      onClose={onClose}
      className={styles.panel}
      closeClassName={styles.close}
    >
      {state.signedIn ? (
        <div className={styles.body}>
          <AccountRow
            userName={state.userName}
            connected={state.reachable}
            onSignOut={() => void handleSignOut()}
          />
          {state.vaultPromptShown && (
            <VaultPrompt
              value={state.vaultPassword}
              busy={busy}
              onChange={(value) => dispatch({ type: 'vaultPasswordTyped', value })}
              onPull={() => void handlePull()}
            />
          )}
          <SyncButtons
            busy={busy}
            withHost={withHost}
            onPull={() => void handlePull()}
            onPush={() => void handlePush()}
          />
          <SyncStatus status={state.status} text={text} />
          <p className={styles.note}>{t('syncNote')}</p>
        </div>
      ) : (
        <SignInForm
          email={state.email}
          password={state.password}
          busy={busy}
          error={state.status === 'error' ? text.headline : null}
          serviceUrl={bridge.serviceUrl}
          withHost={withHost}
          onEmail={(value) => dispatch({ type: 'emailTyped', value })}
          onPassword={(value) => dispatch({ type: 'passwordTyped', value })}
          onSignIn={() => void handleSignIn()}
        />
      )}
    </Modal>
  );
}
