import { appendFileSync, lstatSync, readFileSync, renameSync, rmdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FailureCause, HistoryReason, HistoryVersion } from '../../common/types.ts';
import { HISTORY_REASONS } from '../../common/types.ts';
import { writeFileAtomic, writeFileAtomicAsync } from './atomicWrite.ts';
import {
  areaOf,
  batchRoot,
  createPrivateFile,
  describeFailure,
  failureCause,
  hashBytes,
  historyDirOf,
  linkQuietly,
  makePrivateQuietly,
  mkdirPrivate,
  namesIn,
  openArea,
  PRIVATE_FILE,
  removeQuietly,
} from './keptArea.ts';

/**
 * Earlier versions of cards. Before the store replaces or removes a card file it keeps the bytes
 * the file held, one file per version named `<time>-<reason>-<hash>.md` in the card's history
 * folder, so that listing a card's versions is one directory read and no index can disagree
 * with the files. Keeping the copy is part of the write: when it cannot be kept, the card file
 * is not touched and the write fails.
 */

/** Saves of one card this close together form one version. */
export const EDIT_WINDOW_MS = 10 * 60 * 1000;

export interface Keep {
  reason: HistoryReason;
  /** Set for the writes of one category or tag batch, so the whole batch can be undone. */
  batch?: string | null;
}

/** Thrown when the history copy cannot be written; the card file is then unchanged. */
export class HistoryWriteError extends Error {
  readonly failure: FailureCause;
  readonly detail: string;
  constructor(error: unknown) {
    const detail = describeFailure(error);
    super(`The earlier version could not be kept in the history: ${detail}`);
    this.name = 'HistoryWriteError';
    this.failure = failureCause(error);
    this.detail = detail;
  }
}

interface VersionName {
  name: string;
  time: number;
  reason: HistoryReason;
  hash: string;
}

const VERSION_NAME = /^(\d{1,16})-([a-z]+)-([0-9a-f]{16})\.md$/;

export function parseVersionName(name: string): VersionName | null {
  const match = VERSION_NAME.exec(name);
  if (!match) return null;
  const reason = match[2] as HistoryReason;
  if (!HISTORY_REASONS.includes(reason)) return null;
  return { name, time: Number(match[1]), reason, hash: match[3]! };
}

const versionName = (time: number, reason: HistoryReason, hash: string): string =>
  `${Math.trunc(time)}-${reason}-${hash}.md`;

/** The versions kept in one history folder, newest first. */
export function versionsIn(dir: string): VersionName[] {
  return namesIn(dir)
    .map(parseVersionName)
    .filter((entry): entry is VersionName => entry !== null)
    .sort((a, b) => b.time - a.time);
}

// The bytes the app itself last wrote into each card, by history folder. Only such bytes may be
// folded into the edit that follows; a text another program wrote in between is always kept.
const lastWritten = new Map<string, string>();

interface Kept {
  commit(): void;
  rollback(): void;
}

const NOTHING_KEPT: Kept = { commit: () => undefined, rollback: () => undefined };

/** The file's bytes and whether it is a plain file (not a link), or null when there is none. */
function readExisting(filePath: string): { bytes: Buffer; plain: boolean } | null {
  let plain: boolean;
  try {
    plain = lstatSync(filePath).isFile();
  } catch {
    return null;
  }
  return { bytes: readFileSync(filePath), plain };
}

function foldsIntoLastEdit(dir: string, before: string, keep: Keep, now: number): boolean {
  if (keep.reason !== 'edit' || lastWritten.get(dir) !== before) return false;
  const newest = versionsIn(dir)[0];
  return newest !== undefined && newest.reason === 'edit' && now - newest.time < EDIT_WINDOW_MS;
}

/**
 * Keeps `bytes` as a version in `dir`. A version with the same bytes is kept once: it is moved
 * to the new time and reason, so it lives as long as a new copy would. When `linkFrom` is the
 * plain file about to be replaced, the version is a second name for it (no copy, no extra
 * write); elsewhere (another disk, no hard links) the bytes are copied and synced.
 */
function keepVersion(
  folderPath: string,
  dir: string,
  bytes: Uint8Array,
  reason: HistoryReason,
  now: number,
  linkFrom: string | null,
): Kept {
  const hash = hashBytes(bytes);
  const name = versionName(now, reason, hash);
  const target = join(dir, name);
  try {
    openArea(folderPath);
    mkdirPrivate(dir);
    const same = versionsIn(dir).find((entry) => entry.hash === hash);
    if (same) {
      if (same.name === name) return NOTHING_KEPT;
      const old = join(dir, same.name);
      renameSync(old, target);
      return { commit: () => undefined, rollback: () => renameQuietly(target, old) };
    }
    if (linkFrom !== null && linkQuietly(linkFrom, target)) {
      // Until the card file is replaced both names share one file, with the card's access mode.
      return { commit: () => makePrivateQuietly(target), rollback: () => removeQuietly(target) };
    }
    createPrivateFile(target, bytes);
    return { commit: () => undefined, rollback: () => removeQuietly(target) };
  } catch (error) {
    throw new HistoryWriteError(error);
  }
}

function renameQuietly(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    // Left under its newer name: still the same bytes.
  }
}

/**
 * What keeping history around one replacement of `filePath` takes: the version of the bytes it
 * holds is kept before the write, and committed (or rolled back) after it.
 */
function historyAround(
  folderPath: string,
  slug: string,
  filePath: string,
  next: Buffer,
  keep: Keep,
  now: number,
): { commit(): void; rollback(): void } {
  const existing = readExisting(filePath);
  const area = areaOf(folderPath);
  const dir = historyDirOf(area, slug);
  const after = hashBytes(next);
  if (existing === null) {
    return { commit: () => void lastWritten.set(dir, after), rollback: () => undefined };
  }
  const before = hashBytes(existing.bytes);
  const kept =
    before === after || foldsIntoLastEdit(dir, before, keep, now)
      ? NOTHING_KEPT
      : keepVersion(
          folderPath,
          dir,
          existing.bytes,
          keep.reason,
          now,
          existing.plain ? filePath : null,
        );
  return {
    commit() {
      kept.commit();
      lastWritten.set(dir, after);
      if (keep.batch) recordBatchWrite(area, keep.batch, { slug, before, after, time: now });
    },
    rollback: () => kept.rollback(),
  };
}

/**
 * Replaces the card file `filePath` (the card `slug` of `folderPath`) with `content`, first
 * keeping the bytes it held as a version. Throws `HistoryWriteError` when the version cannot be
 * kept (the card file is then untouched), or the write's own error.
 */
export function replaceKeepingHistory(
  folderPath: string,
  slug: string,
  filePath: string,
  content: string | Uint8Array,
  keep: Keep,
  now: number = Date.now(),
): void {
  const next = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  const history = historyAround(folderPath, slug, filePath, Buffer.from(next), keep, now);
  try {
    writeFileAtomic(filePath, next);
  } catch (error) {
    history.rollback();
    throw error;
  }
  history.commit();
}

/**
 * `replaceKeepingHistory` without blocking on the card file's write, and without syncing its
 * folder (the caller does, once for many): `beforeRename` may still call the write off.
 */
export async function replaceKeepingHistoryAsync(
  folderPath: string,
  slug: string,
  filePath: string,
  content: Buffer,
  keep: Keep,
  now: number,
  beforeRename?: () => void,
): Promise<void> {
  const history = historyAround(folderPath, slug, filePath, content, keep, now);
  try {
    await writeFileAtomicAsync(filePath, content, beforeRename);
  } catch (error) {
    history.rollback();
    throw error;
  }
  history.commit();
}

/** Keeps a text that is about to be dropped (an unsaved edit set aside for another version). */
export function keepText(
  folderPath: string,
  slug: string,
  text: string | Uint8Array,
  reason: HistoryReason,
  now: number = Date.now(),
): void {
  keepVersion(
    folderPath,
    historyDirOf(areaOf(folderPath), slug),
    typeof text === 'string' ? Buffer.from(text) : text,
    reason,
    now,
    null,
  ).commit();
}

/**
 * For a card file about to move from `fromSlug` to `toSlug`: keeps its bytes as a "rename"
 * version. `commit` (after the move) carries the card's versions over to the new name;
 * `rollback` (when the move failed) removes the copy again.
 */
export function keepBeforeMove(
  folderPath: string,
  fromSlug: string,
  toSlug: string,
  filePath: string,
  now: number = Date.now(),
): Kept {
  const existing = readExisting(filePath);
  const area = areaOf(folderPath);
  // The file itself moves on as the card, so the version must be a copy, never a second name.
  const kept = existing
    ? keepVersion(folderPath, historyDirOf(area, fromSlug), existing.bytes, 'rename', now, null)
    : NOTHING_KEPT;
  return {
    commit: () => {
      kept.commit();
      mergeHistoryDir(historyDirOf(area, fromSlug), historyDirOf(area, toSlug));
    },
    rollback: () => kept.rollback(),
  };
}

/** Moves every version of `from` into `to` (made if needed); a version both hold stays once. */
export function mergeHistoryDir(from: string, to: string): void {
  const names = namesIn(from);
  if (names.length === 0) return;
  try {
    renameSync(from, to);
    return;
  } catch {
    // `to` exists already: move the files one by one.
  }
  mkdirPrivate(to);
  const held = new Set(versionsIn(to).map((entry) => entry.hash));
  for (const name of names) {
    const entry = parseVersionName(name);
    if (entry && held.has(entry.hash)) removeQuietly(join(from, name));
    else renameQuietly(join(from, name), join(to, name));
  }
  try {
    rmdirSync(from);
  } catch {
    // Something we do not know stayed behind; it is left alone.
  }
}

/** The card's kept versions, newest first. */
export function listVersions(folderPath: string, slug: string): HistoryVersion[] {
  const dir = historyDirOf(areaOf(folderPath), slug);
  const versions: HistoryVersion[] = [];
  for (const entry of versionsIn(dir)) {
    let size: number;
    try {
      size = statSync(join(dir, entry.name)).size;
    } catch {
      continue;
    }
    versions.push({
      id: entry.name.slice(0, -'.md'.length),
      time: new Date(entry.time).toISOString(),
      reason: entry.reason,
      size,
    });
  }
  return versions;
}

/** The bytes of one kept version, or null when the card has no such version. */
export function readVersionBytes(folderPath: string, slug: string, id: string): Buffer | null {
  if (typeof id !== 'string' || parseVersionName(`${id}.md`) === null) return null;
  try {
    return readFileSync(join(historyDirOf(areaOf(folderPath), slug), `${id}.md`));
  } catch {
    return null;
  }
}

/** The bytes of the card's version with this hash, or null. */
export function readVersionByHash(folderPath: string, slug: string, hash: string): Buffer | null {
  const dir = historyDirOf(areaOf(folderPath), slug);
  const entry = versionsIn(dir).find((version) => version.hash === hash);
  if (!entry) return null;
  try {
    return readFileSync(join(dir, entry.name));
  } catch {
    return null;
  }
}

// --- Batches -------------------------------------------------------------------------------

/** What one write of a batch changed: the card's bytes before and after, by hash. */
export interface BatchWrite {
  slug: string;
  before: string;
  after: string;
  time: number;
}

const BATCH_ID = /^[A-Za-z0-9-]{1,64}$/;

export const isBatchId = (value: unknown): value is string =>
  typeof value === 'string' && BATCH_ID.test(value);

const batchFile = (area: string, batch: string): string => join(batchRoot(area), `${batch}.jsonl`);

/**
 * One line per write. The record only finds versions again: they are in each card's history
 * whatever becomes of it, so it is appended without a sync of its own.
 */
function recordBatchWrite(area: string, batch: string, write: BatchWrite): void {
  if (!isBatchId(batch)) return;
  try {
    mkdirPrivate(batchRoot(area));
    appendFileSync(batchFile(area, batch), `${JSON.stringify(write)}\n`, { mode: PRIVATE_FILE });
  } catch {
    // The card is saved and its version kept; only the one-click undo of the batch is lost.
  }
}

/** The writes of a batch in the order they were made; empty when the batch is unknown. */
export function readBatch(folderPath: string, batch: string): BatchWrite[] {
  if (!isBatchId(batch)) return [];
  let text: string;
  try {
    text = readFileSync(batchFile(areaOf(folderPath), batch), 'utf8');
  } catch {
    return [];
  }
  const writes: BatchWrite[] = [];
  for (const line of text.split('\n')) {
    try {
      const write = JSON.parse(line) as BatchWrite;
      if (typeof write.slug === 'string' && typeof write.before === 'string') writes.push(write);
    } catch {
      // A line cut short by a crash.
    }
  }
  return writes;
}

export function forgetBatch(folderPath: string, batch: string): void {
  if (isBatchId(batch)) removeQuietly(batchFile(areaOf(folderPath), batch));
}

/** For tests: forget which bytes the app wrote last. */
export function forgetLastWrites(): void {
  lastWritten.clear();
}
