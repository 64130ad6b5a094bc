// What the sync benchmark runs inside the page: the dialog's own pull steps, exposed one by one.
import {
  pullRequest,
  readPull,
  readVaultProfile,
  vaultProfileRequest,
} from '../../src/interface/service/requests.ts';
import { toPulledCards } from '../../src/interface/sync/pulledCards.ts';
import { pullCards } from '../../src/interface/sync/syncActions.ts';
import { unlockMasterKey } from '../../src/interface/sync/vault.ts';

/**
 * The four steps are in milliseconds; imported is a number of cards.
 */
interface Timings {
  fetch: number;
  derive: number;
  decrypt: number;
  merge: number;
  imported: number;
}

/** One pull split into its steps, timed here in the page. */
async function timedPull(
  folderPath: string,
  token: string,
  vaultPassword: string,
): Promise<Timings> {
  const bridge = window.desktop;
  const t0 = performance.now();
  // The fetch figure spans both requests, made one after the other, plus reading the card answer.
  // Reading the vault profile falls into the derive figure.
  const answer = await bridge.httpRequest(pullRequest(bridge.serviceUrl, token));
  const cards = readPull(answer.data);
  const profileAnswer = await bridge.httpRequest(vaultProfileRequest(bridge.serviceUrl, token));
  const t1 = performance.now();
  const profile = readVaultProfile(profileAnswer.data)!;
  const key = await unlockMasterKey(vaultPassword, profile.encryptedMasterKey, profile.keySalt);
  // A password that does not unlock the master key gives no key; stopping here keeps a failed
  // unlock from being timed as a decryption.
  if (!key) throw new Error('wrong vault password');
  const t2 = performance.now();
  const pulled = await toPulledCards(cards, key);
  const t3 = performance.now();
  // Timed from the page, so the trip over the bridge and back is part of the merge figure.
  const result = await bridge.syncPullCards(folderPath, pulled);
  const t4 = performance.now();
  if (!result.success) throw new Error(result.error);
  return {
    fetch: t1 - t0,
    derive: t2 - t1,
    decrypt: t3 - t2,
    merge: t4 - t3,
    imported: result.imported,
  };
}

/** The whole pull as the dialog runs it, in one call. */
async function wholePull(
  folderPath: string,
  token: string,
  vaultPassword: string,
): Promise<number> {
  // The password is supplied up front with the prompt marked as shown, so any outcome other than
  // an import counts as a failure and its kind becomes the error message.
  const t0 = performance.now();
  const result = await pullCards(window.desktop, {
    folderPath,
    token,
    vaultPromptShown: true,
    vaultPassword,
  });
  if (result.kind !== 'imported') throw new Error(result.kind);
  return performance.now() - t0;
}

/**
 * Returns the number pushed along with the time, so the caller can check that the push did the
 * expected work.
 */
async function timedPush(
  folderPath: string,
  token: string,
): Promise<{ time: number; pushed: number }> {
  const t0 = performance.now();
  const result = await window.desktop.syncPush(folderPath, token);
  if (!result.success) throw new Error(result.error);
  return { time: performance.now() - t0, pushed: result.pushed };
}

// Functions inside a module cannot be reached from outside it; placing them on the global object
// lets a script evaluated in the page call them.
Object.assign(globalThis, { syncBench: { timedPull, wholePull, timedPush } });
