/*
 * Checks that the link picker ranks cards just as the shared ranking does once slugs with brackets
 * or pipes are taken out, and that a picked card becomes a wiki-link with the brackets and line
 * breaks of its title replaced.
 */
import { describe, expect, it } from 'vitest';
import { rankCards } from '../../shared/search/rankCards.ts';
import { buildCard } from '../../testing/buildCard.ts';
import { linkSource, rankLinkTargets } from './rankLinkTargets.ts';

const cards = [
  buildCard({ slug: 'idea-1700000000001', title: 'Garden plan' }),
  buildCard({ slug: 'Projects/garden', title: 'Backyard', aliases: ['Garden'] }),
  buildCard({ slug: 'Bad|name', title: 'Garden of pipes' }),
  buildCard({ slug: 'Notes/[draft]', title: 'Garden draft' }),
  buildCard({ slug: 'Notes/Plan', title: 'Quarterly goals' }),
];

describe('ranking cards for the link picker', () => {
  it('ranks as the quick switcher does, without cards no wiki-link can name', () => {
    // The expected filter is spelled out here, so the comparison does not lean on the code under
    // test; two of the five cards drop out.
    const linkable = cards.filter((card) => !/[[\]|]/.test(card.slug));
    for (const query of ['garden', 'plan', 'goals', '']) {
      // The 8 has to match the default limit of `rankLinkTargets`, which this call leaves out.
      expect(rankLinkTargets(cards, query)).toEqual(rankCards(linkable, query, 8));
    }
    const slugs = rankLinkTargets(cards, 'garden').map((ranked) => ranked.card.slug);
    expect(slugs).toContain('Projects/garden');
    expect(slugs).not.toContain('Bad|name');
    expect(slugs).not.toContain('Notes/[draft]');
  });

  it.each([
    [{ slug: 'Projects/garden', title: 'Backyard' }, '[[Projects/garden|Backyard]]'],
    [{ slug: 'a', title: 'Notes [draft]\n2' }, '[[a|Notes (draft) 2]]'],
    [{ slug: 'a', title: '' }, '[[a]]'],
  ])('writes %o as %s', (target, source) => {
    expect(linkSource(target)).toBe(source);
  });
});
