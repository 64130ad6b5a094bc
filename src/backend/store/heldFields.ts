import { createHash } from 'node:crypto';
import type { Card } from '../../common/types.ts';

/** The fields the web service holds for a card, in one comparable form. */
export type HeldFields = [
  title: string,
  content: string,
  category: string | null,
  tags: string[],
  color: string,
  icon: string,
  is_public: boolean,
  is_encrypted: boolean,
];

export type WithHeldFields = Pick<
  Card,
  'title' | 'content' | 'category' | 'tags' | 'color' | 'icon'
> & {
  is_public: boolean;
  is_encrypted: boolean;
};

export function heldFields(card: WithHeldFields): HeldFields {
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
export const digestOf = (value: unknown): string =>
  createHash('sha1').update(JSON.stringify(value)).digest('base64url');

/** A card's service-held fields, hashed: equal hashes, equal fields. */
export const heldFieldsHash = (card: WithHeldFields): string => digestOf(heldFields(card));
