import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { CardSummary, LeftOutReason } from '../../common/types.ts';
import { syncFolder, writeFileAtomic } from './atomicWrite.ts';
import { processRunning } from '../processRunning.ts';

/** A card's summary as the index keeps it: its path, file and folder are the entry's. */
export type SavedCard = Omit<CardSummary, 'slug' | 'filePath' | 'folder'>;

/** One file of the listing as kept between runs: its stats when read, and what it gave. */
export interface SavedEntry {
  slug: string;
  /** The file's path inside the card folder, `/` between folders. */
  path: string;
  size: number;
  mtimeMs: number;
  ino: number;
  card: SavedCard | null;
  leftOut: { reason: LeftOutReason; line?: number } | null;
}

/** What is kept of a listing: every entry, and the first records in listing order. */
export interface SavedListing {
  /** Made one at a time as they are written, so that the whole set is never held twice. */
  entries: Iterable<SavedEntry>;
  first: CardSummary[];
  total: number;
}

/** Where a folder's listing is kept between runs. */
export interface ListingIndexStore {
  /**
   * Hands each saved entry to `each` as it is read, so that the whole set is never held at once;
   * false when the file cannot be trusted (what `each` was handed is then to be dropped).
   */
  load(sizeLimit: number, each: (entry: SavedEntry) => void): boolean;
  /**
   * The first `limit` records of the saved listing and how many it holds, read without the
   * rest (a start shows them at once); null when fewer were kept or none can be trusted.
   */
  loadFirst(sizeLimit: number, limit: number): { cards: CardSummary[]; total: number } | null;
  /** The listing changed: it is saved a little later, from what `listing` then gives. */
  changed(listing: () => SavedListing): void;
  /** Saves a pending change now. */
  flush(): Promise<void>;
}

const FORMAT = 4;
/** A burst of changes (a batch, an outside checkout) is saved once, a little after it. */
const SAVE_DELAY_MS = 1500;

/**
 * The index file is a line of JSON per record: a head (format, folder, size limit), one line per
 * entry, and a last line with the count, without which the file is cut short and not trusted. A
 * start reads it a slice at a time, never the whole text at once.
 */
interface SavedHead {
  format: number;
  folder: string;
  sizeLimit: number;
}

interface SavedEnd {
  end: number;
}

const SLICE_BYTES = 1 << 20;
const NEWLINE = 0x0a;

/** Each line of the file at `file`, read a slice at a time. */
function* linesOf(file: string): Generator<string, void, undefined> {
  const fd = openSync(file, 'r');
  try {
    const slice = Buffer.allocUnsafe(SLICE_BYTES);
    let rest: Buffer = Buffer.alloc(0);
    for (;;) {
      const read = readSync(fd, slice, 0, SLICE_BYTES, null);
      if (read === 0) break;
      const bytes =
        rest.length === 0
          ? slice.subarray(0, read)
          : Buffer.concat([rest, slice.subarray(0, read)]);
      let from = 0;
      for (let at = bytes.indexOf(NEWLINE); at !== -1; at = bytes.indexOf(NEWLINE, from)) {
        yield bytes.toString('utf8', from, at);
        from = at + 1;
      }
      rest = Buffer.from(bytes.subarray(from));
    }
    if (rest.length > 0) yield rest.toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** `~/.quillmesh/listings/<hash of the folder path>.json`, with the home folder looked up at each call. */
export function listingIndexPath(folder: string): string {
  const name = createHash('sha1').update(folder).digest('hex').slice(0, 20);
  return join(homedir(), '.quillmesh', 'listings', `${name}.json`);
}

/** The first records of the listing, in a small file of their own beside the index. */
const firstPagePath = (file: string): string => file.replace(/\.json$/, '.first.json');

interface SavedFirst {
  format: number;
  folder: string;
  sizeLimit: number;
  total: number;
  cards: CardSummary[];
}

/** The first `limit` records kept for `folder`, or null for a missing, foreign or short file. */
export function readFirstPage(
  file: string,
  folder: string,
  sizeLimit: number,
  limit: number,
): { cards: CardSummary[]; total: number } | null {
  let saved: Partial<SavedFirst>;
  try {
    saved = JSON.parse(readFileSync(firstPagePath(file), 'utf8')) as Partial<SavedFirst>;
  } catch {
    return null;
  }
  if (saved?.format !== FORMAT || saved.folder !== folder || saved.sizeLimit !== sizeLimit) {
    return null;
  }
  const { cards, total } = saved;
  if (!Array.isArray(cards) || !isNumber(total)) return null;
  if (cards.length < Math.min(limit, total)) return null;
  const trusted = cards.slice(0, limit);
  if (!trusted.every((card) => isSavedCard(card) && isText((card as CardSummary).slug))) {
    return null;
  }
  return { cards: trusted, total };
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

/** A path inside the folder: relative, no empty, `.` or `..` part. */
function isInnerPath(path: unknown): path is string {
  if (!isText(path) || path === '' || path.startsWith('/')) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

function isSavedCard(card: unknown): card is SavedCard {
  if (typeof card !== 'object' || card === null) return false;
  const c = card as Record<string, unknown>;
  return (
    isText(c.title) &&
    isText(c.version) &&
    isText(c.preview) &&
    isText(c.created) &&
    isText(c.updated) &&
    isText(c.color) &&
    isText(c.icon) &&
    (c.category === null || isText(c.category)) &&
    isTextList(c.tags) &&
    isTextList(c.aliases) &&
    Array.isArray(c.relations) &&
    c.relations.every((relation) => typeof relation === 'object' && relation !== null) &&
    typeof c.is_public === 'boolean' &&
    typeof c.is_encrypted === 'boolean' &&
    typeof c.oversized === 'boolean'
  );
}

function isSavedEntry(entry: unknown): entry is SavedEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  if (!isText(e.slug) || !isInnerPath(e.path)) return false;
  if (!isNumber(e.size) || !isNumber(e.mtimeMs) || !isNumber(e.ino)) return false;
  if (e.card === null) {
    const leftOut = e.leftOut as { reason?: unknown } | null;
    return typeof leftOut === 'object' && leftOut !== null && isText(leftOut.reason);
  }
  return e.leftOut === null && isSavedCard(e.card);
}

/**
 * Hands each saved entry of `folder` in `file` to `each`; false for a missing, foreign or broken
 * file (found out at its end at the latest).
 */
export function readListingIndex(
  file: string,
  folder: string,
  sizeLimit: number,
  each: (entry: SavedEntry) => void,
): boolean {
  let head: Partial<SavedHead> | null = null;
  let ended = false;
  let lines = 0;
  try {
    for (const line of linesOf(file)) {
      if (ended) return false;
      const value = JSON.parse(line) as unknown;
      if (head === null) {
        head = value as Partial<SavedHead>;
        if (head?.format !== FORMAT || head.folder !== folder) return false;
        // What a file holds depends on the size limit it was read with.
        if (head.sizeLimit !== sizeLimit) return false;
        continue;
      }
      if (typeof value === 'object' && value !== null && 'end' in value) {
        if ((value as SavedEnd).end !== lines) return false;
        ended = true;
        continue;
      }
      lines += 1;
      // An entry that does not look right is left out: its file is then read like a new one.
      if (isSavedEntry(value)) each(value);
    }
  } catch {
    return false;
  }
  return ended;
}

/** Removes what writes of `file` by processes that ended before finishing left behind. */
function removeDeadTemps(file: string): void {
  const prefix = `${basename(file)}.`;
  try {
    for (const name of readdirSync(dirname(file))) {
      const pid = /^(\d+)\.[0-9a-f]+\.tmp$/.exec(name.slice(prefix.length));
      if (!name.startsWith(prefix) || !pid) continue;
      if (Number(pid[1]) !== process.pid && !processRunning(Number(pid[1]))) {
        rmSync(join(dirname(file), name), { force: true });
      }
    }
  } catch {
    // Left for a later write to try again.
  }
}

/** Writes the index a piece at a time (other calls are served meanwhile), then swaps it in. */
export async function writeListingIndex(
  file: string,
  folder: string,
  sizeLimit: number,
  listing: SavedListing,
): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  removeDeadTemps(file);
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    const head: SavedHead = { format: FORMAT, folder, sizeLimit };
    let pending = `${JSON.stringify(head)}\n`;
    let count = 0;
    for (const entry of listing.entries) {
      pending += `${JSON.stringify(entry)}\n`;
      count += 1;
      if (pending.length >= 1 << 18) {
        await handle.write(pending);
        pending = '';
      }
    }
    const end: SavedEnd = { end: count };
    await handle.write(`${pending}${JSON.stringify(end)}\n`);
    await handle.sync();
    await handle.close();
    await rename(temp, file);
    syncFolder(dirname(file));
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  const first: SavedFirst = {
    format: FORMAT,
    folder,
    sizeLimit,
    total: listing.total,
    cards: listing.first,
  };
  writeFileAtomic(firstPagePath(file), JSON.stringify(first));
}

const pendingStores = new Set<ListingIndexStore>();

/** The saved listing of `folder` under the home folder; saving failures only cost the next start. */
export function fileIndexStore(folder: string, sizeLimit: () => number): ListingIndexStore {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let source: (() => SavedListing) | null = null;
  let writing: Promise<void> = Promise.resolve();

  const save = (): Promise<void> => {
    timer = null;
    const listing = source?.();
    source = null;
    if (listing) {
      writing = writing
        .then(() => writeListingIndex(listingIndexPath(folder), folder, sizeLimit(), listing))
        .catch(() => undefined);
    }
    // Pending until its last write is done: a stop meanwhile waits for it rather than cutting
    // the file short.
    const last = writing;
    void last.then(() => {
      if (writing === last && source === null && timer === null) pendingStores.delete(store);
    });
    return last;
  };

  const store: ListingIndexStore = {
    load: (limit, each) => readListingIndex(listingIndexPath(folder), folder, limit, each),
    loadFirst: (limit, count) => readFirstPage(listingIndexPath(folder), folder, limit, count),
    changed(listing) {
      source = listing;
      pendingStores.add(store);
      if (timer !== null) return;
      timer = setTimeout(() => void save(), SAVE_DELAY_MS);
      timer.unref?.();
    },
    async flush() {
      if (timer !== null) clearTimeout(timer);
      await save();
    },
  };
  return store;
}

/** Saves every listing with a change not yet saved (before the app stops). */
export async function flushListingIndexes(): Promise<void> {
  await Promise.all([...pendingStores].map((store) => store.flush()));
}
