/*
 * Checks how `pruneKept` thins a folder's history and trash, using real files in temporary
 * directories. Each test builds versions or trashed cards at chosen distances before the fixed
 * `NOW`, prunes with that same `NOW`, then compares what is left as ages in whole days or as
 * slugs. Setup gives each test a new home and card folder, so nothing kept by one test counts in
 * the next.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { deleteCard } from './cards.ts';
import { forgetLastWrites, listVersions, replaceKeepingHistory } from './history.ts';
import { getTrash } from './recovery.ts';
import { pruneKept, type KeepLimits } from './retention.ts';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 6, 1);

let folder: string;

beforeEach(() => {
  vi.stubEnv('HOME', mkdtempSync(join(tmpdir(), 'quillmesh-retention-home-')));
  folder = mkdtempSync(join(tmpdir(), 'quillmesh-retention-cards-'));
  forgetLastWrites();
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Done here rather than in the test that fakes `Date`, so the real clock returns even when an
  // expectation throws.
  vi.useRealTimers();
});

/** Gives the card `slug` one kept version per time (oldest first), each `size` bytes long. */
function versionsAt(slug: string, times: number[], size = 10) {
  const filePath = join(folder, `${slug}.md`);
  // The starting text is padded like the later ones, so the byte totals stay predictable.
  writeFileSync(filePath, 'start'.padEnd(size, '.'));
  times.forEach((time, i) => {
    const text = `${slug} ${i}`.padEnd(size, '.');
    replaceKeepingHistory(folder, slug, filePath, text, { reason: 'pull' }, time);
  });
}

const ages = (slug: string) =>
  listVersions(folder, slug).map((version) => Math.round((NOW - Date.parse(version.time)) / DAY));

/**
 * The default `maxBytes` is far above what these tests write, so the size cap acts only where a
 * test lowers it.
 */
const limits = (changes: Partial<KeepLimits> = {}): KeepLimits => ({
  keepVersions: 50,
  keepDays: 30,
  maxBytes: 1e9,
  ...changes,
});

describe('pruning history at start', () => {
  it.each([
    // [what, days ago of each version (oldest first), limits, ages kept (newest first)]
    ['keeps the last versions whatever their age', [400, 300, 200], {}, [200, 300, 400]],
    ['drops old versions beyond the last few', [90, 80, 70, 60], { keepVersions: 2 }, [60, 70]],
    [
      'keeps every version of the last days however many',
      [9, 8, 7, 6],
      { keepVersions: 1 },
      [6, 7, 8, 9],
    ],
    [
      'follows changed day and count settings',
      [40, 20, 10, 5],
      { keepVersions: 1, keepDays: 15 },
      [5, 10],
    ],
  ])('%s', (_, daysAgo, changes, kept) => {
    versionsAt(
      'c',
      daysAgo.map((days) => NOW - days * DAY),
    );
    // In the last case the 20 and 40 day versions go, being both beyond the first place and older
    // than 15 days; the 10 day one stays by age alone.
    pruneKept(folder, limits(changes), NOW);
    expect(ages('c')).toEqual(kept);
  });

  it('removes the oldest versions of all cards to stay within the size cap, never a card’s newest', () => {
    versionsAt('a', [NOW - 5 * DAY, NOW - 3 * DAY, NOW - 1 * DAY], 100);
    versionsAt('b', [NOW - 4 * DAY, NOW - 2 * DAY], 100);
    // Five versions make 500 bytes. Removing those aged 5, 4 and 3 days leaves 200, within 250.
    pruneKept(folder, limits({ maxBytes: 250 }), NOW);
    expect(ages('a')).toEqual([1]);
    expect(ages('b')).toEqual([2]);
  });

  it('empties the trash of cards deleted longer ago than the kept days', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const [slug, daysAgo] of [
      ['old', 31],
      ['recent', 29],
    ] as const) {
      writeFileSync(join(folder, `${slug}.md`), slug);
      // `deleteCard` is given no time, so the clock is moved to set the age.
      vi.setSystemTime(NOW - daysAgo * DAY);
      deleteCard(folder, slug);
    }
    // `NOW` must be passed: the faked clock still stands 29 days earlier, which would put the
    // cutoff before both deletions.
    pruneKept(folder, limits(), NOW);
    expect(getTrash(folder).map((entry) => entry.slug)).toEqual(['recent']);
  });
});
