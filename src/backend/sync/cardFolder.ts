import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Card } from '../../common/types.ts';
import { asServiceId } from '../../common/webCard.ts';
import { getCards } from '../store/cards.ts';

/** The folder as a sync sees it: the cards it can read, and the synced files it cannot. */
export interface SyncListing {
  cards: Card[];
  /** Web id → file (relative to the folder) of card files present but not readable as cards. */
  unreadableIds: Map<string, string>;
  /** Every card file present, readable or not, relative to the folder. */
  files: Set<string>;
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
  let names: string[];
  try {
    names = readdirSync(folderPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    return { cards: [], unreadableIds: new Map(), files: new Set() };
  }
  const cards = getCards(folderPath);
  const listed = new Set(cards.map((card) => fileOf(folderPath, card)));
  const files = new Set<string>();
  const unreadableIds = new Map<string, string>();
  for (const name of names) {
    if (!name.endsWith('.md') || name.startsWith('.')) continue;
    files.add(name);
    if (listed.has(name)) continue;
    const id = scanSyncedId(join(folderPath, name));
    if (id !== null) unreadableIds.set(id, name);
  }
  return { cards, unreadableIds, files };
}

export function hasSyncedId(card: Card): boolean {
  return asServiceId(card.synced_id) !== null;
}

/** The card's file relative to the folder: the file it was listed from, whatever its slug says. */
export function fileOf(folderPath: string, card: Card): string {
  return card.filePath === undefined ? `${card.slug}.md` : relative(folderPath, card.filePath);
}

/** The name the store writes the card's file under (its file without `.md`). */
export function fileSlugOf(folderPath: string, card: Card): string {
  return fileOf(folderPath, card).replace(/\.md$/, '');
}

/** A record to save again: what the store listed, without the path it adds. */
export function storedFields(card: Card): Omit<Card, 'filePath'> {
  const { filePath: _filePath, ...fields } = card;
  return fields;
}
