import { isConflict, type Relation } from '../../common/types.ts';
import { readCard, writeCard } from './cards.ts';

/**
 * `source-target-time`, with -2, -3, … added when a relation of the card already has that id
 * (two relations made in the same millisecond).
 */
export function uniqueRelationId(
  sourceSlug: string,
  targetSlug: string,
  takenIds: ReadonlySet<unknown>,
  now: number = Date.now(),
): string {
  const base = `${sourceSlug}-${targetSlug}-${Math.trunc(now)}`;
  let id = base;
  for (let n = 2; takenIds.has(id); n += 1) id = `${base}-${n}`;
  return id;
}

export function getRelations(folderPath: string, slug: string): Relation[] {
  try {
    return readCard(folderPath, slug)?.relations ?? [];
  } catch {
    return [];
  }
}

/** Adds a relation unless one to that target exists (the first one wins); true when stored. */
export function addRelation(
  folderPath: string,
  slug: string,
  targetSlug: string,
  type: string,
): boolean {
  try {
    if (typeof targetSlug !== 'string' || typeof type !== 'string') return false;
    const card = readCard(folderPath, slug);
    if (card === null) return false;
    if (card.relations.some((relation) => relation.target_slug === targetSlug)) return true;
    const taken = new Set(card.relations.map((relation) => relation.id));
    const relation: Relation = {
      id: uniqueRelationId(slug, targetSlug, taken),
      target_slug: targetSlug,
      type,
    };
    // Written back into the file it was read from, and only if it did not change meanwhile.
    return !isConflict(
      writeCard(folderPath, { ...card, relations: [...card.relations, relation] }),
    );
  } catch (error) {
    console.error('Save card error:', error);
    return false;
  }
}

/** Removes every relation with that id; a card that holds none is left as it is (true). */
export function deleteRelation(folderPath: string, slug: string, relationId: string): boolean {
  try {
    if (typeof relationId !== 'string') return false;
    const card = readCard(folderPath, slug);
    if (card === null) return false;
    const relations = card.relations.filter((relation) => relation.id !== relationId);
    return !isConflict(writeCard(folderPath, { ...card, relations }));
  } catch (error) {
    console.error('Save card error:', error);
    return false;
  }
}
