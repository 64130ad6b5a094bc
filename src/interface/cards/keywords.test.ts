/*
 * Pins down how keywords are cut, filtered and ranked from a card's title and body.
 * `countKeywords` and `pickKeywords` share one scanner and differ in minimum length and in how
 * many words they keep, so the token rules are tested mainly through the first. The raw HTML cases
 * fix what is skipped as markup and what still counts as text.
 */
import { describe, expect, it } from 'vitest';
import { countKeywords, pickKeywords, STOP_WORDS } from './keywords.ts';

/**
 * Writes each result as "word:count" in the returned order, so the comparisons check ranking as
 * well as counts.
 */
const pairs = (title: string, body: string) =>
  countKeywords(title, body).map(({ word, count }) => `${word}:${count}`);

describe('STOP_WORDS', () => {
  it('holds 169 distinct lower-case words from all three groups', () => {
    // A set merges repeats, so this number moves only when a word new to all groups is added or
    // one is removed altogether.
    expect(STOP_WORDS.size).toBe(169);
    for (const word of ['это', 'просто', 'the', 'can', 'це', 'менше', 'її', 'моё']) {
      expect(STOP_WORDS.has(word)).toBe(true);
    }
    // The text is lower-cased before the lookup, so an entry with a capital letter would never
    // match.
    for (const word of STOP_WORDS) expect(word).toBe(word.toLowerCase());
  });
});

describe('countKeywords', () => {
  // In the first counting case, "Data" in the title and "data DATA" in the body make 3, while
  // "data-driven" is a token of its own. Letters outside the accepted ranges act as separators:
  // "café" leaves "caf" and "ґанок" leaves "анок".
  it.each([
    ['empty title and body', '', '', []],
    [
      'case folds, hyphenated word stays whole',
      'Data',
      'data DATA data-driven',
      ['data:3', 'data-driven:1'],
    ],
    [
      'ties keep first occurrence',
      '',
      'beta alpha beta alpha gamma',
      ['beta:2', 'alpha:2', 'gamma:1'],
    ],
    ['three-letter words count', '', 'cat', ['cat:1']],
    ['hyphens at the ends stay outside', '', '-abc-', ['abc:1']],
    ['double hyphen inside stays one token', '', 'ab--cd', ['ab--cd:1']],
    ['digits separate words', '', 'covid19', ['covid:1']],
    ['single letters and two-letter words are dropped', '', 'a b ок go', []],
    ['stop words in any case', 'The', 'Это Також THE this word', ['word:1']],
    ['Ukrainian letters count whole', '', 'історія історія після', ['історія:2']],
    ['an apostrophe splits a word', '', "п'ять", ['ять:1']],
    [
      'underscores, markup and accented letters separate',
      '',
      '**bold** snake_case café ґанок',
      ['bold:1', 'snake:1', 'case:1', 'caf:1', 'анок:1'],
    ],
    ['title and body are joined by a space', 'end', 'start', ['end:1', 'start:1']],
  ])('%s', (_name, title, body, expected) => {
    expect(pairs(title, body)).toEqual(expected);
  });

  it('keeps the first twelve of twenty distinct words, title first', () => {
    // Letters tell the words apart because digits separate words: "word1x" would be counted as
    // "word".
    const words = Array.from({ length: 20 }, (_, i) => `word${'abcdefghijklmnopqrst'[i]}x`);
    // With equal counts the order of first use decides: three words from the title, then nine from
    // the body, make twelve.
    const result = countKeywords(words.slice(0, 3).join(' '), words.slice(3).join(' '));
    expect(result.map((k) => k.word)).toEqual(words.slice(0, 12).map((w) => w.replace(/\d/g, '')));
  });

  it('orders by count before first occurrence', () => {
    // First occurrence alone would give one, two, three; the counts turn that order round.
    expect(pairs('', 'one two two three three three')).toEqual(['three:3', 'two:2', 'one:1']);
  });
});

describe('keywords of a body with raw HTML', () => {
  // A "<" that opens no markup is passed over as a single character, so the words after it count.
  // In the split tag, "span" and "class" count while "x" is too short.
  it.each([
    [
      'tag and attribute names never count, the text inside does',
      '<details open class="recipe"><summary>Soup</summary></details>',
      ['soup:1'],
    ],
    [
      'upper-case, closing and self-closing tags',
      'soup</SPAN><br/>soup<Img src=x.png>',
      ['soup:2'],
    ],
    [
      'what scripts, styles and comments hold',
      '<script>alert(1)</script><style>p { color: red }</style><!-- draft\nnote -->word',
      ['word:1'],
    ],
    [
      'an unclosed script hides the rest, as the card view does',
      'word <script>\nalert',
      ['word:1'],
    ],
    [
      'comparisons and autolinks are text',
      'less < fewer, <https://example.org>',
      ['less:1', 'fewer:1', 'https:1', 'example:1', 'org:1'],
    ],
    ['a tag split over lines is text', '<span\nclass="x">', ['span:1', 'class:1']],
  ])('%s', (_name, body, expected) => {
    expect(pairs('', body)).toEqual(expected);
  });
});

describe('pickKeywords', () => {
  // The minimum here is four letters, so "cat" loses to "house" despite occurring twice, and
  // "ять", left after the apostrophe, is dropped.
  it.each([
    ['three-letter words never appear', '', 'cat cat house', ['house']],
    ['the apostrophe remainder is too short', '', "п'ять п'ять", []],
    ['stop words dropped in any case', 'Також', 'ПІСЛЯ Should river', ['river']],
    ['ties keep first occurrence', '', 'beta alpha beta alpha gamma', ['beta', 'alpha', 'gamma']],
  ])('%s', (_name, title, body, expected) => {
    expect(pickKeywords(title, body)).toEqual(expected);
  });

  it('keeps at most eight words', () => {
    // Ten words of four letters or more, each used once, so the limit of eight cuts off "india"
    // and "juliet".
    const body = 'alpha bravo charlie delta echo foxtrot golf hotel india juliet';
    expect(pickKeywords('', body)).toEqual(
      body
        .split(' ')
        .filter((w) => w.length >= 4)
        .slice(0, 8),
    );
  });
});
