// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, PulledCard, Settings } from '../../common/types.ts';
import { startService, type RunningService } from '../../../service/index.ts';
import { emptySyncReport } from '../../common/syncReport.ts';
import { DECRYPTION_FAILED_PLACEHOLDER, ENCRYPTED_PLACEHOLDER } from '../../common/webCard.ts';
import { checkStoredToken, pullCards, pushCards, signIn, type SyncBridge } from './syncActions.ts';

let service: RunningService;
/**
 * One entry for each call of syncPullCards, so an empty list proves that a pull ended before the
 * merge.
 */
let handed: PulledCard[][];
let settings: Settings;
let bridge: SyncBridge;

// A fresh service, settings object and bridge for each test keep faults, edited cards and replaced
// bridge methods from leaking into the next one.
beforeEach(async () => {
  service = await startService({
    record: true,
    seed: {
      accounts: [
        {
          email: 'ann@example.test',
          password: 'secret',
          vaultPassword: 'ключ',
          cards: [
            {
              title: 'Plain',
              content: 'open text',
              category: 'Work',
              tags: ['a', 'b'],
              icon_key: '',
            },
            { title: 'Vaulted', content: 'secret text', encrypted: true },
            { title: 'Vaulted too', content: 'more secret text', encrypted: true },
          ],
        },
      ],
    },
  });
  handed = [];
  settings = { folderPath: '/cards', token: null, userName: null };
  // The bridge the dialog sees, with httpRequest sending for real to the stand-in.
  bridge = {
    serviceUrl: service.url,
    // Hands out a copy, so the stored settings change only through saveSettings.
    getSettings: async () => ({ ...settings }),
    saveSettings: async (next) => {
      settings = next;
      return true;
    },
    // A dropped connection makes fetch reject, and the rejection passes through to the caller. An
    // HTTP error status instead resolves with ok false, which is how the actions tell an outage
    // from a refusal.
    httpRequest: async (request: HttpRequest) => {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
      const text = await response.text();
      let data: unknown = null;
      try {
        // A body that is not JSON becomes null data here instead of a rejection, so the actions
        // can report a malformed answer and not a connection error.
        data = JSON.parse(text);
      } catch {
        data = null;
      }
      return { ok: response.ok, status: response.status, data };
    },
    // Keeps the cards exactly as the merge would get them and reports each one as imported, so the
    // imported count equals the number of cards handed over.
    syncPullCards: async (_folder, cards) => {
      handed.push(cards);
      const report = { ...emptySyncReport(), imported: cards.length };
      return { success: true, imported: cards.length, report };
    },
    syncPush: async () => ({ success: true, pushed: 0, report: emptySyncReport() }),
  };
});
// Returning the result of close lets Vitest wait for it before the next test starts a service.
afterEach(() => service.close());

/**
 * Also leaves the token in the bridge's settings, which the later checks on settings.token rely
 * on. Throwing on another outcome narrows the type and stops the test at the real cause.
 */
async function signedIn(): Promise<string> {
  const result = await signIn(bridge, 'ann@example.test', 'secret');
  if (result.kind !== 'signedIn') throw new Error('sign-in failed');
  return result.token;
}

/**
 * Filters the received requests anew on each call, so it tells what has arrived up to that point
 * of the test.
 */
const vaultRequests = () =>
  service.received.filter((request) => request.path === '/api/desktop/vault-profile');

describe('pull through the service', () => {
  it('asks for the vault password first, then stores placeholders when it is left empty', async () => {
    const token = await signedIn();
    const input = { folderPath: '/cards', token, vaultPromptShown: false, vaultPassword: '' };
    // Two of the three seeded cards are encrypted, the prompt has not been shown and no password
    // is given, so the pull stops after fetching and before the merge.
    expect(await pullCards(bridge, input)).toEqual({ kind: 'vaultPrompt' });
    expect(handed).toEqual([]);
    expect(await pullCards(bridge, { ...input, vaultPromptShown: true })).toMatchObject({
      kind: 'synced',
      report: { imported: 3 },
    });
    // Without a password there is nothing to unlock, so the vault profile is not requested.
    expect(vaultRequests()).toEqual([]);
    // The first pull ended at the prompt, so index 0 holds the cards of the second one.
    const [plain, vaulted] = handed[0]!;
    expect(plain).toMatchObject({
      title: 'Plain',
      content: 'open text',
      category: 'Work',
      tags: ['a', 'b'],
      icon: 'note',
      synced_id: 101,
      created: expect.any(String),
    });
    // With no key the card keeps its flag and ciphertext, and only the content is replaced by the
    // placeholder.
    expect(vaulted).toMatchObject({
      content: ENCRYPTED_PLACEHOLDER,
      is_encrypted: true,
      content_encrypted: expect.any(String),
    });
  });

  it('stops on a wrong vault password and decrypts every card with the right one', async () => {
    const token = await signedIn();
    const input = { folderPath: '/cards', token, vaultPromptShown: true, vaultPassword: 'wrong' };
    // The profile arrives, but the master key does not open with this password. The pull ends
    // there instead of storing placeholders over a typing mistake.
    expect(await pullCards(bridge, input)).toEqual({ kind: 'wrongVaultPassword' });
    expect(handed).toEqual([]);
    // One damaged card does not spoil the others.
    const damaged = service.state.accounts.get('ann@example.test')!.cards[2]!;
    // The last four characters are swapped for another well-formed padded group, so the text keeps
    // its length and its Base64 shape while the encrypted bytes change.
    damaged.content_encrypted = damaged.content_encrypted!.slice(0, -4) + 'AAA=';
    expect(await pullCards(bridge, { ...input, vaultPassword: 'ключ' })).toMatchObject({
      kind: 'synced',
    });
    // Opened vault cards stay vault cards: a later push must leave them out.
    expect(handed[0]!.map((card) => [card.content, card.is_encrypted])).toEqual([
      ['open text', false],
      ['secret text', true],
      [DECRYPTION_FAILED_PLACEHOLDER, true],
    ]);
    // One request for the wrong password and one for the right one: the unlocked key is not kept
    // between pulls.
    expect(vaultRequests()).toHaveLength(2);
  });

  it('never asks for the vault profile when nothing is encrypted, and goes on without it when it fails', async () => {
    const token = await signedIn();
    // Removes everything after the first card and so leaves just the plain one.
    service.state.accounts.get('ann@example.test')!.cards.splice(1);
    // The prompt has not been shown and a password is present, yet neither matters, because both
    // vault steps first require an encrypted card among those fetched.
    expect(
      await pullCards(bridge, {
        folderPath: '/cards',
        token,
        vaultPromptShown: false,
        vaultPassword: 'x',
      }),
    ).toMatchObject({ kind: 'synced', report: { imported: 1 } });
    expect(vaultRequests()).toEqual([]);
  });

  // Each row takes a different exit of the pull. 401 is singled out by status, and 500 fails as
  // refused with its status. Unparsable text and a cards value that is no array are both
  // malformed, and a dropped connection rejects and is caught as a connection error.
  it.each([
    [{ status: 401 }, { kind: 'authError' }],
    [{ status: 500 }, { kind: 'failed', reason: 'refused', status: 500 }],
    [{ nonJson: true }, { kind: 'failed', reason: 'malformed' }],
    [
      { status: 200, body: { cards: {} } },
      { kind: 'failed', reason: 'malformed' },
    ],
    [{ drop: true }, { kind: 'connectionError' }],
  ])('answers a pull hit by %o with %o', async (fault, outcome) => {
    const token = await signedIn();
    // Set after signing in, so that the fault meets a pull with a valid token.
    service.setFault('/api/desktop/pull', fault);
    expect(
      await pullCards(bridge, {
        folderPath: '/cards',
        token,
        vaultPromptShown: false,
        vaultPassword: '',
      }),
    ).toEqual(outcome);
    // Only the 401 row loses the stored token; the other failures say nothing about whether it
    // still holds.
    expect(settings.token).toBe(outcome.kind === 'authError' ? null : token);
    expect(handed).toEqual([]);
  });

  it('goes on with placeholders when the vault profile is unavailable', async () => {
    const token = await signedIn();
    // The password is the right one, so the placeholder below can only come from the missing
    // profile. A failed profile request leaves the key null and the pull continues.
    service.setFault('/api/desktop/vault-profile', { status: 503 });
    expect(
      await pullCards(bridge, {
        folderPath: '/cards',
        token,
        vaultPromptShown: true,
        vaultPassword: 'ключ',
      }),
    ).toMatchObject({ kind: 'synced' });
    expect(handed[0]![1]!.content).toBe(ENCRYPTED_PLACEHOLDER);
  });

  it('tells a partial merge from a whole one, and a refused token from other failures', async () => {
    const token = await signedIn();
    const report = {
      ...emptySyncReport(),
      imported: 1,
      failed: [{ title: 'X', reason: 'folder' as const }],
    };
    // A failure that carries a report means part of the work was done, so it becomes partly. The
    // same failure without a report would be failed.
    bridge.syncPullCards = async () => ({ success: false, error: 'e', reason: 'folder', report });
    const input = { folderPath: '/cards', token, vaultPromptShown: true, vaultPassword: '' };
    expect(await pullCards(bridge, input)).toEqual({
      kind: 'partly',
      action: 'pull',
      report,
      reason: 'folder',
    });
    // Either the auth reason or the auth_error text is enough for authError, and pushCards then
    // forgets the stored token.
    bridge.syncPush = async () => ({ success: false, error: 'auth_error', reason: 'auth' });
    expect(await pushCards(bridge, '/cards', token)).toEqual({ kind: 'authError' });
    expect(settings.token).toBeNull();
    bridge.syncPush = async () => ({ success: false, error: 'busy', reason: 'busy' });
    // The token is passed as an argument, so this push still runs although the stored one was just
    // removed.
    expect(await pushCards(bridge, '/cards', token)).toEqual({ kind: 'failed', reason: 'busy' });
  });
});

describe('token check and sign-in', () => {
  it('removes the stored token only when the service refuses it', async () => {
    const token = await signedIn();
    // The service's answer has no name, so null is stored, and the check below turns that into an
    // empty string.
    expect(settings).toMatchObject({ token, userName: null });
    expect(await checkStoredToken(bridge)).toEqual({ kind: 'signedIn', token, userName: '' });
    // An outage keeps the sign-in, and says the service could not be asked.
    for (const status of [500, 404]) {
      // Only 401 and 403 count as a refusal of the token, so 404 is handled like 500: the token
      // stays and the status is passed on.
      service.setFault('/api/desktop/ai-credits', { status });
      expect(await checkStoredToken(bridge)).toEqual({
        kind: 'unreachable',
        token,
        userName: '',
        reason: 'refused',
        status,
      });
    }
    // With the connection dropped there is no status to report, and the reason changes from
    // refused to noAnswer.
    service.setFault('/api/desktop/ai-credits', { drop: true });
    expect(await checkStoredToken(bridge)).toEqual({
      kind: 'unreachable',
      token,
      userName: '',
      reason: 'noAnswer',
    });
    expect(settings.token).toBe(token);
    service.setFault('/api/desktop/ai-credits', { status: 403 });
    expect(await checkStoredToken(bridge)).toEqual({ kind: 'signedOut' });
    // The folder survives because forgetToken spreads the current settings and resets just the
    // token and the user name.
    expect(settings).toMatchObject({ token: null, userName: null, folderPath: '/cards' });
  });

  it('sends the e-mail and password as typed and shows the e-mail when the answer has no name', async () => {
    expect(await signIn(bridge, ' Ann@example.test', 'secret ')).toEqual({
      kind: 'wrongCredentials',
    });
    // This test has not called signedIn, so index 0 is the attempt above. Its leading space,
    // capital letter and trailing space must arrive untouched.
    expect(service.received[0]!.body).toEqual({ email: ' Ann@example.test', password: 'secret ' });
    expect(settings.token).toBeNull();
    // The typed e-mail is only the fallback in the returned result; the stored user name stays
    // null.
    expect(await signIn(bridge, 'ann@example.test', 'secret')).toMatchObject({
      kind: 'signedIn',
      userName: 'ann@example.test',
    });
    // A rejected request must not be mistaken for wrong credentials, which stand for an answer
    // that was refused or unreadable.
    service.setFault('/api/extension/auth', { drop: true });
    expect(await signIn(bridge, 'ann@example.test', 'secret')).toEqual({ kind: 'connectionError' });
  });
});
