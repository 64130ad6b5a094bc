import type { Card } from '../../common/types.ts';
import { digestOf, heldFields, heldFieldsHash } from '../store/heldFields.ts';
import type { IncomingCard } from './incoming.ts';

// Records a sync works on are never changed in place, so each is hashed once.
const localHashes = new WeakMap<Card, string>();

/** A local card's service-held fields, hashed. */
export function localHash(card: Card): string {
  let hash = localHashes.get(card);
  if (hash === undefined) {
    hash = heldFieldsHash(card);
    localHashes.set(card, hash);
  }
  return hash;
}

/**
 * A web card's service-held fields, hashed. A vault card counts by its sealed text, so the hash
 * is the same whether or not this sync could open it.
 */
export function webHash(card: IncomingCard): string {
  const fields = heldFields(card);
  if (card.sealed !== null) fields[1] = `sealed:${card.sealed}`;
  return digestOf(fields);
}

/** The local card holds what the web card holds (used when no earlier exchange is known). */
export function sameFields(local: Card, web: IncomingCard): boolean {
  return JSON.stringify(heldFields(local)) === JSON.stringify(heldFields(web));
}
