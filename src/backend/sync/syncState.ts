import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { writeFileAtomic } from '../store/atomicWrite.ts';

/** What was last exchanged with the web for one synced card. */
export interface ExchangeState {
  /** Hash of the local card's service-held fields right after the exchange. */
  local: string;
  /** Hash of the web card's fields as last seen or sent. */
  web: string;
  /** The card's path in the folder at that exchange. */
  slug?: string;
}

/** A card folder's sync state: per web id the last exchange, and the unedited conflict copies. */
export interface FolderSyncState {
  cards: Map<string, ExchangeState>;
  /** Conflict copy slug → hash of its fields when it was made. */
  conflictCopies: Map<string, string>;
}

/** Where sync state and locks live: beside the settings, never inside the card folder. */
export const syncStateDir = (): string => join(homedir(), '.quillmesh', 'sync');

/** A file name for the folder's state, the same for every spelling of the same folder. */
export function folderKey(folderPath: string): string {
  let canonical: string;
  try {
    canonical = realpathSync(folderPath);
  } catch {
    canonical = resolve(folderPath); // Not there (yet): its spelling is all there is.
  }
  return createHash('sha256').update(canonical).digest('hex').slice(0, 24);
}

const statePath = (folderPath: string, dir: string) => join(dir, `${folderKey(folderPath)}.json`);

const emptyState = (): FolderSyncState => ({ cards: new Map(), conflictCopies: new Map() });

function isExchange(value: unknown): value is ExchangeState {
  const entry = value as ExchangeState | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.local === 'string' &&
    typeof entry.web === 'string' &&
    (entry.slug === undefined || typeof entry.slug === 'string')
  );
}

/**
 * The folder's state; none when there is no file yet or it cannot be read. Without state every
 * card is compared field by field, so a lost state costs conflict copies, never text.
 */
export function loadSyncState(folderPath: string, dir: string = syncStateDir()): FolderSyncState {
  let data: { cards?: unknown; conflictCopies?: unknown };
  try {
    data = JSON.parse(readFileSync(statePath(folderPath, dir), 'utf8')) as typeof data;
  } catch {
    return emptyState();
  }
  const state = emptyState();
  if (typeof data?.cards === 'object' && data.cards !== null) {
    for (const [id, entry] of Object.entries(data.cards)) {
      if (isExchange(entry)) state.cards.set(id, entry);
    }
  }
  if (typeof data?.conflictCopies === 'object' && data.conflictCopies !== null) {
    for (const [file, hash] of Object.entries(data.conflictCopies)) {
      if (typeof hash === 'string') state.conflictCopies.set(file, hash);
    }
  }
  return state;
}

export function saveSyncState(
  folderPath: string,
  state: FolderSyncState,
  dir: string = syncStateDir(),
): void {
  mkdirSync(dir, { recursive: true });
  writeFileAtomic(
    statePath(folderPath, dir),
    JSON.stringify({
      folder: resolve(folderPath),
      cards: Object.fromEntries(state.cards),
      conflictCopies: Object.fromEntries(state.conflictCopies),
    }),
  );
}
