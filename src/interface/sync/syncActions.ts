import type { DesktopBridge } from '../../common/bridge.ts';
import type { PulledCard, SyncReason, SyncReport, SyncResult } from '../../common/types.ts';
import { isVaultCard, readPullAnswer } from '../../common/webCard.ts';
import {
  authRequest,
  creditsRequest,
  pullRequest,
  readAuth,
  readVaultProfile,
  vaultProfileRequest,
} from '../service/requests.ts';
import { toPulledCards } from './pulledCards.ts';
import { unlockMasterKey, type MasterKey } from './vault.ts';

/** The bridge operations the dialog's actions use. */
export type SyncBridge = Pick<
  DesktopBridge,
  'getSettings' | 'saveSettings' | 'httpRequest' | 'syncPullCards' | 'syncPush' | 'serviceUrl'
>;

export type TokenCheck =
  | { kind: 'signedIn'; token: string; userName: string }
  | { kind: 'signedOut' }
  /**
   * The service gave no answer, or failed otherwise than by refusing the token: the sign-in is
   * kept, and only whether it still holds is unknown.
   */
  | {
      kind: 'unreachable';
      token: string;
      userName: string;
      reason: 'noAnswer' | 'refused';
      status?: number;
    }
  /** No stored token: nothing to check. */
  | { kind: 'unchanged' };

/** Tests the stored token; only a refusal (401, 403) removes it. */
export async function checkStoredToken(bridge: SyncBridge): Promise<TokenCheck> {
  const settings = await bridge.getSettings();
  const token = settings.token;
  if (!token) return { kind: 'unchanged' };
  const userName = settings.userName ?? '';
  let status: number;
  try {
    const answer = await bridge.httpRequest(creditsRequest(bridge.serviceUrl, token));
    if (answer.ok) return { kind: 'signedIn', token, userName };
    status = answer.status;
  } catch {
    return { kind: 'unreachable', token, userName, reason: 'noAnswer' };
  }
  if (status !== 401 && status !== 403) {
    return { kind: 'unreachable', token, userName, reason: 'refused', status };
  }
  await forgetToken(bridge, token);
  return { kind: 'signedOut' };
}

/**
 * Removes the stored token and user name. With `onlyToken`, only when that token is still the
 * stored one, so a late answer cannot undo a sign-in made meanwhile.
 */
export async function forgetToken(bridge: SyncBridge, onlyToken?: string): Promise<void> {
  const settings = await bridge.getSettings();
  if (onlyToken !== undefined && settings.token !== onlyToken) return;
  await bridge.saveSettings({ ...settings, token: null, userName: null });
}

export type SignInResult =
  | { kind: 'signedIn'; token: string; userName: string }
  | { kind: 'wrongCredentials' }
  | { kind: 'connectionError' };

export async function signIn(
  bridge: SyncBridge,
  email: string,
  password: string,
): Promise<SignInResult> {
  let auth: ReturnType<typeof readAuth>;
  try {
    const answer = await bridge.httpRequest(authRequest(bridge.serviceUrl, email, password));
    auth = answer.ok ? readAuth(answer.data) : null;
  } catch {
    return { kind: 'connectionError' };
  }
  if (!auth) return { kind: 'wrongCredentials' };
  const settings = await bridge.getSettings();
  await bridge.saveSettings({ ...settings, token: auth.token, userName: auth.name ?? null });
  return { kind: 'signedIn', token: auth.token, userName: auth.name ?? email };
}

/** How a pull or push ended, as the dialog tells it. */
export type SyncOutcome =
  /** Everything went through. */
  | { kind: 'synced'; action: SyncAction; report: SyncReport }
  /** Part went through; `reason` says why the rest did not. */
  | { kind: 'partly'; action: SyncAction; report: SyncReport; reason: SyncReason; status?: number }
  /** Nothing was stored or sent. */
  | { kind: 'failed'; reason: SyncReason; status?: number }
  | { kind: 'authError' }
  | { kind: 'connectionError' };

export type SyncAction = 'pull' | 'push';

export type PullResult = SyncOutcome | { kind: 'vaultPrompt' } | { kind: 'wrongVaultPassword' };

export interface PullInput {
  folderPath: string;
  token: string;
  vaultPromptShown: boolean;
  vaultPassword: string;
}

/** The outcome a back-end sync answered; an answer of no known shape is a failure. */
function outcomeOf(action: SyncAction, result: SyncResult<string> | unknown): SyncOutcome {
  const answer = result as SyncResult<string> | null;
  if (answer?.success === true) return { kind: 'synced', action, report: answer.report };
  if (answer?.success !== false) return { kind: 'failed', reason: 'other' };
  if (answer.reason === 'auth' || answer.error === 'auth_error') return { kind: 'authError' };
  const status = answer.status === undefined ? {} : { status: answer.status };
  const reason = answer.reason ?? 'other';
  return answer.report
    ? { kind: 'partly', action, report: answer.report, reason, ...status }
    : { kind: 'failed', reason, ...status };
}

/** Fetches the web cards, opens what it can of the vault and hands them to the back end's merge. */
export async function pullCards(bridge: SyncBridge, input: PullInput): Promise<PullResult> {
  let prepared: PulledCard[] | PullResult;
  try {
    prepared = await fetchAndDecrypt(bridge, input);
  } catch {
    return { kind: 'connectionError' };
  }
  if (!Array.isArray(prepared)) return prepared;
  try {
    return outcomeOf('pull', await bridge.syncPullCards(input.folderPath, prepared));
  } catch {
    return { kind: 'failed', reason: 'other' };
  }
}

async function fetchAndDecrypt(
  bridge: SyncBridge,
  input: PullInput,
): Promise<PulledCard[] | PullResult> {
  const answer = await bridge.httpRequest(pullRequest(bridge.serviceUrl, input.token));
  if (answer.status === 401) {
    await forgetToken(bridge);
    return { kind: 'authError' };
  }
  if (!answer.ok) return { kind: 'failed', reason: 'refused', status: answer.status };
  const webCards = readPullAnswer(answer.data);
  if (webCards === null) return { kind: 'failed', reason: 'malformed' };
  const anyEncrypted = webCards.some(isVaultCard);
  if (anyEncrypted && !input.vaultPromptShown && input.vaultPassword === '')
    return { kind: 'vaultPrompt' };

  let masterKey: MasterKey | null = null;
  if (anyEncrypted && input.vaultPassword !== '') {
    const profileAnswer = await bridge.httpRequest(
      vaultProfileRequest(bridge.serviceUrl, input.token),
    );
    const profile = profileAnswer.ok ? readVaultProfile(profileAnswer.data) : null;
    if (profile) {
      masterKey = await unlockMasterKey(
        input.vaultPassword,
        profile.encryptedMasterKey,
        profile.keySalt,
      );
      if (!masterKey) return { kind: 'wrongVaultPassword' };
    }
  }
  return toPulledCards(webCards, masterKey);
}

export async function pushCards(
  bridge: SyncBridge,
  folderPath: string,
  token: string,
): Promise<SyncOutcome> {
  let outcome: SyncOutcome;
  try {
    outcome = outcomeOf('push', await bridge.syncPush(folderPath, token));
  } catch {
    return { kind: 'failed', reason: 'other' };
  }
  if (outcome.kind === 'authError') await forgetToken(bridge);
  return outcome;
}
