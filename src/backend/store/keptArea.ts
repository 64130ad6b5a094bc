import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  linkSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  realpathSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FailureCause } from '../../common/types.ts';
import { writeFileAtomic } from './atomicWrite.ts';

/**
 * Where the app keeps what it holds for one card folder besides the cards themselves (earlier
 * versions, the trash, batch records, the new-card draft): `~/.quillmesh/folders/<key>/`, never
 * inside the card folder. The key is a hash of the folder's real path, so two spellings of one
 * folder share one area. Only the user may read any of it: folders 0700, files 0600.
 */

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export function hashBytes(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** The folder's real path; a folder not made yet counts by its absolute path. */
export function realFolder(folderPath: string): string {
  try {
    return realpathSync(folderPath);
  } catch {
    return resolve(folderPath);
  }
}

export function areaOf(folderPath: string): string {
  const key = createHash('sha256').update(realFolder(folderPath)).digest('hex').slice(0, 24);
  return join(homedir(), '.quillmesh', 'folders', key);
}

/**
 * Makes the folder's area if needed, with `folder.json` naming the card folder it belongs to, so
 * that an area left behind by a folder that moved can still be told apart. Throws on failure.
 */
export function openArea(folderPath: string): string {
  const area = areaOf(folderPath);
  const note = join(area, 'folder.json');
  if (!existsSync(note)) {
    mkdirPrivate(area);
    writePrivateJson(note, { folderPath: realFolder(folderPath) });
  }
  return area;
}

/** The folder holding one card's earlier versions; the name is a hash, as slugs may hold `/`. */
export function historyDirOf(area: string, slug: string): string {
  const key = createHash('sha256').update(slug.normalize('NFC')).digest('hex').slice(0, 32);
  return join(area, 'history', key);
}

export const trashRoot = (area: string): string => join(area, 'trash');
export const batchRoot = (area: string): string => join(area, 'batches');

/** Makes `dir` and its missing parents, each only for the user. */
export function mkdirPrivate(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/**
 * Creates `filePath` (which must not exist) with `bytes`, for the user only, and syncs it to
 * disk before answering. A failure leaves no file behind and is thrown.
 */
export function createPrivateFile(filePath: string, bytes: Uint8Array): void {
  let fd: number | undefined;
  try {
    fd = openSync(filePath, 'wx', PRIVATE_FILE);
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    removeQuietly(filePath);
    throw error;
  }
}

/** Replaces a small record file atomically; readable by the user only. */
export function writePrivateJson(filePath: string, value: unknown): void {
  writeFileAtomic(filePath, JSON.stringify(value, null, 2), PRIVATE_FILE);
}

/** Gives the file `from` the second name `to`; false where that cannot be (another disk). */
export function linkQuietly(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch {
    return false;
  }
}

/** Makes a kept file the user's alone; the folder around it is so already. */
export function makePrivateQuietly(path: string): void {
  try {
    chmodSync(path, PRIVATE_FILE);
  } catch {
    // The folder around it keeps others out.
  }
}

export function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Not made, or already gone.
  }
}

/** Entry names of a folder; none when it does not exist. */
export function namesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** The kind of a failed write, for a message in the user's language. */
export function failureCause(error: unknown): FailureCause {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return 'space';
  if (code === 'EACCES' || code === 'EPERM') return 'permission';
  if (code === 'EROFS') return 'readonly';
  return 'other';
}

const CAUSE_TEXT: Record<FailureCause, string | null> = {
  space: 'no space left on the disk',
  permission: 'no permission to write there',
  readonly: 'the disk is read-only',
  other: null,
};

/** A short, readable cause for a failed write of the history or trash (for the log). */
export function describeFailure(error: unknown): string {
  return (
    CAUSE_TEXT[failureCause(error)] ?? (error instanceof Error ? error.message : String(error))
  );
}
