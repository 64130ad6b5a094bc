import {
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { conflictCopySlug } from '../../common/conflictCopySlug.ts';
import { generateSlug } from '../../common/generateSlug.ts';
import {
  isConflict,
  type Card,
  type CardConflict,
  type CardInput,
  type LeftOutFile,
  type SaveCardResult,
  type SaveProblem,
} from '../../common/types.ts';
import { syncFolder } from './atomicWrite.ts';
import { cardFilePath, existingCardFile, isInside, newCardFilePath } from './cardPath.ts';
import type { FileTimesSource } from './cardFields.ts';
import { decodeCardBytes, readCardFileText } from './cardFile.ts';
import { listingCacheFor } from './listingCache.ts';
import { readCardFile, readWritten } from './readCardFile.ts';
import {
  HistoryWriteError,
  keepText,
  replaceKeepingHistory,
  replaceKeepingHistoryAsync,
  type Keep,
} from './history.ts';
import { getCardSizeLimit } from './settings.ts';
import { moveToTrash } from './trash.ts';
import { versionOf } from './version.ts';
import { writeBackCard } from './writeBack.ts';

/** Every card in the folder read whole, newest `created` first; unreadable `created` last. */
export function getCards(folderPath: string): Card[] {
  try {
    if (typeof folderPath !== 'string' || folderPath === '' || !existsSync(folderPath)) return [];
    return listingCacheFor(folderPath).list();
  } catch {
    return [];
  }
}

/**
 * `getCards`, with every file looked at now, also while a watcher keeps the listing: a sync must
 * not miss an edit whose event is still on its way. Throws when the folder cannot be listed.
 */
export function getCardsNow(folderPath: string): Card[] {
  const cache = listingCacheFor(folderPath);
  cache.rescan();
  return cache.list();
}

/** The files of the folder that are not listed as cards, and why (as of the last listing). */
export function getLeftOut(folderPath: string): LeftOutFile[] {
  try {
    if (typeof folderPath !== 'string' || folderPath === '' || !existsSync(folderPath)) return [];
    const cache = listingCacheFor(folderPath);
    if (!cache.hasListed) cache.refresh();
    return cache.leftOut();
  } catch {
    return [];
  }
}

/** The card stored at `slug`, read from its file now; null when missing, unreadable or unparseable. */
export function readCard(folderPath: string, slug: string): Card | null {
  if (typeof folderPath !== 'string' || folderPath === '' || typeof slug !== 'string') return null;
  const filePath = existingCardFile(folderPath, slug);
  if (filePath === null || !insideFolder(folderPath, filePath)) return null;
  const read = readCardFile(filePath, normalizeSlug(slug), getCardSizeLimit());
  return read.ok ? read.card : null;
}

/** One card with its body, read from its file now (a card opened or edited); null when it cannot be. */
export function getCard(folderPath: string, slug: string): Card | null {
  try {
    return readCard(folderPath, slug);
  } catch {
    return null;
  }
}

/** A link leads into the folder, or it is not followed (neither read nor written through). */
function insideFolder(folderPath: string, filePath: string): boolean {
  try {
    if (!lstatSync(filePath).isSymbolicLink()) return true;
    return isInside(realpathSync(resolve(folderPath)), realpathSync(filePath));
  } catch {
    return true; // No file yet: the path itself was checked.
  }
}

/** A new top-level slug whose file does not exist yet: the generated one, else with -2, -3, … */
function freshSlug(folderPath: string, title: string): string {
  return freeSlug(folderPath, generateSlug(title));
}

/** `base` when no file has that name and `taken` does not hold it, else with -2, -3, … added. */
export function freeSlug(
  folderPath: string,
  base: string,
  taken: ReadonlySet<string> = new Set(),
): string {
  let slug = base;
  for (let n = 2; taken.has(slug) || isTaken(folderPath, slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

function isTaken(folderPath: string, slug: string): boolean {
  if (existingCardFile(folderPath, slug) !== null) return true;
  const path = cardFilePath(folderPath, slug);
  if (path === null) return true;
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** The conflict of a write that met another text in the file: the card as it now reads. */
export function conflictAt(
  folderPath: string,
  slug: string,
  filePath: string | null,
): CardConflict {
  const read = filePath === null ? null : readCardFile(filePath, slug, getCardSizeLimit());
  return { conflict: true, slug, current: read?.ok ? read.card : null };
}

/** The bytes of a file the store may replace; throws for a folder, or bytes that are not UTF-8. */
export function replaceableBytes(filePath: string): Buffer {
  if (!statSync(filePath).isFile()) throw new Error(`${filePath} is not a regular file`);
  return readFileSync(filePath);
}

/** The file's times, read when a card needs them (its front matter gives no dates). */
export const timesOf =
  (filePath: string): FileTimesSource =>
  () => {
    const stats = statSync(filePath);
    return { birthtimeMs: stats.birthtimeMs, mtimeMs: stats.mtimeMs };
  };

/**
 * What a record writes over a file that holds `previous`. A file over the size limit keeps its
 * whole body: its record holds only a preview, so only the front matter may change.
 */
function recordToWrite(
  card: CardInput & { slug: string },
  previousText: string | null,
  previousSize: number,
  filePath: string,
): CardInput & { slug: string } {
  if (previousText === null) return card;
  if (card.tooLarge === undefined && previousSize <= getCardSizeLimit()) return card;
  const whole = readCardFileText(filePath, `${card.slug}.md`, previousText, timesOf(filePath));
  return 'card' in whole ? { ...card, content: whole.card.content } : card;
}

/** A write worked out and checked, ready to go to disk. */
interface PreparedWrite {
  slug: string;
  filePath: string;
  previous: Buffer | null;
  bytes: Buffer;
  now: number;
}

/**
 * Works out what writing `card` puts into its file, but only over the file it was read from: an
 * existing file may be replaced only when `version` is its current version, and a file that is
 * gone is not made again for a record that had one. Answers the conflict otherwise.
 */
function prepareWrite(
  folderPath: string,
  card: CardInput & { slug: string },
  version: string | undefined,
): PreparedWrite | CardConflict {
  const slug = normalizeSlug(card.slug);
  const existing = existingCardFile(folderPath, slug);
  let filePath: string;
  let previous: Buffer | null = null;
  let previousText: string | null = null;
  if (existing !== null) {
    if (!insideFolder(folderPath, existing))
      throw new Error('the card is a link out of the folder');
    previous = replaceableBytes(existing);
    previousText = decodeCardBytes(previous);
    if (previousText === null) throw new Error(`${existing} is not UTF-8 text; left unchanged`);
    if (version !== versionOf(previous)) return conflictAt(folderPath, slug, existing);
    filePath = existing;
  } else {
    if (typeof version === 'string') return { conflict: true, slug, current: null };
    const path = newCardFilePath(folderPath, slug);
    if (path === null) throw new Error(`unsafe slug ${JSON.stringify(slug)}`);
    mkdirSync(dirname(path), { recursive: true });
    filePath = path;
  }
  const now = Date.now();
  // The front matter's own `slug` key, where it names something else than the path, stays.
  const record = recordToWrite(
    { ...card, slug: card.frontMatterSlug ?? slug },
    previousText,
    previous?.length ?? 0,
    filePath,
  );
  // In a file the app did not write, only the keys whose value changed are written.
  const { text, changed } = writeBackCard(previousText, record, {
    filePath,
    name: `${slug}.md`,
    times: timesOf(filePath),
    now,
  });
  // A record that reads as the file does writes nothing: not even the file's times move.
  const bytes = changed || previous === null ? Buffer.from(text, 'utf8') : previous;
  return { slug, filePath, previous, bytes, now };
}

/** The card as the file now reads, made known to the folder's listing. */
function finishWrite(folderPath: string, { slug, filePath, bytes }: PreparedWrite): Card {
  const limit = getCardSizeLimit();
  const read =
    bytes.length > limit ? readCardFile(filePath, slug, limit) : readWritten(filePath, slug, bytes);
  if (!read.ok) throw new Error(`${filePath} cannot be read back`);
  listingCacheFor(folderPath).recordWrite(slug, filePath, read.card);
  return read.card;
}

// Writing the same bytes again would only move the file's times.
const unchangedBytes = ({ previous, bytes }: PreparedWrite): boolean =>
  previous !== null && bytes.equals(previous);

/**
 * Writes `card` to its file, but only over the file it was read from: an existing file is
 * replaced only when `version` is that file's current version, and a file that is gone is not
 * made again for a record that had one. The bytes the file held go to the card's history first,
 * for `keep`'s reason. Answers the record as it now reads from the file, or the conflict. Throws
 * on any other failure.
 */
export function writeCard(
  folderPath: string,
  card: CardInput & { slug: string },
  version: string | undefined = card.version,
  keep: Keep = { reason: 'edit' },
): Card | CardConflict {
  const prepared = prepareWrite(folderPath, card, version);
  if (isConflict(prepared)) return prepared;
  if (!unchangedBytes(prepared)) {
    const { slug, filePath, bytes, now } = prepared;
    replaceKeepingHistory(folderPath, slug, filePath, bytes, keep, now);
  }
  return finishWrite(folderPath, prepared);
}

/** A card for `writeCards`, written over the file of `version` (default: the record's own). */
export interface CardWrite {
  card: CardInput & { slug: string };
  version?: string;
  /** Why the file's earlier bytes go to the card's history (default: an edit). */
  keep?: Keep;
}

const PARALLEL_WRITES = 32;

/**
 * Writes many cards, each as `writeCard` does (history included), with their fsyncs side by
 * side; each folder written in is synced once at the end. Just before a new file takes an old
 * one's place the old one is checked once more, so a save made meanwhile is not written over.
 * Answers, in the order given, each card as it now reads, its conflict, or the error that stopped
 * its write (the others go on).
 */
export async function writeCards(
  folderPath: string,
  writes: readonly CardWrite[],
): Promise<(Card | CardConflict | Error)[]> {
  const results = new Array<Card | CardConflict | Error>(writes.length);
  const folders = new Set<string>();
  let next = 0;
  async function worker(): Promise<void> {
    for (let index = next++; index < writes.length; index = next++) {
      const { card, version = card.version, keep = { reason: 'edit' } } = writes[index]!;
      try {
        const prepared = prepareWrite(folderPath, card, version);
        if (isConflict(prepared)) {
          results[index] = prepared;
          continue;
        }
        if (!unchangedBytes(prepared)) {
          const { slug, filePath, bytes, now } = prepared;
          await replaceKeepingHistoryAsync(folderPath, slug, filePath, bytes, keep, now, () =>
            assertStill(prepared),
          );
          folders.add(dirname(filePath));
        }
        results[index] = finishWrite(folderPath, prepared);
      } catch (error) {
        results[index] =
          error instanceof ChangedMeanwhile
            ? conflictAt(folderPath, error.slug, error.filePath)
            : error instanceof Error
              ? error
              : new Error(String(error));
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, writes.length) }, worker));
  for (const folder of folders) syncFolder(folder);
  return results;
}

class ChangedMeanwhile extends Error {
  constructor(
    readonly slug: string,
    readonly filePath: string,
  ) {
    super(`${filePath} changed meanwhile`);
  }
}

/** Throws when the file is no longer what the write was worked out over. */
function assertStill({ slug, filePath, previous }: PreparedWrite): void {
  let now: Buffer | null;
  try {
    now = readFileSync(filePath);
  } catch {
    now = null;
  }
  const same = previous === null ? now === null : now !== null && now.equals(previous);
  if (!same) throw new ChangedMeanwhile(slug, filePath);
}

// Why the last save failed, when its earlier version could not be kept: the bridge answers it
// to a screen that wants to say so, once.
let lastProblem: { folderPath: string; problem: SaveProblem } | null = null;

/** The problem of the last failed save in `folderPath`, once; null when there was none. */
export function takeSaveProblem(folderPath: string): SaveProblem | null {
  const taken = lastProblem?.folderPath === folderPath ? lastProblem.problem : null;
  lastProblem = null;
  return taken;
}

/**
 * Stores a card. A record with a slug replaces that card's file if it still holds the record's
 * `version` (else the answer is a conflict); one without gets a new top-level slug that no file
 * has. Answers the record as it now reads from the file, a conflict, or null on failure.
 */
export function saveCard(folderPath: string, card: CardInput, keep?: Keep): SaveCardResult {
  lastProblem = null;
  try {
    if (typeof folderPath !== 'string' || folderPath === '') throw new Error('no folder path');
    if (typeof card !== 'object' || card === null) throw new Error('no card record');
    const given = typeof card.slug === 'string' && card.slug !== '' ? card.slug : null;
    if (given !== null && cardFilePath(folderPath, given) === null) {
      throw new Error(`unsafe slug ${JSON.stringify(given)}`);
    }
    mkdirSync(folderPath, { recursive: true });
    const title = typeof card.title === 'string' && card.title !== '' ? card.title : 'untitled';
    const slug = given ?? freshSlug(folderPath, title);
    return writeCard(folderPath, { ...card, slug }, card.version, keep);
  } catch (error) {
    console.error('Save card error:', error);
    if (error instanceof HistoryWriteError) {
      lastProblem = {
        folderPath,
        problem: { kind: 'history', cause: error.failure, detail: error.detail },
      };
    }
    return null;
  }
}

/**
 * Stores `card` as a conflict copy next to its original: a new card named after it and the
 * time, with no service identity and no relations, so that both texts are kept.
 */
export function saveConflictCopy(
  folderPath: string,
  card: CardInput & { slug: string },
  now: Date = new Date(),
): Card | null {
  try {
    const slug = conflictCopySlug(normalizeSlug(card.slug), now, (name) =>
      isTaken(folderPath, name),
    );
    const {
      version: _version,
      frontMatterSlug: _alias,
      filePath: _path,
      tooLarge: _large,
      readOnly: _readOnly,
      ...fields
    } = card;
    const stored = writeCard(
      folderPath,
      { ...fields, slug, synced_id: null, relations: [] },
      undefined,
    );
    return 'conflict' in stored ? null : stored;
  } catch (error) {
    console.error('Save card error:', error);
    return null;
  }
}

/**
 * Keeps an edit the user set aside to take the file as it now is: as a "conflict" version in the
 * card's history, holding the text a save of `card` would write over the file now (so restoring
 * it is as good as having saved it). The card file is not touched. False when the file is gone
 * or the version cannot be kept.
 */
export function keepUnsavedEdit(folderPath: string, card: CardInput & { slug: string }): boolean {
  try {
    const slug = normalizeSlug(card.slug);
    const filePath = existingCardFile(folderPath, slug);
    if (filePath === null || !insideFolder(folderPath, filePath)) return false;
    const prepared = prepareWrite(
      folderPath,
      { ...card, slug },
      versionOf(replaceableBytes(filePath)),
    );
    if (isConflict(prepared)) return false;
    // The file holds that text already: nothing would be lost.
    if (!unchangedBytes(prepared)) keepText(folderPath, slug, prepared.bytes, 'conflict');
    return true;
  } catch (error) {
    console.error('Keep unsaved edit error:', error);
    return false;
  }
}

/**
 * Moves the card's file to the trash, with its history; true also when there was no such file.
 * With a `version`, a file that changed since it was read is left alone (false); when the trash
 * cannot take it, the file stays (false).
 */
export function deleteCard(folderPath: string, slug: string, version?: string): boolean {
  if (cardFilePath(folderPath, slug) === null) return false;
  const filePath = existingCardFile(folderPath, slug);
  if (filePath === null) return true;
  try {
    if (typeof version === 'string' && versionOf(readFileSync(filePath)) !== version) return false;
    const trashed = moveToTrash(folderPath, normalizeSlug(slug), filePath);
    try {
      unlinkSync(filePath);
    } catch (error) {
      trashed.rollback();
      throw error;
    }
    trashed.commit();
    syncFolder(dirname(filePath));
    listingCacheFor(folderPath).recordRemoval(normalizeSlug(slug));
    return true;
  } catch (error) {
    if (error instanceof HistoryWriteError) console.error('Delete card error:', error);
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}
