import { DEFAULT_CARD_COLOR, DEFAULT_CARD_ICON } from './cardDefaults.ts';
import type { PulledCard } from './types.ts';

/**
 * The one mapping from a card as the web service's pull answers it to the record the back end's
 * merge takes. Both pulls use it: the sync dialog's (which opens vault texts first) and the back
 * end's own (which cannot).
 */

/** Contents stored in place of text that is not available; they bring no text of the user's. */
export const ENCRYPTED_PLACEHOLDER = '🔒 Содержимое зашифровано';
export const DECRYPTION_FAILED_PLACEHOLDER = '🔒 Не удалось расшифровать';

export function isPlaceholder(content: unknown): boolean {
  return content === ENCRYPTED_PLACEHOLDER || content === DECRYPTION_FAILED_PLACEHOLDER;
}

/** A web card as read from the pull answer; fields keep the service's names. */
export type WebCardRecord = Record<string, unknown>;

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The answer's `cards`, or null when the answer is not a pull answer at all (not an object, or
 * `cards` that is not a list of records). An answer without `cards` holds no cards.
 */
export function readPullAnswer(data: unknown): WebCardRecord[] | null {
  const answer = asRecord(data);
  if (answer === null) return null;
  const cards = answer.cards;
  if (cards === undefined || cards === null) return [];
  if (!Array.isArray(cards)) return null;
  return cards.every((card) => asRecord(card) !== null) ? (cards as WebCardRecord[]) : null;
}

export function isVaultCard(card: WebCardRecord): boolean {
  return card.is_encrypted === true;
}

/** A service identifier: a non-empty text or any finite number, 0 included. */
export function asServiceId(value: unknown): string | number | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const nameOf = (value: unknown): string | undefined => nonEmptyText(asRecord(value)?.name);

/** Tag names from the shapes services send: `{tags_id: {name}}`, `{name}` or a plain text. */
function tagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  return tags.flatMap((entry: unknown) => {
    const name = nonEmptyText(entry) ?? nameOf(asRecord(entry)?.tags_id) ?? nameOf(asRecord(entry));
    return name === undefined ? [] : [name];
  });
}

function relationsOf(relations: unknown): NonNullable<PulledCard['relations']> {
  if (!Array.isArray(relations)) return [];
  return relations.flatMap((entry: unknown) => {
    const relation = asRecord(entry);
    const target = asServiceId(relation?.related_card_id);
    if (target === null) return [];
    return [
      { related_card_id: target, relation_type: nonEmptyText(relation?.relation_type) ?? null },
    ];
  });
}

/**
 * The pulled card record for one web card. A vault card keeps `is_encrypted`; its `content` is
 * `openedText` (the text the caller decrypted, or the failure placeholder), else the encrypted
 * placeholder.
 */
export function toPulledCard(card: WebCardRecord, openedText?: string): PulledCard {
  const vault = isVaultCard(card);
  const sealed = nonEmptyText(card.content_encrypted);
  return {
    synced_id: asServiceId(card.id) ?? '',
    title: typeof card.title === 'string' ? card.title : '',
    content: vault
      ? (openedText ?? ENCRYPTED_PLACEHOLDER)
      : typeof card.content === 'string'
        ? card.content
        : '',
    category: nameOf(card.category_id) ?? null,
    tags: tagNames(card.tags),
    color: nonEmptyText(card.color) ?? DEFAULT_CARD_COLOR,
    icon: nonEmptyText(card.icon_key) ?? DEFAULT_CARD_ICON,
    is_public: card.is_public === true,
    is_encrypted: vault,
    ...(vault && sealed !== undefined ? { content_encrypted: sealed } : {}),
    ...(nonEmptyText(card.date_created) !== undefined
      ? { created: card.date_created as string }
      : {}),
    relations: relationsOf(card.relations),
  };
}
