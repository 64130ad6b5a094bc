/*
 * Pins down how titles are shortened and which titles and tags a search query matches.
 */
import { describe, expect, it } from 'vitest';
import { cutLabel, matchesQuery } from './labels.ts';

describe('cutLabel', () => {
  it.each([
    ['a'.repeat(18), 18, 'a'.repeat(18)],
    ['a'.repeat(19), 18, `${'a'.repeat(18)}…`],
    ['b'.repeat(30), 30, 'b'.repeat(30)],
    ['b'.repeat(31), 30, `${'b'.repeat(30)}…`],
    // 18 emoji are 36 code units but 18 characters: drawn whole
    ['😀'.repeat(18), 18, '😀'.repeat(18)],
    [`${'x'.repeat(17)}👩‍💻tail`, 18, `${'x'.repeat(17)}👩‍💻…`],
    ['', 18, ''],
  ])('%s cut at %d', (title, limit, expected) => {
    // The limit does not count the "…", so a cut title is one character longer than it. The joined
    // emoji counts as a single character: 17 + 1 fills 18.
    expect(cutLabel(title, limit)).toBe(expected);
  });
});

describe('matchesQuery', () => {
  it.each([
    ['Deep Work', [], '', true],
    ['Deep Work', [], 'p w', true],
    ['Deep Work', [], 'focus', false],
    ['Notes', ['focus'], 'cu', true],
    ['Notes', ['Focus'], 'focus', false],
    ['Ünïcode', [], 'ünï', true],
  ])('%s %j against %j → %s', (title, tags, query, expected) => {
    // Only the title is lower-cased, so the tag 'Focus' misses 'focus', and a query with capitals
    // could not match any title.
    expect(matchesQuery(title, tags, query)).toBe(expected);
  });
});
