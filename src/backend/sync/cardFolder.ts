import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Card } from '../../common/types.ts';
import { getCardsNow, getLeftOut } from '../store/cards.ts';

/** The folder as a sync sees it: the cards it lists, and the synced files it cannot read. */
export interface SyncListing {
  /** The cards, newest first, as the store lists them (each with its path and version). */
  cards: Card[];
  /** Web id → slug of card files present but not readable as cards. */
  unreadableIds: Map<string, string>;
  /** The slug of every card file present, readable or not. */
  slugs: Set<string>;
}

// A synced id in front matter, found without parsing: the file could not be read as a card.
const SYNCED_ID_LINE = /^synced_id:[ \t]*(['"]?)([^'"\s#]+)\1[ \t]*(?:#.*)?$/m;

function scanSyncedId(filePath: string): string | null {
  try {
    // Bytes as Latin-1: whatever the encoding, an ASCII key and number read through.
    const head = readFileSync(filePath)
      .subarray(0, 64 * 1024)
      .toString('latin1');
    return SYNCED_ID_LINE.exec(head)?.[2] ?? null;
  } catch {
    return null;
  }
}

/**
 * The folder's cards for a sync. A folder that is missing lists as empty; one that exists but
 * cannot be read fails, so a pull does not take every web card for new. A card file that cannot
 * be read is not listed, but its web id (when it shows) is kept, so it is not imported twice.
 */
export function listForSync(folderPath: string): SyncListing {
  const listing: SyncListing = { cards: [], unreadableIds: new Map(), slugs: new Set() };
  try {
    readdirSync(folderPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return listing;
    throw error;
  }
  // The interface lists the folder again after every sync that got this far, so what this walk
  // finds reaches it even when the watcher's event then finds nothing new.
  listing.cards = getCardsNow(folderPath);
  for (const card of listing.cards) listing.slugs.add(card.slug);
  for (const { path } of getLeftOut(folderPath)) {
    if (!path.endsWith('.md')) continue;
    const slug = path.slice(0, -'.md'.length);
    listing.slugs.add(slug);
    const id = scanSyncedId(join(folderPath, path));
    if (id !== null) listing.unreadableIds.set(id, slug);
  }
  return listing;
}

/** A record to save again: what the store listed, without the path it adds. */
export function storedFields(card: Card): Omit<Card, 'filePath'> {
  const { filePath: _filePath, ...fields } = card;
  return fields;
}
