/*
 * Pins down what the matcher refuses, what it ignores and which placement it prefers. Preferences
 * are tested by comparing two scores, so the weights can be tuned as long as the order holds.
 */
import { describe, expect, it } from 'vitest';
import { fuzzyMatch } from './fuzzyMatch.ts';

/**
 * Null means no match; `??` lets a real score of 0 through.
 */
const score = (query: string, text: string) => fuzzyMatch(query, text)?.score ?? null;

describe('fuzzyMatch', () => {
  it.each([
    ['characters out of order', 'nalp', 'Plan'],
    ['a character the text lacks', 'planx', 'Plan'],
    ['a query longer than the text', 'plans', 'Plan'],
  ])('finds no match for %s', (_, query, text) => {
    expect(fuzzyMatch(query, text)).toBeNull();
  });

  // Positions count code points: the seedling is one character at 6, which puts `g` at 8, not 9.
  it.each([
    ['case', 'PLAN', 'plan of the week', [0, 1, 2, 3]],
    ['accents', 'cafe', 'Café notes', [0, 1, 2, 3]],
    ['Cyrillic ё as е', 'ёлка', 'Елка и шары', [0, 1, 2, 3]],
    ['blanks in the query', 'q 3', 'Q3 goals', [0, 1]],
    ['characters beyond the Basic Plane', '🌱g', 'Notes 🌱 garden', [6, 8]],
  ])('ignores %s', (_, query, text, positions) => {
    expect(fuzzyMatch(query, text)?.positions).toEqual(positions);
  });

  // In "split plan" the word at 6 scores 104, while starting inside "split" reaches only 80.
  it('places the query where it scores best, not where it first fits', () => {
    // The first "p" … "l" would be "sPlit pLan"; the better place is the word "plan".
    expect(fuzzyMatch('plan', 'split plan')?.positions).toEqual([6, 7, 8, 9]);
    // Word starts beat scattered letters: "mn" → "Meeting Notes", not "meetiNg".
    expect(fuzzyMatch('mn', 'meeting notes')?.positions).toEqual([0, 8]);
  });

  // For `ab`, "a-b" scores 55 and "a--------b" 48: both pay 3 to open the gap, but the longer one
  // pays 7 more to extend it.
  it.each([
    ['a run over scattered letters', 'plan', 'plan ahead', 'p-l-a-n ahead'],
    ['word starts over inner letters', 'gn', 'garden notes', 'agent'],
    ['an early start over a late one', 'idea', 'idea box', 'my big idea'],
    ['camelCase word starts', 'rte', 'RichTextEditor', 'rotatedtree'],
    ['a short gap over a long one', 'ab', 'a-b', 'a--------b'],
  ])('prefers %s', (_, query, better, worse) => {
    expect(score(query, better)!).toBeGreaterThan(score(query, worse)!);
  });

  // Blanks are dropped from the query, so two of them leave nothing to place.
  it('matches an empty query everywhere with no positions', () => {
    expect(fuzzyMatch('  ', 'anything')).toEqual({ score: 0, positions: [] });
  });
});
