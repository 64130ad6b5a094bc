import { createHash } from 'node:crypto';
import type { Card } from '../../common/types.ts';
import type { IncomingCard } from './incoming.ts';

/** The fields the web service holds for a card, in one comparable form. */
type Held = [
  title: string,
  content: string,
  category: string | null,
  tags: string[],
  color: string,
  icon: string,
  is_public: boolean,
  is_encrypted: boolean,
];

function held(
  card: Pick<Card, 'title' | 'content' | 'category' | 'tags' | 'color' | 'icon'> & {
    is_public: boolean;
    is_encrypted: boolean;
  },
): Held {
  return [
    card.title,
    // A card file's body is read trimmed; what the web sends may end with a line feed.
    card.content.trim(),
    card.category || null,
    card.tags,
    card.color,
    card.icon,
    card.is_public,
    card.is_encrypted,
  ];
}

// Change detection, not secrecy: the quicker hash does (every web card is hashed at every sync).
const digest = (value: unknown): string =>
  createHash('sha1').update(JSON.stringify(value)).digest('base64url');

// Records a sync works on are never changed in place, so each is hashed once.
const localHashes = new WeakMap<Card, string>();

/** A local card's service-held fields, hashed. */
export function localHash(card: Card): string {
  let hash = localHashes.get(card);
  if (hash === undefined) {
    hash = digest(held(card));
    localHashes.set(card, hash);
  }
  return hash;
}

/**
 * A web card's service-held fields, hashed. A vault card counts by its sealed text, so the hash
 * is the same whether or not this sync could open it.
 */
export function webHash(card: IncomingCard): string {
  const fields = held(card);
  if (card.sealed !== null) fields[1] = `sealed:${card.sealed}`;
  return digest(fields);
}

/** The local card holds what the web card holds (used when no earlier exchange is known). */
export function sameFields(local: Card, web: IncomingCard): boolean {
  return JSON.stringify(held(local)) === JSON.stringify(held(web));
}
