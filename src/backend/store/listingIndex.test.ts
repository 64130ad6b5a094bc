/*
 * Runs the saved listing through real files: a first cache fills a temporary card folder's index,
 * then a new cache and store read it back, so whatever carries over came from disk. The index
 * lives under the home folder, so tests that use its default path point the process-wide HOME at a
 * temporary folder and put it back in `finally`. The second group drives the store and the writer
 * directly with made-up entries, to check a stop during a save and the removal of leftover
 * temporary files.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { cardToMarkdown } from './frontMatter.ts';
import { ListingCache } from './listingCache.ts';
import {
  fileIndexStore,
  flushListingIndexes,
  listingIndexPath,
  readListingIndex,
  writeListingIndex,
  type SavedEntry,
} from './listingIndex.ts';

/**
 * Used both to save and to load: an index whose head holds another limit is refused whole.
 */
const LIMIT = 5 * 1024 * 1024;
const file = (title: string) =>
  cardToMarkdown({ title, content: `About ${title}` }, Date.UTC(2025, 0, 1));

/**
 * Changes HOME for the whole process, so the caller must save it first and restore it afterwards.
 */
function setUp() {
  process.env.HOME = mkdtempSync(join(tmpdir(), 'quillmesh-index-home-'));
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-index-'));
  for (const name of ['a', 'b', 'c']) {
    writeFileSync(join(folder, `${name}.md`), file(name));
    // Whole seconds, which a test can set again exactly.
    utimesSync(join(folder, `${name}.md`), 1_700_000_000, 1_700_000_000);
  }
  return folder;
}

/**
 * Without the flush the save would wait out its 1500 ms delay, and the next run would find no
 * index.
 */
async function firstRun(folder: string) {
  const store = fileIndexStore(folder, () => LIMIT);
  new ListingCache(folder, { index: store, sizeLimit: () => LIMIT }).summaries();
  await store.flush();
}

const titles = (folder: string) =>
  new ListingCache(folder, { index: fileIndexStore(folder, () => LIMIT), sizeLimit: () => LIMIT })
    .summaries()
    .map((card) => card.title)
    .sort();

describe('the saved listing', () => {
  it('lets the next run take unchanged files from it and re-read only those whose size or time changed', async () => {
    const originalHome = process.env.HOME;
    try {
      const folder = setUp();
      await firstRun(folder);
      // Same size and times: the next run trusts the saved record (so it was not read again)...
      const a = join(folder, 'a.md');
      // `A` is as long as `a`, so the size stays the same; with the time set back too, only the
      // title can tell a re-read file from a saved record.
      writeFileSync(a, file('A'));
      utimesSync(a, 1_700_000_000, 1_700_000_000);
      // ...while a file with a new time is read again, and a new file is read.
      writeFileSync(join(folder, 'b.md'), file('b, edited'));
      utimesSync(join(folder, 'b.md'), new Date(), new Date(Date.now() + 5000));
      writeFileSync(join(folder, 'd.md'), file('d'));
      expect(titles(folder)).toEqual(['a', 'b, edited', 'c', 'd']);
    } finally {
      process.env.HOME = originalHome;
    }
  });

  it('gives a start its first records before the files are checked, then the checked listing', async () => {
    const originalHome = process.env.HOME;
    try {
      const folder = setUp();
      await firstRun(folder);
      rmSync(join(folder, 'c.md'));
      const cache = new ListingCache(folder, {
        index: fileIndexStore(folder, () => LIMIT),
        sizeLimit: () => LIMIT,
      });
      // The small file of first records answers a first page before the index is even read.
      expect(cache.firstPage(2)).toMatchObject({ total: 3 });
      expect(cache.firstPage(2).cards).toHaveLength(2);
      // `c` is still listed, because these records come from the index and its deleted file has
      // not been noticed yet.
      expect(
        cache
          .summariesSoon()
          .map((card) => card.slug)
          .sort(),
      ).toEqual(['a', 'b', 'c']);
      expect(
        cache
          .summaries()
          .map((card) => card.slug)
          .sort(),
      ).toEqual(['a', 'b']);
      // The records from the index are whole summaries again: path, file and folder included.
      expect(cache.get('a')).toMatchObject({
        slug: 'a',
        folder: '',
        filePath: join(folder, 'a.md'),
      });
    } finally {
      process.env.HOME = originalHome;
    }
  });

  it.each([
    ['broken JSON', (text: string) => text.slice(0, text.length / 2)],
    ['another folder', (text: string) => text.replace(/"folder":"[^"]*"/, '"folder":"/elsewhere"')],
    ['another size limit', (text: string) => text.replace(/"sizeLimit":\d+/, '"sizeLimit":1')],
    [
      'a path out of the folder',
      (text: string) => text.replace(/"path":"a.md"/, '"path":"../a.md"'),
    ],
  ])('is not trusted with %s: the files are read again', async (_name, spoil) => {
    const originalHome = process.env.HOME;
    try {
      const folder = setUp();
      await firstRun(folder);
      const path = listingIndexPath(folder);
      // Each pattern replaces its first match only, so the folder and size limit change in the
      // head line. Half a file fails either on a cut line or on the missing end line.
      writeFileSync(path, spoil(readFileSync(path, 'utf8')));
      const a = join(folder, 'a.md');
      writeFileSync(a, file('A'));
      utimesSync(a, 1_700_000_000, 1_700_000_000);
      expect(titles(folder)).toContain('A');
      if (_name === 'a path out of the folder') {
        const slugs: string[] = [];
        // The refused entry still counts as a line, so the end count of 3 matches and the file as
        // a whole is accepted. Any save started by `titles` is still waiting on its timer, so this
        // reads the spoiled file.
        expect(readListingIndex(path, folder, LIMIT, (entry) => slugs.push(entry.slug))).toBe(true);
        expect(slugs).toEqual(['b', 'c']);
      }
    } finally {
      process.env.HOME = originalHome;
    }
  });
});

describe('writing the saved listing', () => {
  // An entry without a card must carry a `leftOut` reason, or reading would skip it.
  const entries = (count: number): SavedEntry[] =>
    Array.from({ length: count }, (_, i) => ({
      slug: `card-${i}`,
      path: `card-${i}.md`,
      size: 100,
      mtimeMs: 1_700_000_000_000,
      ino: i + 1,
      card: null,
      leftOut: { reason: 'notUtf8' },
    }));
  // Null keeps a cut file apart from a short one: entries are counted before the end line is
  // checked.
  const entriesIn = (path: string, folder: string) => {
    let count = 0;
    const whole = readListingIndex(path, folder, LIMIT, () => (count += 1));
    return whole ? count : null;
  };

  it('makes a stop wait for a save that had already begun, so the file is whole', async () => {
    const originalHome = process.env.HOME;
    process.env.HOME = mkdtempSync(join(tmpdir(), 'quillmesh-index-home-'));
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-index-'));
    // Only the timers are faked, so file writes still run for real. This must come before
    // `changed`, which sets the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const store = fileIndexStore(folder, () => LIMIT);
      // At about 130 characters each, 5000 entries make some 650,000, which passes the 262,144
      // threshold twice and so takes three writes.
      store.changed(() => ({ entries: entries(5000), first: [], total: 5000 }));
      // The save's own delay ends: its write is under way when the app is told to stop.
      vi.runOnlyPendingTimers();
      // The save has already taken the change, so flushing finds nothing new and returns the write
      // in progress; the store stays pending until that ends.
      await flushListingIndexes();
      expect(entriesIn(listingIndexPath(folder), folder)).toBe(5000);
    } finally {
      vi.useRealTimers();
      process.env.HOME = originalHome;
    }
  });

  it('removes what the writes of ended processes left behind, and nothing of a running one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-index-'));
    const path = join(mkdtempSync(join(tmpdir(), 'quillmesh-index-home-')), 'listing.json');
    mkdirSync(join(path, '..'), { recursive: true });
    // `spawnSync` returns once the child has exited, so this is the id of an ended process.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    const leftBehind = `listing.json.${ended}.0a1b2c3d.tmp`;
    // The parent process is alive during the test, and its id differs from the writer's own, which
    // is spared by a separate check.
    const ofRunning = `listing.json.${process.ppid}.0a1b2c3d.tmp`;
    // Shares the prefix but has no process id after it, so the cleanup must leave it alone.
    const other = `listing.json.first.tmp`;
    for (const name of [leftBehind, ofRunning, other]) writeFileSync(join(path, '..', name), 'x');
    await writeListingIndex(path, folder, LIMIT, { entries: entries(3), first: [], total: 3 });
    expect(entriesIn(path, folder)).toBe(3);
    expect(readdirSync(join(path, '..')).sort()).toEqual(
      ['listing.json', 'listing.first.json', ofRunning, other].sort(),
    );
    expect(existsSync(join(path, '..', leftBehind))).toBe(false);
  });
});
