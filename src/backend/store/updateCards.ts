import { normalizeSlug } from '../../common/cardPaths.ts';
import { summarizeCard } from '../../common/cardSummary.ts';
import {
  isConflict,
  type Card,
  type CardSummary,
  type CardUpdate,
  type CardUpdateResult,
} from '../../common/types.ts';
import { readCard, writeCard } from './cards.ts';
import type { Keep } from './history.ts';
import { listingCacheFor } from './listingCache.ts';

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The update as it came over the bridge, or null when it cannot be one. */
function cleanUpdate(update: unknown): CardUpdate | null {
  if (typeof update !== 'object' || update === null) return null;
  const given = update as Record<string, unknown>;
  if (typeof given.slug !== 'string' || given.slug === '') return null;
  if (typeof given.version !== 'string' || given.version === '') return null;
  const clean: CardUpdate = { slug: given.slug, version: given.version };
  if ('category' in given) {
    if (given.category !== null && typeof given.category !== 'string') return null;
    clean.category = given.category;
  }
  if ('tags' in given) {
    if (!isTextList(given.tags)) return null;
    clean.tags = [...given.tags];
  }
  return clean;
}

/** The record the listing took in at the write (the same as the stored card gives). */
function summaryOf(folderPath: string, card: Card): CardSummary {
  return listingCacheFor(folderPath).get(card.slug) ?? summarizeCard(card);
}

/** One card of a batch: the file is read now, changed only in the named fields, and written over `version` alone. */
function updateOne(folderPath: string, given: unknown, keep: Keep): CardUpdateResult {
  const update = cleanUpdate(given);
  const slug = update?.slug ?? String((given as { slug?: unknown } | null)?.slug ?? '');
  if (update === null) return { slug, status: 'failed' };
  try {
    const card = readCard(folderPath, update.slug);
    if (card === null) return { slug, status: 'conflict', current: null };
    const changed: Card = { ...card };
    if ('category' in update) changed.category = update.category ?? null;
    if ('tags' in update) changed.tags = update.tags!;
    const stored = writeCard(folderPath, changed, update.version, keep);
    if (isConflict(stored)) {
      return {
        slug,
        status: 'conflict',
        current: stored.current && summarizeCard(stored.current),
      };
    }
    return { slug, status: 'saved', card: summaryOf(folderPath, stored) };
  } catch (error) {
    console.error('Save card error:', error);
    return { slug: normalizeSlug(slug), status: 'failed' };
  }
}

/**
 * Changes the category or tags of many cards in one go (a rename, merge or removal of a
 * category or tag), in the order given. Each card is written only over the version it was
 * listed with: a card changed since is reported as a conflict and left alone, and the others
 * are written all the same. Each write keeps the earlier version under `keep` (a batch's writes
 * can be undone together). Answers one result per update, in order.
 */
export function updateCards(
  folderPath: string,
  updates: readonly CardUpdate[],
  keep: Keep = { reason: 'edit' },
): CardUpdateResult[] {
  if (typeof folderPath !== 'string' || folderPath === '' || !Array.isArray(updates)) return [];
  return updates.map((update) => updateOne(folderPath, update, keep));
}
