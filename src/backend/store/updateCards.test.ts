/*
 * Runs batches of tag and category updates against card files in a temporary folder and checks
 * both the answered results and the bytes left on disk. Each case builds a fresh folder, so cases
 * share no state. The versions come from a listing made before the batch, except in the malformed
 * cases, which carry none or a made-up one.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardToMarkdown } from './frontMatter.ts';
import { listCards } from './listing.ts';
import { updateCards } from './updateCards.ts';

/**
 * Keys are slugs, each also used as the card's title; a card without `body` gets one naming its
 * slug.
 */
const folderWith = (
  cards: Record<string, { tags: string[]; category?: string; body?: string }>,
) => {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-batch-'));
  for (const [slug, card] of Object.entries(cards)) {
    const text = cardToMarkdown(
      { title: slug, slug, content: card.body ?? `Body of ${slug}`, ...card },
      Date.UTC(2025, 0, 1),
    );
    writeFileSync(join(folder, `${slug}.md`), text);
  }
  return folder;
};

/**
 * The opening `---` has no line break before it, so the first match is the closing fence; adding 5
 * skips the five characters of the match.
 */
const bodyOf = (text: string) => text.slice(text.indexOf('\n---\n') + 5);

describe('updateCards', () => {
  it('renames a tag card by card over the listed versions; a card changed since is left alone', () => {
    const folder = folderWith({
      a: { tags: ['trip', 'travel'] },
      b: { tags: ['x', 'trip'], body: 'Kept *exactly*\n\n  - as written' },
      c: { tags: ['trip'] },
      d: { tags: ['other'] },
    });
    const listed = listCards(folder).cards;
    // Another program edits c after the screen listed it.
    const outside = cardToMarkdown(
      { title: 'c', slug: 'c', tags: ['trip', 'mine'], content: 'Edited outside' },
      Date.UTC(2025, 0, 2),
    );
    // The new bytes give c another version, while the update built below still carries the listed
    // one.
    writeFileSync(join(folder, 'c.md'), outside);
    const updates = listed
      .filter((card) => card.tags.includes('trip'))
      .map((card) => ({
        slug: card.slug,
        version: card.version,
        tags: card.tags.map((tag) => (tag === 'trip' ? 'travel' : tag)),
      }));
    const bBefore = readFileSync(join(folder, 'b.md'), 'utf8');

    const results = updateCards(folder, updates);

    expect(results.map(({ slug, status }) => [slug, status])).toEqual([
      ['a', 'saved'],
      ['b', 'saved'],
      ['c', 'conflict'],
    ]);
    const [a, b, c] = results;
    // Renaming `trip` beside an existing `travel` leaves the tag twice: the batch stores the list
    // as given.
    expect(a!.status === 'saved' && a!.card.tags).toEqual(['travel', 'travel']);
    // The answered record is the stored one, as a listing now gives it.
    expect(b).toEqual({
      slug: 'b',
      status: 'saved',
      card: listCards(folder, { slugs: ['b'] }).cards[0],
    });
    expect(c!.status === 'conflict' && c!.current?.tags).toEqual(['trip', 'mine']);
    expect(readFileSync(join(folder, 'c.md'), 'utf8')).toBe(outside);
    expect(bodyOf(readFileSync(join(folder, 'b.md'), 'utf8'))).toBe(bodyOf(bBefore));
  });

  it.each([
    ['no version', { slug: 'a', tags: [] }],
    ['tags that are not texts', { slug: 'a', version: 'v', tags: [1] }],
    ['a category that is not a text', { slug: 'a', version: 'v', category: 3 }],
    ['a slug out of the folder', { slug: '../a', version: 'v', tags: [] }],
  ])('fails one update with %s and writes nothing for it', (_name, update) => {
    const folder = folderWith({ a: { tags: ['t'], category: 'Work' } });
    const before = readFileSync(join(folder, 'a.md'), 'utf8');
    // The cast lets malformed input past the type check. `cleanUpdate` turns down the first three;
    // `../a` passes it and has to be stopped later, so any status but `saved` will do.
    const [result] = updateCards(folder, [update as never]);
    expect(result!.status === 'saved').toBe(false);
    expect(readFileSync(join(folder, 'a.md'), 'utf8')).toBe(before);
  });

  it('removes a category, leaving the cards and their other fields', () => {
    const folder = folderWith({ a: { tags: ['t'], category: 'Work' } });
    const [card] = listCards(folder).cards;
    // Only `category` is named, so the tags come from the file as read at the write.
    const [result] = updateCards(folder, [{ slug: 'a', version: card!.version, category: null }]);
    expect(result!.status === 'saved' && result!.card).toMatchObject({
      category: null,
      tags: ['t'],
      title: 'a',
    });
  });
});
