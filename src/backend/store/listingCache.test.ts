/*
 * Tests the listing cache directly, without the functions built on it. Each case fills a cache
 * from a temporary folder, changes files behind its back, and checks which files it notices.
 * Unwatched, the cache looks at the folder again whenever it is asked; watched, it relies on paths
 * passed to `refreshPaths`, apart from a changed size limit. The last case makes its scratch file
 * unreadable and expects searches to give the same answers.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Card, CardSummary } from '../../common/types.ts';
import { cardToMarkdown } from './frontMatter.ts';
import { ALL_CARDS } from '../../common/cardFilter.ts';
import { ListingCache } from './listingCache.ts';
import { ScratchFile } from './scratchFile.ts';

/**
 * The title is also the body, so a longer title makes a larger file.
 */
const file = (title: string, created = '2025-01-01T00:00:00.000Z') =>
  cardToMarkdown({ title, created, content: title }, Date.UTC(2025, 0, 1));

/**
 * Names come without the extension, so they are equal to the slugs the cache is expected to give.
 */
function folderWith(names: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-cache-'));
  for (const name of names) {
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, `${name}.md`), file(name));
  }
  return folder;
}

const bySlug = (cards: CardSummary[]) => new Map(cards.map((card) => [card.slug, card]));

describe('ListingCache', () => {
  it('re-reads only the files whose size, time or inode changed', () => {
    const folder = folderWith(['a', 'b', 'sub/c']);
    const cache = new ListingCache(folder);
    const first = bySlug(cache.summaries());
    const read: string[] = [];
    // Registered after the first listing, so the array collects only what is taken in from here
    // on.
    cache.observe((slug) => read.push(slug));
    writeFileSync(join(folder, 'b.md'), file('b, longer now'));
    // Same size and time, new inode: an editor that saves by renaming a new file into place.
    writeFileSync(join(folder, 'next.md'), file('c'));
    // The move happens before the cache looks again, so `next` never shows up as a card of its
    // own; only `sub/c` is read.
    renameSync(join(folder, 'next.md'), join(folder, 'sub', 'c.md'));
    const second = bySlug(cache.summaries());
    expect(read.sort()).toEqual(['b', 'sub/c']);
    expect(second.get('a')).toEqual(first.get('a'));
    expect(second.get('b')!.title).toBe('b, longer now');
  });

  it('while watched, looks only at named paths and tells what changed', () => {
    const folder = folderWith(['a', 'b', 'Notes/x', 'Notes/deep/y']);
    const cache = new ListingCache(folder);
    cache.summaries();
    cache.setWatched(true);
    writeFileSync(join(folder, 'a.md'), file('a, edited outside'));
    writeFileSync(join(folder, 'new.md'), file('new'));
    // Not named yet: a watched listing does not walk the folder.
    expect(bySlug(cache.summaries()).get('a')!.title).toBe('a');
    // Each path is sorted by what the cache knew before: `new` had no record, while `a` had one
    // that no longer fits its file.
    expect(cache.refreshPaths([join(folder, 'a.md'), join(folder, 'new.md')])).toEqual({
      added: ['new'],
      changed: ['a'],
      removed: [],
    });
    // A folder that went away takes its cards along; a path named twice changes nothing more.
    rmSync(join(folder, 'Notes'), { recursive: true });
    // Naming a folder has to reach the cards at every depth below it. `a.md` was taken in by the
    // previous call and has not changed since, so it is not reported again.
    const gone = cache.refreshPaths([join(folder, 'Notes'), join(folder, 'a.md')]);
    expect({ ...gone, removed: gone.removed.sort() }).toEqual({
      added: [],
      changed: [],
      removed: ['Notes/deep/y', 'Notes/x'],
    });
    expect(
      cache
        .list()
        .map((card) => card.slug)
        .sort(),
    ).toEqual(['a', 'b', 'new']);
  });

  it('reports nothing for a file the store itself wrote and recorded', () => {
    const folder = folderWith(['a']);
    const cache = new ListingCache(folder);
    const [card] = cache.summaries();
    writeFileSync(join(folder, 'a.md'), file('a, saved in the app'));
    const later = new Date(Date.now() + 5000);
    // The time is moved five seconds ahead so that it surely differs from the one first listed.
    // This has to come before `recordWrite`: a file touched after being recorded would look
    // changed by someone else.
    utimesSync(join(folder, 'a.md'), later, later);
    cache.recordWrite('a', join(folder, 'a.md'), {
      ...(card as unknown as Card),
      title: 'a, saved in the app',
      content: 'a, saved in the app',
    });
    cache.setWatched(true);
    expect(cache.refreshPaths([join(folder, 'a.md')])).toEqual({
      added: [],
      changed: [],
      removed: [],
    });
  });

  it('sorts newest first, equal times by path', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-cache-'));
    writeFileSync(join(folder, 'b.md'), file('b', '2025-01-01T00:00:00.000Z'));
    writeFileSync(join(folder, 'a.md'), file('a', '2025-01-01T00:00:00.000Z'));
    writeFileSync(join(folder, 'z.md'), file('z', '2026-01-01T00:00:00.000Z'));
    // `z` comes first for its date although its path is last; `a` and `b` share a date, so the
    // path decides, whatever order they were written in.
    expect(new ListingCache(folder).summaries().map((card) => card.slug)).toEqual(['z', 'a', 'b']);
  });

  it('reads every file again when the size limit changes, watched or not', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-cache-'));
    writeFileSync(
      join(folder, 'big.md'),
      file('big', '2025-01-01T00:00:00.000Z') + 'x'.repeat(4000),
    );
    let limit = 1000;
    // The limit is passed as a function, so raising the variable later reaches the cache without
    // making a new one.
    const cache = new ListingCache(folder, { sizeLimit: () => limit });
    expect(cache.list()[0]!.tooLarge).toEqual({ size: expect.any(Number), limit: 1000 });
    cache.setWatched(true);
    limit = 100_000;
    // No path was named after the limit rose from 1000 to 100,000, yet the file of just over 4000
    // bytes must be read again in full.
    expect(cache.list()[0]!.tooLarge).toBeUndefined();
  });

  it('finds cards by their text from their files again when the scratch file cannot give it back', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-cache-'));
    // Twelve repeats of 13 characters put the searched word at position 156, at the very end of
    // the body.
    const body = (word: string) => `${'filler words '.repeat(12)}${word}`;
    for (const [name, word] of Object.entries({ a: 'needle', b: 'thread', c: 'needle' })) {
      writeFileSync(
        join(folder, `${name}.md`),
        cardToMarkdown({ title: name, content: body(word) }, Date.UTC(2025, 0, 1)),
      );
    }
    // Every read lands past the file's end, so every read fails as a real one would.
    class UnreadableScratch extends ScratchFile {
      override read(into: Buffer, length: number, at: number): boolean {
        return super.read(into, length, at + 2 ** 40);
      }
    }
    const cache = new ListingCache(folder, { scratch: new UnreadableScratch() });
    cache.summaries();
    // All searches go through the same cache, so the later ones also show that a failed read
    // leaves it usable.
    const found = (query: string) =>
      cache
        .search({ activeFilter: ALL_CARDS, activeTags: [], query })
        .map((card) => card.slug)
        .sort();
    expect(found('needle')).toEqual(['a', 'c']);
    // An edit after that is searched as it now reads.
    writeFileSync(
      join(folder, 'b.md'),
      cardToMarkdown({ title: 'b', content: body('needle') }, Date.UTC(2025, 0, 2)),
    );
    // The cache is not watched, so asking for the summaries makes it look at the folder and take
    // in the edited file.
    cache.summaries();
    expect(found('needle')).toEqual(['a', 'b', 'c']);
    // `b` was the only card with this word; finding it now would mean that its old text was still
    // being searched.
    expect(found('thread')).toEqual([]);
  });
});
