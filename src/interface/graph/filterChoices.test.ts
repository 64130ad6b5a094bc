/*
 * Checks the category, tag and toggle helpers and the card preview against small fixed inputs. The
 * two choice tables share one set of five cards and compare whole lists, so order counts as much
 * as content.
 */
import { describe, expect, it } from 'vitest';
import { categoryChoices, tagChoices, toggleChoice } from './filterChoices.ts';
import { cardPreview } from './labels.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

const cards = [
  card('a', [], { category: 'Work', tags: ['alpha', 'Zeta'] }),
  card('b', [], { category: 'Café', tags: ['ёж', 'beta'] }),
  card('c', [], { category: null, tags: ['alpha', 'Яблоко'] }),
  card('d', [], { category: 'Work', tags: [] }),
  card('e', [], { category: 'Cards', tags: ['CAT'] }),
];

describe('categoryChoices', () => {
  it.each([
    ['', ['Work', 'Café', 'Cards']],
    ['ca', ['Café', 'Cards']],
    ['CA', ['Café', 'Cards']],
    ['zz', []],
  ])('with search %j', (search, expected) => {
    expect(categoryChoices(cards, search)).toEqual(expected);
  });
});

describe('tagChoices', () => {
  // Я is U+042F and ё is U+0451, so ёж comes last; a locale-aware sort would not put Zeta before
  // alpha.
  it.each([
    ['', ['CAT', 'Zeta', 'alpha', 'beta', 'Яблоко', 'ёж']],
    ['a', ['CAT', 'Zeta', 'alpha', 'beta']],
    ['яб', ['Яблоко']],
  ])('with search %j', (search, expected) => {
    expect(tagChoices(cards, search)).toEqual(expected);
  });
});

it('toggles a choice back to neutral on a second click', () => {
  expect(toggleChoice('all', 'supports', 'all')).toBe('supports');
  expect(toggleChoice('supports', 'supports', 'all')).toBe('all');
  expect(toggleChoice('supports', 'source', 'all')).toBe('source');
});

describe('cardPreview', () => {
  it('drops Markdown marks and keeps 180 whole characters', () => {
    expect(cardPreview('# Title with **bold**, `code`, _em_ and ~~gone~~')).toBe(
      ' Title with bold, code, em and gone',
    );
    // The 179 emoji take 358 UTF-16 units but count as 179 characters, so the cut at 180 keeps the
    // a and drops the b.
    const long = `${'😀'.repeat(179)}ab`;
    expect(cardPreview(long)).toBe(`${'😀'.repeat(179)}a`);
    // The ten marks must go before the cut: cutting first would leave only 170 characters.
    expect([...cardPreview('*'.repeat(10) + 'x'.repeat(200))]).toHaveLength(180);
  });
});
