import type { DesktopBridge } from '../../common/bridge.ts';
import {
  authRequest,
  creditsRequest,
  pullRequest,
  readAuth,
  readPull,
  readVaultProfile,
  vaultProfileRequest,
} from '../service/requests.ts';
import { isEncrypted, toPulledCards } from './pulledCards.ts';
import { unlockMasterKey, type MasterKey } from './vault.ts';

/** The bridge operations the dialog's actions use. */
export type SyncBridge = Pick<
  DesktopBridge,
  'getSettings' | 'saveSettings' | 'httpRequest' | 'syncPullCards' | 'syncPush' | 'serviceUrl'
>;

export type TokenCheck =
  | { kind: 'signedIn'; token: string; userName: string }
  | { kind: 'signedOut' }
  /** No stored token, no answer, or a failure that is not a refusal: nothing changes. */
  | { kind: 'unchanged' };

/** Tests the stored token; only a refusal (401, 403) removes it. */
export async function checkStoredToken(bridge: SyncBridge): Promise<TokenCheck> {
  const settings = await bridge.getSettings();
  const token = settings.token;
  if (!token) return { kind: 'unchanged' };
  let status: number;
  try {
    const answer = await bridge.httpRequest(creditsRequest(bridge.serviceUrl, token));
    if (answer.ok) return { kind: 'signedIn', token, userName: settings.userName ?? '' };
    status = answer.status;
  } catch {
    return { kind: 'unchanged' };
  }
  if (status !== 401 && status !== 403) return { kind: 'unchanged' };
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

export type PullResult =
  | { kind: 'imported'; count: number }
  | { kind: 'vaultPrompt' }
  | { kind: 'authError' }
  | { kind: 'syncFailed' }
  | { kind: 'wrongVaultPassword' }
  | { kind: 'connectionError' };

export interface PullInput {
  folderPath: string;
  token: string;
  vaultPromptShown: boolean;
  vaultPassword: string;
}

/** Fetches the web cards, decrypts what it can and hands them to the back end's merge. */
export async function pullCards(bridge: SyncBridge, input: PullInput): Promise<PullResult> {
  let cards: PullCardsInput;
  try {
    const prepared = await fetchAndDecrypt(bridge, input);
    if ('kind' in prepared) return prepared;
    cards = prepared;
  } catch {
    return { kind: 'connectionError' };
  }
  try {
    const result = await bridge.syncPullCards(input.folderPath, cards.cards);
    return result.success ? { kind: 'imported', count: result.imported } : { kind: 'syncFailed' };
  } catch {
    return { kind: 'syncFailed' };
  }
}

type PullCardsInput = { cards: Awaited<ReturnType<typeof toPulledCards>> };

async function fetchAndDecrypt(
  bridge: SyncBridge,
  input: PullInput,
): Promise<PullCardsInput | PullResult> {
  const answer = await bridge.httpRequest(pullRequest(bridge.serviceUrl, input.token));
  if (answer.status === 401) {
    await forgetToken(bridge);
    return { kind: 'authError' };
  }
  if (!answer.ok) return { kind: 'syncFailed' };
  const webCards = readPull(answer.data);
  const anyEncrypted = webCards.some(isEncrypted);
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
  return { cards: await toPulledCards(webCards, masterKey) };
}

export type PushResult =
  { kind: 'pushed'; count: number } | { kind: 'authError' } | { kind: 'syncFailed' };

export async function pushCards(
  bridge: SyncBridge,
  folderPath: string,
  token: string,
): Promise<PushResult> {
  try {
    const result = await bridge.syncPush(folderPath, token);
    if (result.success) return { kind: 'pushed', count: result.pushed };
    if (result.error !== 'auth_error') return { kind: 'syncFailed' };
  } catch {
    return { kind: 'syncFailed' };
  }
  await forgetToken(bridge);
  return { kind: 'authError' };
}
