/*
 * Feeds short action sequences to the dialog's reducer and checks the resulting state without
 * rendering anything. The shared starting states are themselves built from actions, so they match
 * what the reducer really produces. The cases follow late token checks, the vault prompt after a
 * pull, the connected flag and a refused token.
 */
import { describe, expect, it } from 'vitest';
import { emptySyncReport } from '../../common/syncReport.ts';
import {
  initialSyncDialogState as initial,
  syncDialogReducer as reduce,
  type SyncDialogAction,
  type SyncDialogState,
} from './syncDialogState.ts';

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: SyncDialogState, ...actions: SyncDialogAction[]) =>
  actions.reduce(reduce, state);
const signedIn = run(initial, { type: 'tokenChecked', token: 'tok', userName: 'Ann' });
/**
 * A pull that stopped at the prompt, with a password typed since: the state from which the second
 * pull starts.
 */
const withPrompt = run(
  signedIn,
  { type: 'syncStarted' },
  { type: 'pullAnswered', result: { kind: 'vaultPrompt' } },
  { type: 'vaultPasswordTyped', value: 'pw' },
);
const report = emptySyncReport();

describe('syncDialogReducer', () => {
  it('lets a token check that answers after a sign-in started change nothing', () => {
    const typing = run(initial, { type: 'emailTyped', value: 'a@b.c' }, { type: 'signInStarted' });
    // toBe compares identity, so even an equal copy of the state would fail.
    expect(run(typing, { type: 'tokenChecked', token: 'old', userName: 'Old' })).toBe(typing);
    expect(
      run(typing, { type: 'tokenUnreachable', token: 'old', userName: 'Old', reason: 'noAnswer' }),
    ).toBe(typing);
  });

  it.each([
    ['a complete pull', { kind: 'synced', action: 'pull', report } as const, 'success', false],
    [
      'a partial pull',
      { kind: 'partly', action: 'pull', report, reason: 'folder' } as const,
      'error',
      false,
    ],
    ['a wrong vault password', { kind: 'wrongVaultPassword' } as const, 'error', true],
    ['a failed pull', { kind: 'failed', reason: 'malformed' } as const, 'error', true],
  ])('after %s: status %s, prompt and password kept: %s', (_, result, status, kept) => {
    const after = run(withPrompt, { type: 'syncStarted' }, { type: 'pullAnswered', result });
    expect(after.status).toBe(status);
    // Synced and partly both mean cards were stored, so prompt and password are cleared. The other
    // two keep them for another try.
    expect([after.vaultPromptShown, after.vaultPassword]).toEqual(
      kept ? [true, 'pw'] : [false, ''],
    );
    expect(after.signedIn).toBe(true);
  });

  it.each([
    ['a pull without answer', { kind: 'connectionError' } as const, false],
    ['a push stopped by a silent service', { kind: 'failed', reason: 'timeout' } as const, false],
    [
      'a push the service refused',
      { kind: 'failed', reason: 'refused', status: 500 } as const,
      true,
    ],
    ['a complete push', { kind: 'synced', action: 'push', report } as const, true],
  ])('after %s the account shows as connected: %s', (_, result, connected) => {
    const unreachable = run(initial, {
      type: 'tokenUnreachable',
      token: 'tok',
      userName: 'Ann',
      reason: 'noAnswer',
    });
    // Both starts are needed to see the flag move each way: a connection error turns true into
    // false, and a refusal with status 500 turns false into true, since a refusal is still an
    // answer.
    for (const from of [signedIn, unreachable]) {
      const after = run(from, { type: 'syncStarted' }, { type: 'pushAnswered', result });
      expect(after).toMatchObject({ signedIn: true, reachable: connected });
    }
  });

  it('signs out on a refused token, with the error for the sign-in form', () => {
    const after = run(
      signedIn,
      { type: 'syncStarted' },
      { type: 'pushAnswered', result: { kind: 'authError' } },
    );
    // The sign-out resets the status to idle first, and the error and its notice are laid over it
    // afterwards.
    expect(after).toMatchObject({
      signedIn: false,
      token: '',
      status: 'error',
      notice: { kind: 'text', key: 'authError' },
    });
  });
});
