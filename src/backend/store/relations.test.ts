/*
 * Checks how relations are added, listed and removed in the front matter of the card they start
 * from. Each test builds its own temporary folder, either through `saveCard` or by writing
 * Markdown by hand where the exact front matter matters. The results are read back through
 * `getRelations` or straight from the file. Several cases pin what true and false mean: true also
 * covers a request that had nothing left to do, while false means the source card or an argument
 * could not be used.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteCard, getCards, saveCard } from './cards.ts';
import { addRelation, deleteRelation, getRelations, uniqueRelationId } from './relations.ts';

const tempFolder = () => mkdtempSync(join(tmpdir(), 'quillmesh-relations-'));

// Gives the real `Date.now` back even when the test that fixed it fails.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `folderWithCards('a', 'b')` makes a.md and b.md, titled 'A' and 'B'.
 */
function folderWithCards(...slugs: string[]): string {
  const folder = tempFolder();
  for (const slug of slugs) saveCard(folder, { slug, title: slug.toUpperCase() });
  return folder;
}

describe('relations', () => {
  it('keeps the first relation to a target and answers true for a second add', () => {
    const folder = folderWithCards('a', 'b');
    // The time is part of a relation's id, so a fixed clock makes the whole id predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1714557600123);
    expect(addRelation(folder, 'a', 'b', 'supports')).toBe(true);
    // True although nothing is stored: the target is already there, so the type stays 'supports'.
    expect(addRelation(folder, 'a', 'b', 'contradicts')).toBe(true);
    expect(getRelations(folder, 'a')).toEqual([
      { id: 'a-b-1714557600123', target_slug: 'b', type: 'supports' },
    ]);
    // A relation is stored with its source only; the target's card knows nothing of it.
    expect(getRelations(folder, 'b')).toEqual([]);
  });

  it('stores any type text and targets it does not check', () => {
    const folder = folderWithCards('a');
    expect(addRelation(folder, 'a', 'web-card-77', 'my own type')).toBe(true);
    // A card may point at itself, and a target needs no file: 'web-card-77' has none here.
    expect(addRelation(folder, 'a', 'a', 'related')).toBe(true);
    expect(getRelations(folder, 'a').map((r) => [r.target_slug, r.type])).toEqual([
      ['web-card-77', 'my own type'],
      ['a', 'related'],
    ]);
  });

  it('answers false for a source without a file and creates none', () => {
    const folder = tempFolder();
    // `readCard` finds no card, so the call ends before anything is written.
    expect(addRelation(folder, 'ghost', 'b', 'related')).toBe(false);
    expect(deleteRelation(folder, 'ghost', 'x')).toBe(false);
    expect(getRelations(folder, 'ghost')).toEqual([]);
    expect(existsSync(join(folder, 'ghost.md'))).toBe(false);
  });

  it('answers true and leaves the file as it was when deleting an id the card does not hold', async () => {
    const folder = folderWithCards('a', 'b');
    addRelation(folder, 'a', 'b', 'related');
    const [before] = getCards(folder).filter((card) => card.slug === 'a');
    const bytes = readFileSync(before!.filePath!);
    // Lets the clock move on, so that a rewrite with the same bytes could still show as a later
    // file time.
    await new Promise((done) => setTimeout(done, 5));
    // `deleteRelation` hands the unchanged list to `writeCard` all the same, so leaving the file
    // alone depends on `writeCard`.
    expect(deleteRelation(folder, 'a', 'no-such-id')).toBe(true);
    expect(readFileSync(before!.filePath!)).toEqual(bytes);
    const [after] = getCards(folder).filter((card) => card.slug === 'a');
    expect(after).toEqual(before);
  });

  it('keeps keys it does not know in hand-written entries through changes to other relations', () => {
    const folder = tempFolder();
    writeFileSync(
      join(folder, 'a.md'),
      '---\ntitle: A\nrelations:\n  - {id: r1, target_slug: x, type: related, note: by hand, weight: 2}\n---\nbody\n',
    );
    expect(addRelation(folder, 'a', 'y', 'extends')).toBe(true);
    // New relations are appended, so the added one stands at index 1, behind the hand-written r1.
    const added = getRelations(folder, 'a')[1]!;
    expect(deleteRelation(folder, 'a', added.id)).toBe(true);
    // The whole entry is compared. Rebuilding entries from id, target and type alone would drop
    // `note` and `weight`.
    expect(getRelations(folder, 'a')).toEqual([
      { id: 'r1', target_slug: 'x', type: 'related', note: 'by hand', weight: 2 },
    ]);
  });

  it('removes every relation with the id, and leaves relations to a deleted card alone', () => {
    const folder = tempFolder();
    writeFileSync(
      join(folder, 'a.md'),
      '---\nrelations:\n  - {id: same, target_slug: b, type: related}\n  - {id: same, target_slug: c, type: related}\n  - {id: other, target_slug: d, type: source}\n---\n',
    );
    // Ids written by hand can repeat. The filter drops both entries called 'same', whatever their
    // targets.
    expect(deleteRelation(folder, 'a', 'same')).toBe(true);
    expect(getRelations(folder, 'a').map((r) => r.id)).toEqual(['other']);
    // No d.md was ever written, and `deleteCard` still answers true. The relation to 'd' stays, as
    // deleting a card does not clean up those pointing at it.
    expect(deleteCard(folder, 'd')).toBe(true);
    expect(getRelations(folder, 'a').map((r) => r.target_slug)).toEqual(['d']);
  });

  it('writes back into the file it read, whatever slug the front matter names', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'notes.md'), '---\ntitle: N\nslug: ideas-1\n---\nbody\n');
    // The file name decides which card is meant. Writing by the front matter's slug would create
    // ideas-1.md and leave notes.md without the relation.
    expect(addRelation(folder, 'notes', 'b', 'related')).toBe(true);
    expect(existsSync(join(folder, 'ideas-1.md'))).toBe(false);
    expect(readFileSync(join(folder, 'notes.md'), 'utf8')).toContain('slug: ideas-1');
    expect(getRelations(folder, 'notes')).toHaveLength(1);
  });

  it('refuses unsafe slugs and non-text arguments, touching no file', () => {
    const parent = tempFolder();
    const folder = join(parent, 'cards');
    saveCard(folder, { slug: 'a', title: 'A' });
    // A real card just outside the folder, so that '../outside' is refused for its slug and not
    // because the file is absent.
    writeFileSync(join(parent, 'outside.md'), '---\ntitle: O\n---\n');
    expect(addRelation(folder, '../outside', 'b', 'related')).toBe(false);
    expect(deleteRelation(folder, '../outside', 'x')).toBe(false);
    expect(getRelations(folder, '../outside')).toEqual([]);
    // The cast only gets past the type checker; the `typeof` check at run time answers false
    // before the card is read.
    expect(addRelation(folder, 'a', 42 as unknown as string, 'related')).toBe(false);
    expect(readFileSync(join(parent, 'outside.md'), 'utf8')).toBe('---\ntitle: O\n---\n');
  });

  it('makes ids unique within a card when they would repeat', () => {
    expect(uniqueRelationId('a', 'b', new Set(), 5)).toBe('a-b-5');
    // The plain id and the one with -2 are taken, so counting goes on to -3. The time is passed as
    // 5 to keep the result fixed.
    expect(uniqueRelationId('a', 'b', new Set(['a-b-5', 'a-b-5-2']), 5)).toBe('a-b-5-3');
  });
});
