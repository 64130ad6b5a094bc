import type { CardHead } from '../../../common/types.ts';
import { rankCards, type RankedCard } from '../../shared/search/rankCards.ts';

/** Slugs that a wiki-link cannot hold as they are. */
const unlinkable = (slug: string): boolean => /[[\]|\n]/.test(slug);

/**
 * The cards the link picker offers for what was typed after `[[`: ranked as the quick switcher
 * ranks them (title, then alias, then path), leaving out cards no wiki-link can name.
 */
export function rankLinkTargets(
  cards: readonly CardHead[],
  query: string,
  limit = 8,
): RankedCard[] {
  return rankCards(
    cards.filter((card) => !unlinkable(card.slug)),
    query,
    limit,
  );
}

/** The wiki-link the picker writes: the path, so a later title change breaks nothing, and the title. */
export function linkSource(target: Pick<CardHead, 'slug' | 'title'>): string {
  const title = target.title.replace(/\[/g, '(').replace(/\]/g, ')').replace(/\s+/g, ' ').trim();
  return title === '' ? `[[${target.slug}]]` : `[[${target.slug}|${title}]]`;
}
