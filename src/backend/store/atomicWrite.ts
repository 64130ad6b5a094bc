import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Replaces `filePath` with `text` (UTF-8, or bytes as given) so that readers see either the old
 * or the new file, never a part of one. The temp file is dot-prefixed so that card listings skip
 * it, and gets the access mode of the file it replaces (a file the user made private stays
 * private), or `mode` when one is given. On failure the old file is left as it was, the temp
 * file is removed and the error is thrown.
 */
export function writeFileAtomic(filePath: string, text: string | Uint8Array, mode?: number): void {
  const tempPath = join(
    dirname(filePath),
    `.${basename(filePath)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  let fd: number | undefined;
  try {
    const keptMode = mode ?? existingMode(filePath);
    fd = openSync(tempPath, 'wx', mode);
    if (keptMode !== null) fchmodSync(fd, keptMode);
    writeFileSync(fd, text, 'utf8');
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(tempPath, filePath);
  } catch (error) {
    if (fd !== undefined) closeQuietly(fd);
    removeQuietly(tempPath);
    throw error;
  }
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
