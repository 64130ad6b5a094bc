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
  type Stats,
} from 'node:fs';
import { open, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Replaces `filePath` with `text` (UTF-8) so that readers see either the old or the new file,
 * never a part of one. The temp file is dot-prefixed so that card listings skip it, and gets the
 * access mode of the file it replaces (a file the user made private stays private). On failure
 * the old file is left as it was, the temp file is removed and the error is thrown.
 */
export function writeFileAtomic(filePath: string, text: string): void {
  const tempPath = tempPathFor(filePath);
  let fd: number | undefined;
  try {
    const mode = existingMode(filePath);
    fd = openSync(tempPath, 'wx');
    if (mode !== null) fchmodSync(fd, mode);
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

/**
 * `writeFileAtomic` without blocking: many of these run side by side, so their fsyncs overlap
 * instead of queueing one after another. Answers the written file's stats (size, times and
 * inode stay the same through the rename), taken before anyone else could change it.
 */
export async function writeFileAtomicAsync(
  filePath: string,
  text: string,
  /** Last word before the file is replaced: throwing leaves the old file as it is. */
  beforeRename?: () => void,
): Promise<Stats> {
  const tempPath = tempPathFor(filePath);
  let handle: Awaited<ReturnType<typeof open>> | undefined;
  try {
    const mode = await stat(filePath).then(
      (stats) => stats.mode & 0o7777,
      () => null,
    );
    handle = await open(tempPath, 'wx');
    if (mode !== null) await handle.chmod(mode);
    await handle.writeFile(text, 'utf8');
    await handle.sync();
    const written = await handle.stat();
    await handle.close();
    handle = undefined;
    beforeRename?.();
    await rename(tempPath, filePath);
    return written;
  } catch (error) {
    await handle?.close().catch(() => undefined);
    await unlink(tempPath).catch(() => undefined);
    throw error;
  }
}

function tempPathFor(filePath: string): string {
  return join(
    dirname(filePath),
    `.${basename(filePath)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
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
