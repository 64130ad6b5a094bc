/*
 * Pins down which ids count as linked: null, undefined and empty text do not, while zero does.
 */
import { describe, expect, it } from 'vitest';
import { hasSyncedId } from './cardDefaults.ts';

describe('hasSyncedId', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, true],
    ['0', true],
    [42, true],
    ['42', true],
  ])('%j gives %s', (synced_id, linked) => {
    expect(hasSyncedId({ synced_id } as never)).toBe(linked);
  });
});
