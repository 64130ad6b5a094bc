import type { SyncReason, SyncReport } from '../../common/types.ts';
import type { PullResult, SignInResult, SyncAction, SyncOutcome } from './syncActions.ts';

export type Status = 'idle' | 'loading' | 'success' | 'error';

/** What the status line (or, signed out, the sign-in form's error box) tells. */
export type Notice =
  | { kind: 'none' }
  | {
      kind: 'text';
      key: 'wrongCredentials' | 'connectionError' | 'authError' | 'wrongVaultPassword';
    }
  | { kind: 'failed'; reason: SyncReason; status?: number }
  /** A sign-in is stored but the service could not be asked whether it holds. */
  | { kind: 'unreachable'; reason: SyncReason; status?: number }
  | { kind: 'done'; action: SyncAction; report: SyncReport }
  | { kind: 'partly'; action: SyncAction; report: SyncReport; reason: SyncReason; status?: number };

export interface SyncDialogState {
  token: string;
  email: string;
  password: string;
  vaultPassword: string;
  vaultPromptShown: boolean;
  status: Status;
  notice: Notice;
  signedIn: boolean;
  userName: string;
  /** False while the stored sign-in is shown without the service having answered for it. */
  reachable: boolean;
  /** Once a sign-in has started, the opening token check has nothing more to say. */
  signInStarted: boolean;
}

export const initialSyncDialogState: SyncDialogState = {
  token: '',
  email: '',
  password: '',
  vaultPassword: '',
  vaultPromptShown: false,
  status: 'idle',
  notice: { kind: 'none' },
  signedIn: false,
  userName: '',
  reachable: true,
  signInStarted: false,
};

export type SyncDialogAction =
  | { type: 'tokenChecked'; token: string; userName: string }
  | {
      type: 'tokenUnreachable';
      token: string;
      userName: string;
      reason: SyncReason;
      status?: number;
    }
  | { type: 'emailTyped'; value: string }
  | { type: 'passwordTyped'; value: string }
  | { type: 'vaultPasswordTyped'; value: string }
  | { type: 'signInStarted' }
  | { type: 'signInAnswered'; result: SignInResult }
  | { type: 'signedOut' }
  | { type: 'syncStarted' }
  | { type: 'pullAnswered'; result: PullResult }
  | { type: 'pushAnswered'; result: SyncOutcome };

const NONE: Notice = { kind: 'none' };

function signedOut(state: SyncDialogState): SyncDialogState {
  return {
    ...state,
    token: '',
    userName: '',
    signedIn: false,
    reachable: true,
    status: 'idle',
    notice: NONE,
  };
}

const failed = (state: SyncDialogState, notice: Notice): SyncDialogState => ({
  ...state,
  status: 'error',
  notice,
});

// A sync the service did not answer says the account is not connected; any answer says it is.
const UNANSWERED: ReadonlySet<SyncReason> = new Set<SyncReason>(['noAnswer', 'timeout']);

/** The state after a pull or push ended in one of the outcomes both share. */
function afterSync(state: SyncDialogState, result: SyncOutcome): SyncDialogState {
  switch (result.kind) {
    case 'synced':
      return {
        ...state,
        reachable: true,
        status: 'success',
        notice: { kind: 'done', action: result.action, report: result.report },
      };
    case 'partly':
    case 'failed':
      return failed({ ...state, reachable: !UNANSWERED.has(result.reason) }, result);
    case 'authError':
      return failed(signedOut(state), { kind: 'text', key: 'authError' });
    case 'connectionError':
      return failed({ ...state, reachable: false }, { kind: 'text', key: 'connectionError' });
  }
}

export function syncDialogReducer(
  state: SyncDialogState,
  action: SyncDialogAction,
): SyncDialogState {
  switch (action.type) {
    case 'tokenChecked':
      if (state.signInStarted) return state;
      return {
        ...state,
        token: action.token,
        userName: action.userName,
        signedIn: true,
        reachable: true,
      };
    case 'tokenUnreachable': {
      if (state.signInStarted) return state;
      const { token, userName, reason, status } = action;
      // Signed in still (only a refusal signs out), but not connected: the dialog says both.
      return failed(
        { ...state, token, userName, signedIn: true, reachable: false },
        { kind: 'unreachable', reason, ...(status === undefined ? {} : { status }) },
      );
    }
    case 'emailTyped':
      return { ...state, email: action.value };
    case 'passwordTyped':
      return { ...state, password: action.value };
    case 'vaultPasswordTyped':
      return { ...state, vaultPassword: action.value };
    case 'signInStarted':
      return { ...state, signInStarted: true, status: 'loading' };
    case 'signInAnswered': {
      const { result } = action;
      if (result.kind !== 'signedIn') return failed(state, { kind: 'text', key: result.kind });
      return {
        ...state,
        token: result.token,
        userName: result.userName,
        signedIn: true,
        reachable: true,
        status: 'idle',
        notice: NONE,
      };
    }
    case 'signedOut':
      return signedOut(state);
    case 'syncStarted':
      return { ...state, status: 'loading', notice: NONE };
    case 'pullAnswered': {
      const { result } = action;
      if (result.kind === 'vaultPrompt') {
        return { ...state, vaultPromptShown: true, status: 'idle', notice: NONE };
      }
      if (result.kind === 'wrongVaultPassword') {
        return failed(state, { kind: 'text', key: 'wrongVaultPassword' });
      }
      const after = afterSync(state, result);
      // Once cards were stored the prompt has served; the next pull asks again.
      return result.kind === 'synced' || result.kind === 'partly'
        ? { ...after, vaultPromptShown: false, vaultPassword: '' }
        : after;
    }
    case 'pushAnswered':
      return afterSync(state, action.result);
  }
}

/** While a sign-in, pull or push runs, no other starts. */
export const isBusy = (state: SyncDialogState): boolean => state.status === 'loading';
