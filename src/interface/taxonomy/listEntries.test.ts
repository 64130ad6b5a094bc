/*
 * Checks searching and sorting of listed entries against one small fixed list. The entries mix
 * cases, accents and scripts and repeat some counts, so that collation and the tie rule both show.
 * Where name order matters the collator is passed in, so the result does not follow the machine's
 * locale.
 */
import { describe, expect, it } from 'vitest';
import { listEntries, type ListedEntry, type SortKey } from './listEntries.ts';

// Listed in order of first occurrence, as the builders give them.
const entries: ListedEntry[] = [
  { name: 'Zebra', count: 1, index: 0 },
  { name: 'école', count: 3, index: 1 },
  { name: 'apple', count: 1, index: 2 },
  { name: 'Ёлка', count: 3, index: 3 },
  { name: 'Banana', count: 2, index: 4 },
];
const names = (search: string, sort: SortKey, collator?: Intl.Collator) =>
  listEntries(entries, search, sort, collator).map((entry) => entry.name);

describe('listEntries', () => {
  // Equal counts fall back to index: "école" (1) comes before "Ёлка" (3), and "Zebra" (0) before
  // "apple" (2).
  it.each<[SortKey, string[]]>([
    ['name', ['apple', 'Banana', 'école', 'Zebra', 'Ёлка']],
    ['count', ['école', 'Ёлка', 'Banana', 'Zebra', 'apple']],
    ['newest', ['Banana', 'Ёлка', 'apple', 'école', 'Zebra']],
  ])('sorts by %s', (sort, expected) => {
    expect(names('', sort, new Intl.Collator('en'))).toEqual(expected);
  });

  it('sorts names by the locale, not by code units', () => {
    expect(names('', 'name', new Intl.Collator('ru'))).toEqual([
      'Ёлка',
      'apple',
      'Banana',
      'école',
      'Zebra',
    ]);
  });

  it.each([
    ['a', ['Zebra', 'apple', 'Banana']],
    ['ЁЛ', ['Ёлка']],
    ['É', ['école']],
    ['an', ['Banana']],
    [' an', []],
    ['nothing', []],
  ])('keeps what contains %j, case aside, untrimmed', (search, expected) => {
    // The sort puts the highest index first, so reversing it lets the expected lists read in the
    // order of the entries above.
    expect(names(search, 'newest').reverse()).toEqual(expected);
  });

  it('leaves the given list alone', () => {
    // Array sort works in place, so listEntries has to sort an array of its own; the snapshot
    // would reveal a reordered input.
    const copy = structuredClone(entries);
    names('a', 'name');
    expect(entries).toEqual(copy);
  });
});
