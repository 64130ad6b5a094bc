import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type {
  Card,
  CardConflict,
  HistoryVersion,
  HistoryVersionText,
  TrashEntry,
  TrashRestoreResult,
  UndoBatchResult,
} from '../../common/types.ts';
import { writeFileAtomic } from './atomicWrite.ts';
import { cardFilePath, existingCardFile, newCardFilePath } from './cardPath.ts';
import { conflictAt, freeSlug, readCard, replaceableBytes } from './cards.ts';
import { decodeCardBytes } from './cardFile.ts';
import { listingCacheFor } from './listingCache.ts';
import { markdownToCard } from './frontMatter.ts';
import {
  forgetBatch,
  listVersions,
  readBatch,
  readVersionByHash,
  readVersionBytes,
  replaceKeepingHistory,
} from './history.ts';
import { hashBytes } from './keptArea.ts';
import { versionOf } from './version.ts';
import { listTrash, readTrashed, takeOutOfTrash } from './trash.ts';

/**
 * What the user can get back: a card's earlier versions, the trash, and whole batches. Each
 * operation answers its failure result instead of throwing.
 */

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function getHistory(folderPath: string, slug: string): HistoryVersion[] {
  try {
    return cardFilePath(folderPath, slug) === null ? [] : listVersions(folderPath, slug);
  } catch {
    return [];
  }
}

/** One version as the card it held and its text; null when it is unknown or not text. */
export function readHistoryVersion(
  folderPath: string,
  slug: string,
  id: string,
): HistoryVersionText | null {
  try {
    const filePath = cardFilePath(folderPath, slug);
    const bytes = filePath === null ? null : readVersionBytes(folderPath, slug, id);
    if (filePath === null || bytes === null) return null;
    const text = utf8.decode(bytes);
    const card = markdownToCard(filePath, text);
    return card === null ? null : { card, text };
  } catch {
    return null;
  }
}

/**
 * Makes a kept version the card's file again, byte for byte, over the file of `version` (the
 * text the history was shown beside); what the file held goes to the history first. A file that
 * changed since, or was removed since, answers a conflict: the user has not seen what would be
 * put away. Answers the card as it now reads, the conflict, or null.
 */
export function restoreHistoryVersion(
  folderPath: string,
  slug: string,
  id: string,
  version?: string,
): Card | CardConflict | null {
  try {
    const existing = existingCardFile(folderPath, slug);
    const filePath = existing ?? cardFilePath(folderPath, slug);
    const bytes = filePath === null ? null : readVersionBytes(folderPath, slug, id);
    if (filePath === null || bytes === null) return null;
    if (existing !== null) {
      const current = replaceableBytes(existing);
      // A folder, or bytes that are not UTF-8 text, are never replaced.
      if (decodeCardBytes(current) === null) return null;
      if (version !== versionOf(current)) return conflictAt(folderPath, slug, existing);
    } else if (typeof version === 'string') {
      return { conflict: true, slug, current: null };
    }
    replaceKeepingHistory(folderPath, slug, filePath, bytes, { reason: 'restore' });
    return noteWrite(folderPath, slug);
  } catch (error) {
    console.error('Restore version error:', error);
    return null;
  }
}

export function getTrash(folderPath: string): TrashEntry[] {
  try {
    return listTrash(folderPath);
  } catch {
    return [];
  }
}

/**
 * Puts a trashed card back under its old path, or under a fresh one when another card has that
 * path now; its history comes back with it.
 */
export function restoreFromTrash(folderPath: string, id: string): TrashRestoreResult {
  try {
    const trashed = readTrashed(folderPath, id);
    if (!trashed) return { success: false, error: 'This card is no longer in the trash.' };
    if (cardFilePath(folderPath, trashed.slug) === null) {
      return { success: false, error: 'This card cannot be put back into this folder.' };
    }
    const slug = freeSlug(folderPath, trashed.slug);
    const filePath = newCardFilePath(folderPath, slug) ?? cardFilePath(folderPath, slug);
    if (filePath === null) return { success: false, error: 'This card cannot be put back here.' };
    mkdirSync(dirname(filePath), { recursive: true });
    writeFileAtomic(filePath, trashed.bytes);
    takeOutOfTrash(folderPath, trashed, slug);
    noteWrite(folderPath, slug);
    if (slug === trashed.slug) {
      return { success: true, slug, takenSlug: null, relationsToTaken: 0 };
    }
    // Relations are in the listing's records: no file needs reading whole.
    const relationsToTaken = listingCacheFor(folderPath)
      .summaries()
      .filter((card) => card.slug !== slug)
      .reduce(
        (count, card) =>
          count + card.relations.filter((relation) => relation.target_slug === trashed.slug).length,
        0,
      );
    return { success: true, slug, takenSlug: trashed.slug, relationsToTaken };
  } catch (error) {
    console.error('Restore from trash error:', error);
    return { success: false, error: 'The card could not be put back.' };
  }
}

/**
 * Takes back every write of one category or tag batch: each card the batch rewrote gets the
 * bytes it had before, unless it changed again since (that card is left as it is and named in
 * the answer). The batch can be undone once.
 */
export function undoBatch(folderPath: string, batch: string): UndoBatchResult {
  try {
    const writes = readBatch(folderPath, batch);
    if (writes.length === 0) return { success: false, error: 'There is nothing to undo.' };
    // One card may have been written more than once: its first "before" and last "after" count.
    const bySlug = new Map<string, { before: string; after: string }>();
    for (const write of writes) {
      const seen = bySlug.get(write.slug);
      bySlug.set(write.slug, { before: seen?.before ?? write.before, after: write.after });
    }
    let restored = 0;
    const changedSince: string[] = [];
    const failed: string[] = [];
    for (const [slug, { before, after }] of bySlug) {
      const filePath = existingCardFile(folderPath, slug);
      const current = filePath === null ? null : readQuietly(filePath);
      if (filePath === null || current === null || hashBytes(current) !== after) {
        changedSince.push(slug);
        continue;
      }
      const bytes = readVersionByHash(folderPath, slug, before);
      if (bytes === null) {
        failed.push(slug);
        continue;
      }
      try {
        replaceKeepingHistory(folderPath, slug, filePath, bytes, { reason: 'restore' });
        noteWrite(folderPath, slug);
        restored += 1;
      } catch (error) {
        console.error('Undo batch error:', error);
        failed.push(slug);
      }
    }
    if (failed.length > 0 && restored === 0) {
      return { success: false, error: 'The earlier versions could not be written back.' };
    }
    // Kept while a write failed, so that Undo can be tried again for those cards.
    if (failed.length === 0) forgetBatch(folderPath, batch);
    return { success: true, restored, changedSince: [...changedSince, ...failed] };
  } catch (error) {
    console.error('Undo batch error:', error);
    return { success: false, error: 'The batch could not be undone.' };
  }
}

/** The card as it now reads, told to the folder's listing so the next one shows it. */
function noteWrite(folderPath: string, slug: string): Card | null {
  const card = readCard(folderPath, slug);
  if (card?.filePath) listingCacheFor(folderPath).recordWrite(slug, card.filePath, card);
  return card;
}

function readQuietly(filePath: string): Buffer | null {
  try {
    return readFileSync(filePath);
  } catch {
    return null;
  }
}
