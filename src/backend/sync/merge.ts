import { isConflict, type Card, type Relation } from '../../common/types.ts';
import { saveCard } from '../store/cards.ts';
import { uniqueRelationId } from '../store/relations.ts';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import { listForSync, storedFields } from './cardFolder.ts';
import type { IncomingCard } from './incoming.ts';
import { isPlaceholder } from './placeholders.ts';

// What a pull replaces goes to the card's history as replaced by a pull.
const PULLED = { reason: 'pull' } as const;

/**
 * Stores the cards of one pull: imports those whose identifier no local card carries, updates the
 * others, then links the imported cards' relations. Answers how many cards were imported.
 */
export function mergePull(
  folderPath: string,
  incoming: IncomingCard[],
  now: () => Date = () => new Date(),
): number {
  const listed = listForSync(folderPath);
  const byId = new Map<string, Card>();
  const slugById = new Map<string, string>();
  for (const card of listed) {
    if (!hasSyncedId(card)) continue;
    const id = String(card.synced_id);
    if (!byId.has(id)) {
      byId.set(id, card);
      slugById.set(id, card.slug);
    }
  }

  const imports: { card: Card; from: IncomingCard }[] = [];
  for (const from of incoming) {
    const match = byId.get(String(from.id));
    if (match) {
      saveCard(folderPath, updated(match, from), PULLED);
      continue;
    }
    const stored = saveCard(folderPath, {
      title: from.title,
      content: from.content,
      is_encrypted: from.is_encrypted,
      category: from.category,
      tags: from.tags,
      color: from.color,
      icon: from.icon,
      is_public: from.is_public,
      created: from.created ?? now().toISOString(),
      synced_id: from.id,
      relations: [],
    });
    if (!stored || isConflict(stored)) continue;
    slugById.set(String(from.id), stored.slug);
    imports.push({ card: stored, from });
  }

  for (const { card, from } of imports) {
    const relations = resolveRelations(card.slug, from.relations, slugById, now().getTime());
    if (relations.length > 0) saveCard(folderPath, { ...storedFields(card), relations }, PULLED);
  }
  return imports.length;
}

function updated(card: Card, from: IncomingCard): Partial<Card> {
  // A placeholder carries none of the user's text: the local content (and its flag) stay.
  const keepContent = isPlaceholder(from.content);
  return {
    ...storedFields(card),
    title: from.title,
    content: keepContent ? card.content : from.content,
    is_encrypted: keepContent ? card.is_encrypted : from.is_encrypted,
    category: from.category,
    tags: from.tags,
    color: from.color,
    icon: from.icon,
    is_public: from.is_public,
  };
}

/** Relations whose target is known locally; ids made in the same millisecond stay unique. */
export function resolveRelations(
  sourceSlug: string,
  incoming: IncomingCard['relations'],
  slugById: ReadonlyMap<string, string>,
  time: number,
): Relation[] {
  const taken = new Set<string>();
  const relations: Relation[] = [];
  for (const { targetId, type } of incoming) {
    const target = slugById.get(targetId);
    if (target === undefined) continue;
    const id = uniqueRelationId(sourceSlug, target, taken, time);
    taken.add(id);
    relations.push({ id, target_slug: target, type });
  }
  return relations;
}
