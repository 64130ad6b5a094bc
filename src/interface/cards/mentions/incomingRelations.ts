import { resolveTarget, targetIndex, type Lookup } from '../../../common/cardPaths.ts';
import type {
  Backlink,
  CardFields,
  CardHead,
  LinkResolution,
  Relation,
} from '../../../common/types.ts';
import type { MentionNode } from '../relations/RelationMiniGraph.tsx';
import type { IncomingRelation } from './MentionedIn.tsx';

/**
 * The relations of other cards that point at the card at `slug`, in list order: those of
 * `sources` (the cards the back end found pointing here), their targets resolved over `all`.
 */
export function incomingRelations(
  sources: readonly CardFields[],
  all: readonly CardHead[],
  slug: string,
): IncomingRelation[] {
  const index = targetIndex(all);
  const found: IncomingRelation[] = [];
  for (const card of sources) {
    if (card.slug === slug || !Array.isArray(card.relations)) continue;
    for (const relation of card.relations) {
      if (resolveTarget(all, relation.target_slug, index)?.slug === slug) {
        found.push({ card, relation });
      }
    }
  }
  return found;
}

/**
 * The cards joined to the shown one by a wiki-link either way, for the mini-graph: those its
 * text links to (in the text's order), then those whose text links here; none twice, and none
 * that a typed relation of the card already draws.
 */
export function mentionNeighbours(
  slug: string,
  resolutions: ReadonlyMap<string, LinkResolution>,
  backlinks: readonly Backlink[],
  relations: readonly Relation[],
  cards: readonly CardHead[],
  bySlug: Lookup<CardHead>,
): MentionNode[] {
  const index = targetIndex(cards);
  const taken = new Set([slug]);
  for (const relation of relations) {
    taken.add(resolveTarget(cards, relation.target_slug, index)?.slug ?? relation.target_slug);
  }
  const nodes: MentionNode[] = [];
  const add = (other: string | null) => {
    if (other === null || taken.has(other)) return;
    taken.add(other);
    nodes.push({ slug: other, card: bySlug.get(other) });
  };
  for (const resolution of resolutions.values()) add(resolution.slug);
  for (const link of backlinks) add(link.slug);
  return nodes;
}
