/*
 * Checks the plain-text sentence shown around a wiki link and the range that marks the link inside
 * it. A helper finds the link in the body, passes its start and end, and puts the returned range
 * in guillemets, so each table row compares text and range in one string.
 */
import { describe, expect, it } from 'vitest';
import { linkContext } from './linkContext.ts';

/** The context of the first `[[…]]` in `body`, with the link's own text in brackets. */
function around(body: string): string {
  const start = body.indexOf('[[');
  const end = body.indexOf(']]', start) + 2;
  const { text, at } = linkContext(body, start, end);
  return `${text.slice(0, at[0])}«${text.slice(at[0], at[1])}»${text.slice(at[1])}`;
}

describe('the sentence around a link', () => {
  // The range counts in the returned text, not in the body: for the alias row it is 4 to 9, the
  // place of "Alpha" in "See Alpha and b."
  it.each([
    [
      'the sentence, not the paragraph',
      'First one. Then [[Dune]] here! And more.',
      'Then «Dune» here!',
    ],
    ['an alias and other links as their text', 'See [[a|Alpha]] and [[b]].', 'See «Alpha» and b.'],
    ['a heading link', 'Read [[Dune#Plot]] first.', 'Read «Dune › Plot» first.'],
    ['the block, not the next list item', '- one [[x]]\n- two', 'one «x»'],
    [
      'a wrapped line of the same paragraph',
      'Line one goes on\nand [[x]] ends.',
      'Line one goes on and «x» ends.',
    ],
    [
      'marks that only style text',
      'It is **very** `code` _so_ [[x]] ~~old~~.',
      'It is very code _so_ «x» old.',
    ],
    [
      'a Markdown link and a footnote reference',
      'A [site](https://e.org)[^1] and [[x]].',
      'A site and «x».',
    ],
    ['a heading line', '## About [[x]]', 'About «x»'],
  ])('%s', (_what, body, expected) => {
    expect(around(body)).toBe(expected);
  });

  it('cuts a long sentence around the link', () => {
    const body = `${'word '.repeat(80)}[[x]]${' tail'.repeat(60)}`;
    // Eighty times five characters put the link at 400, and its own five end it at 405.
    const { text, at } = linkContext(body, 400, 405);
    expect(text.length).toBeLessThanOrEqual(203);
    expect(text.startsWith('…') && text.endsWith('…')).toBe(true);
    expect(text.slice(at[0], at[1])).toBe('x');
  });
});
