/*
 * Checks how the card list is narrowed by public state, category, tags, query and folder, alone
 * and combined. The function under test comes from common/cardFilter.ts, while the filter values
 * come from listFilter.ts. Results are compared as lists of slugs, so a case fails on a wrong
 * order as well as on a wrong card.
 */
import { describe, expect, it } from 'vitest';
import { filterCards, type CardFilter } from '../../common/cardFilter.ts';
import { buildCard as makeCard } from '../testing/buildCard.ts';
import { ALL_CARDS, categoryFilter, PUBLIC_CARDS } from './listFilter.ts';

/**
 * Near misses on purpose: 'Work' and 'work', categories named like the built-in filters, a double
 * blank in one title, and the tag 'Idea' beside 'idea-list'. Changing a text here can shift
 * several expected lists.
 */
const cards = [
  makeCard({ slug: 'board', title: 'IDEA board', tags: ['a'], category: 'Work' }),
  makeCard({ slug: 'body', content: 'my **idea** here', tags: ['a', 'b', 'c'], is_public: true }),
  makeCard({ slug: 'tagged', title: 'Other', tags: ['Idea'], category: 'work' }),
  makeCard({ slug: 'lower-tag', title: 'Third', tags: ['idea-list'], category: 'all' }),
  makeCard({ slug: 'spaced', title: 'two  words', category: 'public', is_public: false }),
  makeCard({ slug: 'cyr', title: 'ЗАМЕТКА о Мире', tags: ['b', 'a'], is_public: true }),
];

/**
 * Lets everything pass; each case spreads its own fields over it.
 */
const none: CardFilter = { activeFilter: ALL_CARDS, activeTags: [], query: '' };

describe('filterCards', () => {
  it.each<[string, Partial<CardFilter>, string[]]>([
    ['no filter lists all in order', {}, ['board', 'body', 'tagged', 'lower-tag', 'spaced', 'cyr']],
    ['public lists only public cards', { activeFilter: PUBLIC_CARDS }, ['body', 'cyr']],
    ['category is compared exactly', { activeFilter: categoryFilter('Work') }, ['board']],
    [
      'a category named "all" is a category',
      { activeFilter: categoryFilter('all') },
      ['lower-tag'],
    ],
    [
      'a category named "public" lists its private card',
      { activeFilter: categoryFilter('public') },
      ['spaced'],
    ],
    ['tags are ANDed, not ORed', { activeTags: ['a', 'b'] }, ['body', 'cyr']],
    ['a single tag', { activeTags: ['a'] }, ['board', 'body', 'cyr']],
    ['public with tags', { activeFilter: PUBLIC_CARDS, activeTags: ['c'] }, ['body']],
    ['category with tags', { activeFilter: categoryFilter('Work'), activeTags: ['b'] }, []],
    [
      'query lower-cased against title and content, tags as stored',
      { query: 'Idea' },
      ['board', 'body', 'lower-tag'],
    ],
    ['marks in the content count', { query: '**idea**' }, ['body']],
    ['a blanks-only query is a real query', { query: '  ' }, ['spaced']],
    ['a single blank finds titles with blanks', { query: ' ' }, ['board', 'body', 'spaced', 'cyr']],
    ['Cyrillic is lower-cased too', { query: 'МИРЕ' }, ['cyr']],
    ['an unknown category lists nothing', { activeFilter: categoryFilter('Gone') }, []],
  ])('%s', (_name, filter, slugs) => {
    expect(filterCards(cards, { ...none, ...filter }).map((card) => card.slug)).toEqual(slugs);
  });

  it('skips tag entries that are not text and survives a missing tag list', () => {
    // The casts put values past the type checker that a card read from a file could hold.
    const odd = [
      makeCard({ slug: 'numbers', tags: [42 as unknown as string, 'x'] }),
      makeCard({ slug: 'no-tags', tags: undefined as unknown as string[], title: 'x marks' }),
    ];
    // The number 42 is not turned into text, so '4' finds nothing.
    expect(filterCards(odd, { ...none, query: '4' }).map((card) => card.slug)).toEqual([]);
    // 'numbers' matches by its tag 'x', 'no-tags' by its title.
    expect(filterCards(odd, { ...none, query: 'x' }).map((card) => card.slug)).toEqual([
      'numbers',
      'no-tags',
    ]);
    // A card without a tag list counts as having no tags, so it fails a tag filter instead of
    // throwing.
    expect(filterCards(odd, { ...none, activeTags: ['x'] }).map((card) => card.slug)).toEqual([
      'numbers',
    ]);
  });
});

describe('filterCards by folder', () => {
  // 'Plugins2/x' begins with the same letters as 'Plugins' but lies in another folder, so a plain
  // prefix test without the slash would wrongly list it.
  const nested = ['top', 'Plugins/Canvas', 'Plugins/deep/Graph', 'Plugins2/x'].map((slug) =>
    makeCard({ slug, tags: ['t'] }),
  );
  it.each([
    ['no folder lists all', '', ['top', 'Plugins/Canvas', 'Plugins/deep/Graph', 'Plugins2/x']],
    [
      'a folder lists its cards and its subfolders’',
      'Plugins',
      ['Plugins/Canvas', 'Plugins/deep/Graph'],
    ],
    ['a subfolder only its own', 'Plugins/deep', ['Plugins/deep/Graph']],
  ])('%s', (_name, activeFolder, slugs) => {
    // Each card has the tag 't', so the tag filter is active but removes nothing, and the folder
    // alone decides the result.
    const listed = filterCards(nested, { ...none, activeTags: ['t'], activeFolder });
    expect(listed.map((card) => card.slug)).toEqual(slugs);
  });
});
