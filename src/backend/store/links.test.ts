/*
 * Runs the link index and the image lookup against real files in new temporary folders. The link
 * cases call the public functions, which reach one index per listing cache, so an index made by
 * the first question in a case is the one that must follow the later saves, deletions and outside
 * edits. Two cases mark the listing as watched, which stops it from walking the folder, to
 * separate what the index remembers from what is read at the moment of asking. The image cases
 * check where a target is looked for and which targets are refused.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { saveCard, getCards, deleteCard } from './cards.ts';
import { fillLinkIndex, getBacklinks, getMentions, linkIndexFor, resolveLinks } from './links.ts';
import { listingCacheFor } from './listingCache.ts';
import { forgetImageWalks, readImage } from './readImage.ts';

/**
 * `join` resolves the `..`, so `Books/Dune.md` makes `Books` and a top-level name gives the folder
 * itself, which `recursive` accepts as already there.
 */
function folderWith(files: Record<string, string | Buffer>): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-links-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), text);
  }
  return folder;
}

/**
 * Every image written here holds these same bytes, so equal data shows that an image was read, not
 * which one.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeEach(() => forgetImageWalks());

describe('the link index of a card folder', () => {
  it('reads notes of another tool, with aliases, and follows each save', () => {
    const folder = folderWith({
      'Books/Dune.md': '---\naliases: [Arrakis]\n---\nA desert planet.\n',
      'Reading.md': '---\ntitle: Reading list\n---\nNext: [[arrakis]].\n',
    });
    expect(resolveLinks(folder, 'Reading', ['Arrakis', 'Dune', 'Nowhere'])).toEqual([
      { slug: 'Books/Dune', by: 'alias', ambiguous: false },
      { slug: 'Books/Dune', by: 'name', ambiguous: false },
      { slug: null, by: null, ambiguous: false },
    ]);
    // The link is written `[[arrakis]]` and the alias `Arrakis`, so this also holds the index to
    // matching without regard to case.
    expect(getBacklinks(folder, 'Books/Dune').map((link) => link.slug)).toEqual(['Reading']);

    const reading = getCards(folder).find((card) => card.slug === 'Reading')!;
    const saved = saveCard(folder, { ...reading, content: 'Nothing planned.' });
    expect(saved).not.toBeNull();
    // The index already exists from the first question; the save has to reach it through the
    // observer set in `startIndex` for the old edge to go.
    expect(getBacklinks(folder, 'Books/Dune')).toEqual([]);
    expect(getMentions(folder)).toEqual([]);

    const fresh = saveCard(folder, { title: 'Plan', content: 'Read [[Books/Dune]] again' });
    expect(fresh && 'slug' in fresh).toBe(true);
    const slug = (fresh as { slug: string }).slug;
    expect(getMentions(folder)).toEqual([{ source: slug, target: 'Books/Dune' }]);
    expect(deleteCard(folder, slug)).toBe(true);
    expect(getMentions(folder)).toEqual([]);
  });

  it('sees a file changed by another program once the listing looks again', () => {
    const folder = folderWith({ 'a.md': 'no links', 'b.md': 'b' });
    expect(getMentions(folder)).toEqual([]);
    writeFileSync(join(folder, 'a.md'), 'now [[b]] is linked, at another size');
    const cache = listingCacheFor(folder);
    // Once watched, the `refresh` inside `linkIndexFor` does not walk the folder, so the new edge
    // can only come from the path named next.
    cache.setWatched(true);
    cache.refreshPaths([join(folder, 'a.md')]);
    expect(linkIndexFor(folder).mentions()).toEqual([{ source: 'a', target: 'b' }]);
  });

  it('shows backlinks with the sentences of the linking files as they are when asked', () => {
    const folder = folderWith({
      'Dune.md': 'A desert planet.\n',
      'Reading.md': 'First read [[Dune]] long ago.\n',
      'Trips.md': 'Go to [[Dune]] one day.\n',
    });
    expect(getBacklinks(folder, 'Dune').map((link) => link.contexts[0]!.text)).toEqual([
      'First read Dune long ago.',
      'Go to Dune one day.',
    ]);
    // A watched listing hears of these changes only from the watcher, which has not told yet.
    listingCacheFor(folder).setWatched(true);
    writeFileSync(join(folder, 'Reading.md'), 'Now I read [[Dune|the novel]] again.\n');
    rmSync(join(folder, 'Trips.md'));
    expect(getBacklinks(folder, 'Dune')).toEqual([
      {
        slug: 'Reading',
        title: 'Reading',
        contexts: [{ text: 'Now I read the novel again.', at: [11, 20] }],
        embed: false,
      },
    ]);
    writeFileSync(join(folder, 'Reading.md'), 'Nothing linked here now.\n');
    expect(getBacklinks(folder, 'Dune')).toEqual([]);
  });

  it('filled a slice at a time, keeps what the listing told of meanwhile', () => {
    const dated = (year: number, body: string) => `---\ncreated: ${year}-01-01\n---\n${body}\n`;
    const files: Record<string, string> = {
      // The oldest cards come last: they are still to come after the first slice.
      'target.md': dated(2020, 'linked to, links nowhere'),
      'renamed.md': dated(2021, 'no links'),
      'source.md': dated(2022, 'see [[target]] and [[Old title]]'),
    };
    for (let i = 0; i < 20; i += 1) files[`filler-${i}.md`] = dated(2025, `filler ${i}`);
    const folder = folderWith(files);
    const renamed = getCards(folder).find((card) => card.slug === 'renamed')!;
    // With a budget of 0 a slice still takes at least one card, since the clock is read only after
    // a card is taken in. That also guarantees that the loop below ends.
    expect(fillLinkIndex(folder, 0)).toBe(false);
    // The deletion puts `target` in the `told` set, so the older record still waiting in the
    // iterator is skipped instead of bringing the card back.
    expect(deleteCard(folder, 'target')).toBe(true);
    expect(saveCard(folder, { ...renamed, title: 'Old title' })).not.toBeNull();
    while (!fillLinkIndex(folder, 0));
    // `[[Old title]]` finds the card by the title saved midway, while `[[target]]` gives no edge.
    // A stale record winning would change one or the other.
    expect(getMentions(folder)).toEqual([{ source: 'source', target: 'renamed' }]);
    expect(resolveLinks(folder, 'source', ['target'])[0]!.slug).toBeNull();
  });

  it('answers nothing for a bad folder or bad arguments', () => {
    expect(resolveLinks('', 'a', ['b'])).toEqual([]);
    expect(resolveLinks('/no/such/folder', 'a', ['b'])).toEqual([]);
    const folder = folderWith({ 'a.md': 'a' });
    // A string has a `length` but no `map`, so the array check must come before the targets are
    // walked.
    expect(resolveLinks(folder, 'a', 'b' as unknown as string[])).toEqual([]);
    expect(getBacklinks(folder, '')).toEqual([]);
  });
});

describe('readImage', () => {
  it('finds an image beside the card, from the top, or by its name anywhere', () => {
    const folder = folderWith({
      'Trips/note.md': 'x',
      'Trips/beside.png': PNG,
      'top.png': PNG,
      'attachments/deep/by-name.png': PNG,
    });
    // In order: beside the card in `Trips`, from the top of the folder, by bare name in a deep
    // folder, and by the last parts of a path.
    for (const target of ['beside.png', 'top.png', 'by-name.png', 'deep/by-name.png']) {
      expect(readImage(folder, 'Trips/note', target)).toEqual({
        ok: true,
        mimeType: 'image/png',
        data: PNG.toString('base64'),
      });
    }
  });

  it.each([
    ['a file that is not an image', 'note.md', 'notImage'],
    ['a path out of the folder', '../outside.png', 'missing'],
    ['an absolute path', '/etc/passwd.png', 'missing'],
    ['a hidden folder', '.secret/hidden.png', 'missing'],
    ['a link that leads out of the folder', 'escape.png', 'missing'],
    ['no such file', 'nowhere.png', 'missing'],
  ])('refuses %s', (_what, target, error) => {
    const outside = mkdtempSync(join(tmpdir(), 'quillmesh-outside-'));
    writeFileSync(join(outside, 'outside.png'), PNG);
    const folder = folderWith({ 'note.md': 'x', '.secret/hidden.png': PNG });
    // A real image lies where `../outside.png` points, so `missing` comes from refusing the path
    // and not from an absent file.
    writeFileSync(join(folder, '..', 'outside.png'), PNG);
    symlinkSync(join(outside, 'outside.png'), join(folder, 'escape.png'));
    expect(readImage(folder, 'note', target)).toEqual({ ok: false, error });
  });
});
