import { resolveTarget, targetIndex } from '../../../common/cardPaths.ts';
import type { Card } from '../../../common/types.ts';
import type { IncomingRelation } from './MentionedIn.tsx';

/** The relations of other cards that point at the card at `slug`, in list order. */
export function incomingRelations(cards: readonly Card[], slug: string): IncomingRelation[] {
  const index = targetIndex(cards);
  const found: IncomingRelation[] = [];
  for (const card of cards) {
    if (card.slug === slug || !Array.isArray(card.relations)) continue;
    for (const relation of card.relations) {
      if (resolveTarget(cards, relation.target_slug, index)?.slug === slug) {
        found.push({ card, relation });
      }
    }
  }
  return found;
}
