/*
 * Checks the order in which cards answer a query, which of their texts is reported as the match,
 * and how aliases of odd shapes are read. Most cases share one small list of cards, so a card
 * added there can change several expected results.
 */
import { describe, expect, it } from 'vitest';
import type { Card, CardHead } from '../../../common/types.ts';
import { buildCard as makeCard } from '../../testing/buildCard.ts';
import { cardAliases, rankCards } from './rankCards.ts';

/**
 * The slug comes from the title unless given, so "Reading list" gets `reading-list` and can be
 * matched by path too.
 */
const card = (title: string, fields: Partial<Card> = {}) =>
  makeCard({ title, slug: fields.slug ?? title.toLowerCase().replace(/\W+/g, '-'), ...fields });
const titles = (ranked: { card: CardHead }[]) => ranked.map((entry) => entry.card.title);

describe('rankCards', () => {
  const cards = [
    card('Weekly review'),
    card('Reading list', { updated: '2025-12-22T00:00:00.000Z' }),
    card('Plan for the garden', { slug: 'Projects/garden-plan' }),
    card('Plan'),
    card('Planets and moons'),
    card('Notes', { aliases: ['Zettel inbox'] } as Partial<Card>),
  ];

  // "Plan" scores 156 with the whole-text bonus. The other two both start with the query and tie
  // at 136, so the shorter title, 17 characters against 19, goes first.
  it('ranks the whole title first, then its prefix, then a match inside a longer title', () => {
    expect(titles(rankCards(cards, 'plan'))).toEqual([
      'Plan',
      'Planets and moons',
      'Plan for the garden',
    ]);
  });

  it('finds a card by scattered letters, by an alias and by its path', () => {
    expect(rankCards(cards, 'wkrv')).toMatchObject([
      { card: { title: 'Weekly review' }, field: 'title', positions: [0, 3, 7, 9] },
    ]);
    expect(rankCards(cards, 'zettel')).toMatchObject([
      { card: { title: 'Notes' }, field: 'alias', text: 'Zettel inbox' },
    ]);
    // No title here contains a slash, so only the path can match.
    expect(rankCards(cards, 'projects/')).toMatchObject([
      { card: { title: 'Plan for the garden' }, field: 'path', text: 'Projects/garden-plan' },
    ]);
  });

  it('needs every word of the query, in any order', () => {
    expect(titles(rankCards(cards, 'garden plan'))).toEqual(['Plan for the garden']);
    // Both words occur in the list, but in different cards; one text has to hold them all.
    expect(rankCards(cards, 'garden moons')).toEqual([]);
  });

  it('lists the cards changed last for an empty query, and keeps to the limit', () => {
    // Cards with equal dates keep the order they were given in.
    expect(titles(rankCards(cards, ' ')).slice(0, 2)).toEqual(['Reading list', 'Weekly review']);
    expect(rankCards(cards, '', 3)).toHaveLength(3);
    expect(rankCards(cards, 'e', 2)).toHaveLength(2);
  });

  it('breaks ties by the shorter title, then by the card changed last', () => {
    const tied = [
      card('Idea one', { updated: '2025-01-01T00:00:00.000Z' }),
      card('Idea two', { updated: '2025-06-01T00:00:00.000Z' }),
      card('Idea three'),
    ];
    // All three score alike. "Idea three" comes last for its 10 characters against 8, before dates
    // are looked at; between the other two June beats January.
    expect(titles(rankCards(tied, 'idea'))).toEqual(['Idea two', 'Idea one', 'Idea three']);
  });
});

describe('cardAliases', () => {
  // A lone string becomes a list of one, while items that are empty or not strings are dropped.
  it.each([
    [undefined, []],
    ['One name', ['One name']],
    [
      ['A', 3, '', 'B'],
      ['A', 'B'],
    ],
    [{ not: 'a list' }, []],
  ])('reads %j as %j', (aliases, expected) => {
    expect(cardAliases({ ...makeCard(), aliases } as Card)).toEqual(expected);
  });
});
