/*
 * Runs searchTargets over one fixed card list and compares the slugs found, in order, with those
 * expected. Each table row gives a rule, a search text and the result, and the card with slug
 * 'shown' counts as the one on screen throughout.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../../common/types.ts';
import { searchTargets } from './searchTargets.ts';

/**
 * Only slug, title and tags matter to the search; the other fields just complete the Card type.
 */
function card(slug: string, title: string, tags: string[] = []): Card {
  return {
    title,
    slug,
    category: null,
    tags,
    color: '#6366f1',
    icon: 'note',
    is_public: false,
    is_encrypted: false,
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    synced_id: null,
    relations: [],
    content: '',
  };
}

/**
 * Order matters here: six titles besides the shown card's contain "ab", so the limit of five cuts
 * off 'a6'. The tag 'Mixed' keeps its capital because the lower-cased search text can then never
 * match it.
 */
const cards = [
  card('shown', 'About books'),
  card('a1', 'About cats'),
  card('a2', 'Abacus'),
  card('a3', 'Lab notes'),
  card('a4', 'ABBA songs'),
  card('a5', 'Crab recipes'),
  card('a6', 'Absolute zero'),
  card('t1', 'Plain', ['work', 'Mixed']),
  card('t2', 'Other', ['c# tips']),
];

const slugs = (found: Card[]) => found.map((c) => c.slug);

describe('searchTargets', () => {
  it.each([
    ['one character finds nothing', 'a', []],
    ['empty finds nothing', '', []],
    ['two characters find the first five in list order', 'ab', ['a1', 'a2', 'a3', 'a4', 'a5']],
    ['the shown card is never offered', 'about', ['a1']],
    ['a capital letter still finds lower-case titles', 'ABO', ['a1']],
    ['a tag-only match finds the card', 'wor', ['t1']],
    ['a capital letter still finds a lower-case tag', 'WOR', ['t1']],
    ['tags are compared as stored, not lower-cased', 'mixed', []],
    ['symbols in tags match', 'c#', ['t2']],
    ['a trailing space is part of the text', 'lab ', ['a3']],
    ['no match', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(slugs(searchTargets(cards, search, 'shown'))).toEqual(expected);
  });
});
