import { describe, expect, it } from 'vitest';
import { linkSource, rankLinkTargets, type LinkTarget } from './rankLinkTargets.ts';

const cards: LinkTarget[] = [
  { slug: 'idea-1700000000001', title: 'Garden plan' },
  { slug: 'Projects/garden', title: 'Backyard', aliases: ['Garden'] },
  { slug: 'idea-1700000000003', title: 'Gardening books for winter' },
  { slug: 'Notes/Plan', title: 'Quarterly goals' },
  { slug: 'idea-1700000000005', title: 'A long story about a gardener' },
  { slug: 'Bad|name', title: 'Garden of pipes' },
];

const slugs = (query: string) => rankLinkTargets(cards, query).map((ranked) => ranked.target.slug);

describe('ranking cards for the link picker', () => {
  it.each([
    // An alias equal to the query beats titles that only start with it.
    [
      'garden',
      ['Projects/garden', 'idea-1700000000001', 'idea-1700000000003', 'idea-1700000000005'],
    ],
    // A word start in the title beats the same word in a path.
    ['plan', ['idea-1700000000001', 'Notes/Plan']],
    ['GOALS', ['Notes/Plan']],
    // Letters in order, as a last resort.
    ['qgls', ['Notes/Plan']],
    ['zzz', []],
  ])('%s', (query, expected) => {
    expect(slugs(query)).toEqual(expected);
  });

  it('says what matched, and offers cards in list order before anything is typed', () => {
    expect(rankLinkTargets(cards, 'garden')[0]).toMatchObject({ field: 'alias', alias: 'Garden' });
    expect(rankLinkTargets(cards, 'projects/')[0]).toMatchObject({ field: 'path' });
    expect(rankLinkTargets(cards, '', 3).map((ranked) => ranked.target.slug)).toEqual([
      'idea-1700000000001',
      'Projects/garden',
      'idea-1700000000003',
    ]);
  });

  it.each([
    [{ slug: 'Projects/garden', title: 'Backyard' }, '[[Projects/garden|Backyard]]'],
    [{ slug: 'a', title: 'Notes [draft]\n2' }, '[[a|Notes (draft) 2]]'],
    [{ slug: 'a', title: '' }, '[[a]]'],
  ])('writes %o as %s', (target, source) => {
    expect(linkSource(target)).toBe(source);
  });
});
