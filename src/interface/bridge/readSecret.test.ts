/*
 * Checks where the secret is read from and when the address is cleaned, using in-memory storage
 * and a flag in place of the browser's own.
 */
import { describe, expect, it } from 'vitest';
import { readSecret } from './readSecret.ts';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    // `void` drops the Map that `set` returns, to match `setItem`.
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('readSecret', () => {
  it('takes the secret from the fragment, keeps it for reloads and hides the fragment', () => {
    const storage = memoryStorage();
    let hidden = false;
    const secret = readSecret({
      hash: '#secret=abc123',
      storage,
      hideFragment: () => (hidden = true),
    });
    expect(secret).toBe('abc123');
    expect(hidden).toBe(true);
    // An empty fragment stands for a reload: the value can now come only from storage.
    expect(readSecret({ hash: '', storage, hideFragment: () => {} })).toBe('abc123');
  });

  it('keeps the fragment when the secret cannot be stored', () => {
    let hidden = false;
    const storage = {
      getItem: () => null,
      setItem: () => {
        // Storing comes before hiding in the same try block, so this throw leaves the fragment in
        // place.
        throw new Error('quota');
      },
    };
    expect(readSecret({ hash: '#secret=abc', storage, hideFragment: () => (hidden = true) })).toBe(
      'abc',
    );
    expect(hidden).toBe(false);
  });

  it('answers an empty secret when there is none', () => {
    expect(readSecret({ hash: '#other=1', storage: null, hideFragment: () => {} })).toBe('');
  });
});
