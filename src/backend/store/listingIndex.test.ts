import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardToMarkdown } from './frontMatter.ts';
import { ListingCache } from './listingCache.ts';
import { fileIndexStore, listingIndexPath, readListingIndex } from './listingIndex.ts';

const LIMIT = 5 * 1024 * 1024;
const file = (title: string) =>
  cardToMarkdown({ title, content: `About ${title}` }, Date.UTC(2025, 0, 1));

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
      writeFileSync(path, spoil(readFileSync(path, 'utf8')));
      const a = join(folder, 'a.md');
      writeFileSync(a, file('A'));
      utimesSync(a, 1_700_000_000, 1_700_000_000);
      expect(titles(folder)).toContain('A');
      if (_name === 'a path out of the folder') {
        const slugs: string[] = [];
        expect(readListingIndex(path, folder, LIMIT, (entry) => slugs.push(entry.slug))).toBe(true);
        expect(slugs).toEqual(['b', 'c']);
      }
    } finally {
      process.env.HOME = originalHome;
    }
  });
});
