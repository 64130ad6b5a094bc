import { randomBytes } from 'node:crypto';
import {
  closeSync,
  type Dirent,
  fchmodSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  realpathSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The temp files this module makes: `.<name>.<pid>.<8 hex>.tmp`. */
export const TEMP_FILE_NAME = /^\..+\.\d+\.[0-9a-f]{8}\.tmp$/;

/**
 * Replaces `filePath` with `text` (UTF-8 when a string) so that readers see either the old or
 * the new file, never a part of one, and the rename itself is on disk when this returns (the
 * folder is synced too). The temp file is dot-prefixed so that card listings skip it, and gets
 * the access mode of the file it replaces (a file the user made private stays private). A link
 * stays a link: the file it leads to is the one replaced. On failure the old file is left as it
 * was, the temp file is removed and the error is thrown. `mode`, when given, is the new file's
 * access mode whatever the old one was.
 */
export function writeFileAtomic(path: string, text: string | Uint8Array, mode?: number): void {
  const filePath = linkTarget(path);
  const tempPath = join(
    dirname(filePath),
    `.${basename(filePath)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  let fd: number | undefined;
  try {
    const keptMode = mode ?? existingMode(filePath);
    fd = openSync(tempPath, 'wx', mode);
    if (keptMode !== null) fchmodSync(fd, keptMode);
    writeFileSync(fd, text, typeof text === 'string' ? 'utf8' : undefined);
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(tempPath, filePath);
  } catch (error) {
    if (fd !== undefined) closeQuietly(fd);
    removeQuietly(tempPath);
    throw error;
  }
  syncFolder(dirname(filePath));
}

/** The file a link leads to (the path itself when it is no link or leads nowhere yet). */
function linkTarget(path: string): string {
  try {
    return lstatSync(path).isSymbolicLink() ? realpathSync(path) : path;
  } catch {
    return path;
  }
}

/**
 * Makes a rename in `folder` durable: without it a crash soon after can bring the old name back.
 * Systems that cannot open a folder for syncing (Windows) make renames durable on their own.
 */
export function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, 'r');
    fsyncSync(fd);
  } catch {
    // Not supported here; the rename itself has happened.
  } finally {
    if (fd !== undefined) closeQuietly(fd);
  }
}

/**
 * Removes temp files this module left in `folder` and its subfolders (a process killed while
 * writing) that are older than `maxAgeMs`; younger ones may belong to a write under way. Skips
 * `node_modules` and other dot-folders' insides. Answers how many were removed.
 */
export function removeStaleTempFiles(
  folder: string,
  maxAgeMs: number,
  now: number = Date.now(),
): number {
  let removed = 0;
  const visit = (directory: string) => {
    let names: Dirent[];
    try {
      names = readdirSync(directory, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of names) {
      const path = join(directory, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.') && entry.name !== 'node_modules') visit(path);
        continue;
      }
      if (!entry.isFile() || !TEMP_FILE_NAME.test(entry.name)) continue;
      try {
        if (now - statSync(path).mtimeMs < maxAgeMs) continue;
        unlinkSync(path);
        removed += 1;
      } catch {
        // Gone already, or not ours to remove.
      }
    }
  };
  visit(folder);
  return removed;
}

function existingMode(filePath: string): number | null {
  try {
    return statSync(filePath).mode & 0o7777;
  } catch {
    return null; // A new file: the usual mode.
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // The write already failed; that error is the one worth reporting.
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Not created, or already gone.
  }
}
