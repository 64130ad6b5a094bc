/*
 * Checks that packing loses nothing: each summary goes through packSummary, and what
 * unpackSummary, unpackBrief, createdTime and facetsOf make of the packed form is compared with
 * the summary itself. The first test runs this over a table of ordinary and odd summaries; the
 * second looks at what packed cards share and what a caller can change. The module's maps of
 * shared texts and lists live across cases, so later rows meet values that earlier ones left
 * there.
 */
import { describe, expect, it } from 'vitest';
import { briefOf, summarizeCard } from '../../common/cardSummary.ts';
import type { CardSummary } from '../../common/types.ts';
import {
  createdTime,
  facetsOf,
  packSummary,
  unpackBrief,
  unpackSummary,
  type FacetFields,
} from './packedSummary.ts';

const folder = '/cards';
/**
 * Builds the path by the same rule as `base`, so a row packs with OWN_PATH unless it changes or
 * drops `filePath`.
 */
const context = (slug: string) => ({ slug, filePath: `${folder}/${slug}.md` });

const base = (slug: string): CardSummary =>
  summarizeCard({
    title: 'Title',
    slug,
    category: 'Ideas',
    tags: ['a', 'b'],
    color: '#6366f1',
    icon: 'note',
    is_public: true,
    is_encrypted: false,
    created: '2025-01-02T03:04:05.678Z',
    updated: '2025-01-02T03:04:05.678Z',
    synced_id: 7,
    relations: [{ id: 'r1', target_slug: 'other', type: 'supports' }],
    content: 'Body **bold**',
    filePath: `${folder}/${slug}.md`,
    version: 'v1',
  });

/**
 * Changes are laid over a finished summary, so nothing derived from the slug is worked out again.
 * Dropped keys are deleted, not set to undefined, because the strict comparison tells the two
 * apart.
 */
const odd = (slug: string, change: Record<string, unknown>, drop: string[] = []) => {
  const summary = { ...base(slug), ...change } as Record<string, unknown>;
  for (const key of drop) delete summary[key];
  return summary as unknown as CardSummary;
};

const long = 'ж'.repeat(5000);

describe('packed summaries', () => {
  // One millisecond before 1970 packs to -1, which isoText must floor to day -1 with 86,399,999 ms
  // left in it. The two separator rows join to the same key, so the second finds the first one's
  // list and has to refuse it.
  it.each<[string, CardSummary, string?]>([
    ['a card as the app makes it', base('Notes/idea')],
    [
      'non-ASCII texts and path',
      odd('Заметки/идея ✓', { title: 'Идея 🌱', preview: 'ünï', tags: ['тег'] }),
    ],
    [
      'empty texts and lists',
      odd('e', { title: '', preview: '', tags: [], relations: [], version: '' }),
    ],
    ['a long preview and title', odd('l', { title: long, preview: long })],
    ['no category, no synced id', odd('n', { category: null, synced_id: null })],
    ['times that are not ISO texts', odd('t', { created: '2025-01-02', updated: 'soon' })],
    ['times that are numbers or none', odd('m', { created: 5, updated: undefined })],
    [
      'the first and last instants of four-digit years, and a leap day',
      odd('y', { created: '0000-01-01T00:00:00.000Z', updated: '9999-12-31T23:59:59.999Z' }),
    ],
    [
      'times within a day',
      odd('d', { created: '2024-02-29T12:34:56.007Z', updated: '1969-07-20T20:17:40.050Z' }),
    ],
    [
      'a time before 1970 and far on',
      odd('f', { created: '1969-12-31T23:59:59.999Z', updated: '+275760-09-13T00:00:00.000Z' }),
    ],
    ['a front matter slug, the last part of the path or not', odd('a/b', { frontMatterSlug: 'b' })],
    ['a front matter slug that is another', odd('a/b', { frontMatterSlug: 'c' })],
    ['a file path of another Unicode form', odd('é', { filePath: `${folder}/e\u0301.md` })],
    ['no file path', odd('p', {}, ['filePath'])],
    ['a folder that is not the path’s', odd('x/y', { folder: 'z' })],
    [
      'relations with other keys or odd values',
      odd('r', { relations: [{ id: 'r', target_slug: 't', type: 'x', note: 1 }, { id: 2 }] }),
    ],
    ['tags that are not all texts', odd('g', { tags: ['a', 3] })],
    ['tags holding the separator of the shared lists', odd('s', { tags: ['a\u001fb', 'c'] })],
    ['the same tags split otherwise', odd('s2', { tags: ['a', 'b\u001fc'] })],
    ['aliases', odd('al', { aliases: ['One', 'Two'] })],
    ['flags that are not booleans', odd('b', { is_public: 'yes', oversized: undefined })],
    [
      'a too large file, read only, and a field of its own',
      odd('big', { tooLarge: { size: 9, limit: 1 }, oversized: true, readOnly: true, extra: [1] }),
    ],
  ])('gives back %s', (_, summary) => {
    const packed = packSummary(summary, context(summary.slug));
    // A matching slug and path are not stored, so unpacking needs the context the card was packed
    // with.
    const back = unpackSummary(packed, context(summary.slug));
    expect(back).toStrictEqual(summary);
    // The brief is made without the summary, and is the summary's brief.
    expect(unpackBrief(packed, context(summary.slug))).toStrictEqual(briefOf(summary));
    // With `created: 5` the packed field also holds 5, but the expected order is what Date.parse
    // makes of it: createdTime has to look in `odd` first.
    const time = Date.parse(summary.created as string);
    expect(createdTime(packed)).toBe(Number.isNaN(time) ? -Infinity : time);
    const fields: FacetFields = { slug: '', is_public: null, category: null, tags: null };
    const { slug, is_public, category, tags } = summary;
    expect(facetsOf(packed, summary.slug, fields)).toStrictEqual({
      slug,
      is_public,
      category,
      tags,
    });
  });

  it('holds repeated lists once, and no record handed out can change the next one', () => {
    const one = packSummary(base('one'), context('one'));
    const two = packSummary(base('two'), context('two'));
    // Each `base` call writes a new tags array, so identity here comes from the shared list.
    expect(two.tags).toBe(one.tags);
    const record = unpackSummary(one, context('one'));
    // The record holds the shared list itself; a push that worked would reach every card with
    // these tags.
    expect(() => (record.tags as string[]).push('c')).toThrow();
    record.relations[0]!.type = 'other';
    record.relations.push({ id: 'r2', target_slug: 'x', type: 'related' });
    // Relations are rebuilt from the flat texts at each unpacking, so the edits above stay in
    // `record`.
    expect(unpackSummary(one, context('one')).relations).toEqual(base('one').relations);
  });
});
