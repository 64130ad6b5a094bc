/*
 * Turns card records of unknown shape into `IncomingCard`, from either of two layouts: the sync
 * dialog's and the web service's. Both mappers read the title first, because the errors thrown by
 * the shared checks name the card by it. A wrong structure or a missing identifier throws, while a
 * missing or mistyped plain field falls back to a default.
 */
import type { PulledCard } from '../../common/types.ts';
import { ENCRYPTED_PLACEHOLDER } from './placeholders.ts';
import {
  DEFAULT_CARD_COLOR as DEFAULT_COLOR,
  DEFAULT_CARD_ICON as DEFAULT_ICON,
} from '../../common/cardDefaults.ts';

/** One card of a pull, checked and mapped to the fields a card file stores. */
export interface IncomingCard {
  /**
   * Kept in the type it arrived in, whereas a relation's `targetId` is always turned into a
   * string.
   */
  id: string | number;
  title: string;
  content: string;
  is_encrypted: boolean;
  category: string | null;
  tags: string[];
  color: string;
  icon: string;
  is_public: boolean;
  created: string | null;
  relations: { targetId: string; type: string }[];
}

function record(value: unknown, what: string): Record<string, unknown> {
  // `typeof` answers 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a record`);
  }
  return value as Record<string, unknown>;
}

/**
 * An absent list counts as empty, but any other value that is not an array throws, so damaged data
 * is not mistaken for a card without tags or relations.
 */
function list(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Zero is accepted; an empty string, NaN and the infinities are not.
 */
function identifier(value: unknown, title: string): string | number {
  if (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  ) {
    return value;
  }
  throw new Error(`Card "${title}" has no service identifier`);
}

function relationsOf(value: unknown, title: string): IncomingCard['relations'] {
  return list(value, `Relations of "${title}"`).flatMap((entry) => {
    const relation = record(entry, `A relation of "${title}"`);
    const target = relation.related_card_id;
    // An entry without a usable target is dropped, while one that is not a record fails the whole
    // card. A target of 7 without a type becomes `{ targetId: '7', type: 'related' }`.
    if ((typeof target !== 'string' || target === '') && typeof target !== 'number') return [];
    return [{ targetId: String(target), type: textOr(relation.relation_type, 'related') }];
  });
}

/** A pulled card record as the sync dialog hands it over. */
export function fromPulledCard(value: PulledCard | unknown): IncomingCard {
  const card = record(value, 'A pulled card');
  const title = typeof card.title === 'string' ? card.title : '';
  // Tags are plain strings in this layout, and one that is not text throws instead of being
  // skipped.
  const tags = list(card.tags, `Tags of "${title}"`).map((tag) => {
    if (typeof tag !== 'string') throw new Error(`A tag of "${title}" is not text`);
    return tag;
  });
  return {
    id: identifier(card.synced_id, title),
    title,
    content: typeof card.content === 'string' ? card.content : '',
    is_encrypted: false,
    category: textOr(card.category, '') || null,
    tags,
    color: textOr(card.color, DEFAULT_COLOR),
    icon: textOr(card.icon, DEFAULT_ICON),
    is_public: card.is_public === true,
    created: textOr(card.created, '') || null,
    relations: relationsOf(card.relations, title),
  };
}

/**
 * An absent reference or an empty name gives null; a bare id in place of the nested record throws.
 */
function nameOf(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  const name = record(value, what).name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** A web card record as the service's pull answers it. */
export function fromWebCard(value: unknown): IncomingCard {
  const card = record(value, 'A web card');
  const title = typeof card.title === 'string' ? card.title : '';
  const encrypted = card.is_encrypted === true;
  // The name sits two levels down: `{ tags_id: { name: 'a' } }` gives `a`, and `{ tags_id: null }`
  // is left out.
  const tags = list(card.tags, `Tags of "${title}"`).flatMap((entry) => {
    const name = nameOf(record(entry, `A tag entry of "${title}"`).tags_id, `A tag of "${title}"`);
    return name === null ? [] : [name];
  });
  // An encrypted card gets the placeholder whatever its `content` holds, so text that was not
  // opened never passes for the card's own.
  return {
    id: identifier(card.id, title),
    title,
    content: encrypted
      ? ENCRYPTED_PLACEHOLDER
      : typeof card.content === 'string'
        ? card.content
        : '',
    is_encrypted: encrypted,
    category: nameOf(card.category_id, `The category of "${title}"`),
    tags,
    color: textOr(card.color, DEFAULT_COLOR),
    icon: textOr(card.icon_key, DEFAULT_ICON),
    is_public: card.is_public === true,
    created: textOr(card.date_created, '') || null,
    relations: relationsOf(card.relations, title),
  };
}
