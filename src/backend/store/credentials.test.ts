/*
 * Checks the keyring-backed token store, first with hand-made entries and then, where one answers,
 * with a real Secret Service. The hand-made entries either count their calls or throw, so caching
 * and the fallback to memory show without any keyring. The real suite is registered only after a
 * probe value has been written and read back, and it builds a new store for each step so that no
 * cache can answer in place of the service.
 */
import { Entry } from '@napi-rs/keyring';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyringStore, type KeyringEntry } from './credentials.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** An entry that keeps its password in a variable and counts the calls it gets. */
function countingEntry() {
  const calls = { get: 0, set: 0, delete: 0 };
  let password: string | null = null;
  const entry: KeyringEntry = {
    getPassword: () => ((calls.get += 1), password),
    setPassword: (value) => {
      calls.set += 1;
      password = value;
    },
    deleteCredential: () => {
      calls.delete += 1;
      const had = password !== null;
      password = null;
      return had;
    },
  };
  // `stored` is a function because `password` is reassigned later; returning the variable itself
  // would freeze it at null.
  return { entry, calls, stored: () => password };
}

describe('keyringStore', () => {
  it('opens the credential store only when a token is read or written, and asks it once per value', () => {
    const { entry, calls, stored } = countingEntry();
    const open = vi.fn(() => entry);
    const store = keyringStore(open);
    expect(open).not.toHaveBeenCalled();
    expect(store.read()).toBeNull();
    expect(store.read()).toBeNull();
    store.write('abc');
    store.write('abc');
    expect(store.read()).toBe('abc');
    store.write(null);
    // The second read, the repeated 'abc' and the read after it are answered from the store's
    // cache, which leaves one call of each kind.
    expect(calls).toEqual({ get: 1, set: 1, delete: 1 });
    expect(stored()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps the token in memory when no credential store answers, saying so once without the token', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = vi.fn((): KeyringEntry => {
      throw new Error('no D-Bus session');
    });
    const store = keyringStore(open);
    store.write('secret-token-1');
    expect(store.read()).toBe('secret-token-1');
    store.write('secret-token-2');
    expect(store.read()).toBe('secret-token-2');
    store.write(null);
    expect(store.read()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0])).toContain('no D-Bus session');
    expect(String(log.mock.calls[0])).not.toContain('secret-token');
  });

  it('falls back as well when the store fails on reading', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Opening succeeds here and only `getPassword` throws. After that first read the store no
    // longer touches the entry, so the write stays in memory.
    const store = keyringStore(() => ({
      getPassword: () => {
        throw new Error('locked');
      },
      setPassword: () => {
        throw new Error('locked');
      },
      deleteCredential: () => false,
    }));
    expect(store.read()).toBeNull();
    store.write('kept here');
    expect(store.read()).toBe('kept here');
  });
});

// Runs only where a Secret Service answers (CI gives the test run an unlocked gnome-keyring).
const service = `Quillmesh test ${process.pid}`;
/**
 * Each call makes a new entry. The process id in the service name keeps parallel runs apart.
 */
const openTestEntry = (): Entry =>
  new Entry(service, 'sign-in token', { linux: { store: 'secret-service' } });
function secretServiceAnswers(): boolean {
  if (process.platform !== 'linux') return false;
  try {
    const probe = new Entry(service, 'probe', { linux: { store: 'secret-service' } });
    probe.setPassword('probe');
    const answered = probe.getPassword() === 'probe';
    probe.deleteCredential();
    return answered;
  } catch {
    return false;
  }
}

// The probe runs while the tests are being collected, before any of them starts.
describe.skipIf(!secretServiceAnswers())('keyringStore on the Secret Service', () => {
  it('stores the token where a new process would find it, and removes it for null', () => {
    keyringStore(openTestEntry).write('round-trip-token');
    expect(openTestEntry().getPassword()).toBe('round-trip-token');
    expect(keyringStore(openTestEntry).read()).toBe('round-trip-token');
    // A new store knows no value yet, so writing null isn't skipped as unchanged and reaches the
    // service.
    keyringStore(openTestEntry).write(null);
    expect(openTestEntry().getPassword()).toBeNull();
  });
});
