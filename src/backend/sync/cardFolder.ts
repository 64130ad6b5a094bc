import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Card } from '../../common/types.ts';
import { listCardFolder } from '../store/cards.ts';
import { statKey, type FolderSyncState } from './syncState.ts';

/** The folder as a sync sees it: the cards it read, and the synced files it did not. */
export interface SyncListing {
  /** Cards read from their files, newest first. */
  cards: Card[];
  /**
   * Web id → file of synced cards whose file is unchanged since their last exchange (same size,
   * time and inode): not read, since they hold what was exchanged.
   */
  unchanged: Map<string, string>;
  /** Web id → file (relative to the folder) of card files present but not readable as cards. */
  unreadableIds: Map<string, string>;
  /** Every card file present, readable or not, relative to the folder. */
  files: Set<string>;
  /** File → its stats as listed, taken before it was read. */
  stats: Map<string, string>;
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
 * Files the state knows as unchanged since their exchange are not read.
 */
export function listForSync(folderPath: string, state: FolderSyncState): SyncListing {
  const listing: SyncListing = {
    cards: [],
    unchanged: new Map(),
    unreadableIds: new Map(),
    files: new Set(),
    stats: new Map(),
  };
  if (!existsSync(folderPath)) return listing;
  const idByFile = new Map<string, string | null>();
  for (const [id, entry] of state.cards) {
    if (entry.file === undefined || entry.stat === undefined) continue;
    // A file two exchanges claim is read, to see which card it is now.
    idByFile.set(entry.file, idByFile.has(entry.file) ? null : id);
  }
  // Throws for a folder that exists but cannot be read.
  const { cards, leftOut } = listCardFolder(folderPath, (name, stats) => {
    const key = statKey(stats);
    listing.stats.set(name, key);
    const id = idByFile.get(name);
    if (id === undefined || id === null || state.cards.get(id)!.stat !== key) return false;
    listing.unchanged.set(id, name);
    return true;
  });
  listing.cards = cards;
  for (const card of cards) listing.files.add(fileOf(folderPath, card));
  for (const file of listing.unchanged.values()) listing.files.add(file);
  for (const { path } of leftOut) {
    listing.files.add(path);
    const id = scanSyncedId(join(folderPath, path));
    if (id !== null) listing.unreadableIds.set(id, path);
  }
  return listing;
}

/** The card's file relative to the folder: the file it was listed from, whatever its slug says. */
export function fileOf(folderPath: string, card: Card): string {
  const { filePath } = card;
  if (filePath === undefined) return `${card.slug}.md`;
  // Listed paths are the folder joined with the name: cutting is much cheaper than resolving.
  const prefix = join(folderPath, sep);
  return filePath.startsWith(prefix)
    ? filePath.slice(prefix.length)
    : relative(folderPath, filePath);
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
