/*
 * Converts raw web cards into the records the merge takes. Content is settled first: plain text
 * passes through, vault text is decrypted when a key is given, and otherwise a placeholder stands
 * in. Category, tags and icon of an unexpected shape become defaults instead of errors.
 */
import type { PulledCard } from '../../common/types.ts';
import { DEFAULT_CARD_ICON } from '../../common/cardDefaults.ts';
import type { WebCardRecord } from '../service/requests.ts';
import { decryptContent, type MasterKey } from './vault.ts';

export const ENCRYPTED_PLACEHOLDER = '🔒 Содержимое зашифровано';
export const DECRYPTION_FAILED_PLACEHOLDER = '🔒 Не удалось расшифровать';

export function isEncrypted(card: WebCardRecord): boolean {
  // Only the boolean true counts; a missing flag or the string "true" leaves the card treated as
  // plain.
  return card.is_encrypted === true;
}

function nameOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

function tagNames(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  // Entries without a usable name are dropped: [{ tags_id: { name: 'a' } }, null] gives ['a'].
  return tags.flatMap((entry: unknown) => {
    const name = nameOf((entry as { tags_id?: unknown } | null)?.tags_id);
    return name === undefined ? [] : [name];
  });
}

async function contentOf(
  card: WebCardRecord,
  masterKey: MasterKey | null,
): Promise<{ content: string; decrypted: boolean }> {
  if (!isEncrypted(card)) {
    return { content: typeof card.content === 'string' ? card.content : '', decrypted: false };
  }
  if (masterKey && typeof card.content_encrypted === 'string') {
    const clear = await decryptContent(masterKey, card.content_encrypted);
    return { content: clear || DECRYPTION_FAILED_PLACEHOLDER, decrypted: true };
  }
  return { content: ENCRYPTED_PLACEHOLDER, decrypted: false };
}

/** A web card turned into what the back end's merge takes, decrypted when a key is at hand. */
export async function toPulledCard(
  card: WebCardRecord,
  masterKey: MasterKey | null,
): Promise<PulledCard> {
  const { content, decrypted } = await contentOf(card, masterKey);
  // The spread comes first so that the derived fields win over the raw ones of the same name.
  return {
    ...card,
    category: nameOf(card.category_id) ?? null,
    tags: tagNames(card.tags),
    icon:
      typeof card.icon_key === 'string' && card.icon_key !== '' ? card.icon_key : DEFAULT_CARD_ICON,
    created: card.date_created as string | undefined,
    synced_id: card.id as string | number,
    content,
    ...(decrypted ? { is_encrypted: false } : {}),
  };
}

/** All cards of one pull, decrypted concurrently. */
export function toPulledCards(
  cards: WebCardRecord[],
  masterKey: MasterKey | null,
): Promise<PulledCard[]> {
  // Results keep the order of the input cards, and one rejected conversion rejects the whole
  // batch.
  return Promise.all(cards.map((card) => toPulledCard(card, masterKey)));
}
