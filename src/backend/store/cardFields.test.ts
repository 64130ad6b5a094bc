/*
 * Runs small front matters through `markdownToCard` and compares the resulting card fields with
 * what the fallbacks should give. A card's own `created` and `updated` win, then the keys other
 * tools use, then the file's times. Nothing is read from disk, since path, text and times are all
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { markdownToCard } from './frontMatter.ts';

/**
 * A year apart, so an expected date shows which of the two file times a fallback took.
 */
const BORN = Date.UTC(2021, 0, 1);
const CHANGED = Date.UTC(2022, 0, 1);
const BORN_ISO = new Date(BORN).toISOString();
const CHANGED_ISO = new Date(CHANGED).toISOString();

const read = (frontMatter: string, times = { birthtimeMs: BORN, mtimeMs: CHANGED }) =>
  markdownToCard('/cards/Some note.md', `---\n${frontMatter}\n---\nbody\n`, times)!;

describe('what other tools call a title, a date or a category', () => {
  // `toMatchObject` checks just the listed fields. Offsets are subtracted: 10:30 at +02:00 gives
  // 08:30Z, and 10:30 at -0130 gives 12:00Z.
  it.each([
    ['date: 2023-04-05', { created: '2023-04-05T00:00:00.000Z', updated: CHANGED_ISO }],
    ['Date: "2024-01-15T10:30"', { created: '2024-01-15T10:30:00.000Z' }],
    ['created_at: "2024-01-15 10:30 +02:00"', { created: '2024-01-15T08:30:00.000Z' }],
    ['createdAt: "2024-01-15T10:30:00.250-0130"', { created: '2024-01-15T12:00:00.250Z' }],
    ['date: "2024-02-30"', { created: BORN_ISO }],
    ['date: "next tuesday"\npublished: true', { created: BORN_ISO }],
    ['date: 2020-01-01\ncreated: 2019-01-01', { created: '2019-01-01T00:00:00.000Z' }],
    ['lastmod: 2023-02-14T16:45:00Z', { updated: '2023-02-14T16:45:00.000Z' }],
    ['modified: "2023-02-14"\nupdated: 2024-01-01', { updated: '2024-01-01T00:00:00.000Z' }],
    ['categories: [2024, Guides]', { category: '2024' }],
    ['categories: Guides', { category: 'Guides' }],
    ['categories: [Guides]\ncategory:', { category: null }],
    ['categories: [Guides]\ncategory: Books', { category: 'Books' }],
    ['title: ""', { title: 'Some note', slug: 'Some note' }],
  ])('%s reads as %j', (frontMatter, expected) => {
    expect(read(frontMatter)).toMatchObject(expected);
  });

  it('dates a file by its birth time, but never later than its last change', () => {
    expect(read('x: 1')).toMatchObject({ created: BORN_ISO, updated: CHANGED_ISO });
    // Birth one second after the last change, as on a copied file: the earlier time counts.
    const copied = { birthtimeMs: CHANGED + 1000, mtimeMs: CHANGED };
    expect(read('x: 1', copied).created).toBe(CHANGED_ISO);
    // A birth time of 0 means none is kept, not 1970.
    expect(read('x: 1', { birthtimeMs: 0, mtimeMs: CHANGED }).created).toBe(CHANGED_ISO);
  });

  it('asks for the file times only when the front matter lacks its own dates', () => {
    let asked = 0;
    const times = () => {
      asked += 1;
      return { mtimeMs: CHANGED };
    };
    markdownToCard('/c/a.md', '---\ncreated: 2020-01-01\nupdated: 2020-01-02\n---\n', times);
    expect(asked).toBe(0);
    // `updated` is missing here, so the callback runs once.
    markdownToCard('/c/a.md', '---\ncreated: 2020-01-01\n---\n', times);
    expect(asked).toBe(1);
  });
});
