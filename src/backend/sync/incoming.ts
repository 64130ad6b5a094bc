import type { PulledCard, SyncFailure } from '../../common/types.ts';
import {
  DEFAULT_CARD_COLOR as DEFAULT_COLOR,
  DEFAULT_CARD_ICON as DEFAULT_ICON,
} from '../../common/cardDefaults.ts';
import { asServiceId } from '../../common/webCard.ts';

/** One card of a pull, checked and mapped to the fields a card file stores. */
export interface IncomingCard {
  id: string | number;
  title: string;
  content: string;
  is_encrypted: boolean;
  /** A vault card's sealed text as the service holds it; null for other cards. */
  sealed: string | null;
  category: string | null;
  tags: string[];
  color: string;
  icon: string;
  is_public: boolean;
  created: string | null;
  relations: { targetId: string; type: string }[];
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function relationsOf(value: unknown): IncomingCard['relations'] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const relation = asRecord(entry);
    const target = asServiceId(relation?.related_card_id);
    if (target === null) return [];
    return [{ targetId: String(target), type: textOr(relation?.relation_type, 'related') }];
  });
}

/** A pulled card record, or null when it is no record or names no service identifier. */
export function fromPulledCard(value: PulledCard | unknown): IncomingCard | null {
  const card = asRecord(value);
  const id = asServiceId(card?.synced_id);
  if (card === null || id === null) return null;
  const tags = Array.isArray(card.tags)
    ? card.tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '')
    : [];
  const vault = card.is_encrypted === true;
  return {
    id,
    title: typeof card.title === 'string' ? card.title : '',
    content: typeof card.content === 'string' ? card.content : '',
    is_encrypted: vault,
    sealed: vault && typeof card.content_encrypted === 'string' ? card.content_encrypted : null,
    category: textOr(card.category, '') || null,
    tags,
    color: textOr(card.color, DEFAULT_COLOR),
    icon: textOr(card.icon, DEFAULT_ICON),
    is_public: card.is_public === true,
    created: textOr(card.created, '') || null,
    relations: relationsOf(card.relations),
  };
}

/** The usable cards of a pull; each record that is not one is reported, the others go on. */
export function readIncoming(cards: unknown): { cards: IncomingCard[]; failed: SyncFailure[] } {
  if (!Array.isArray(cards)) throw new Error('Pulled cards are not a list');
  const usable: IncomingCard[] = [];
  const failed: SyncFailure[] = [];
  for (const value of cards) {
    const card = fromPulledCard(value);
    if (card !== null) usable.push(card);
    else {
      const title = asRecord(value)?.title;
      failed.push({ title: typeof title === 'string' ? title : '', reason: 'malformed' });
    }
  }
  return { cards: usable, failed };
}
