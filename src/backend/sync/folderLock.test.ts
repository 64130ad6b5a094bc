/*
 * Exercises the folder lock against real files in a fresh temporary directory, with a real child
 * process as the competing holder. Each test takes the lock through `takeFolderLock` and then
 * looks at which files remain, since the lock is nothing more than a file.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SyncBusy, takeFolderLock } from './folderLock.ts';
import { folderKey } from './syncState.ts';

/**
 * `folder` is only a path here and is not created. `holdBy` writes this machine's host name, so
 * the lock is judged by whether its pid runs and not by the file's age.
 */
function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'quillmesh-lock-'));
  const folder = join(dir, 'cards');
  const lockFile = join(dir, `${folderKey(folder)}.lock`);
  const holdBy = (pid: number) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(lockFile, JSON.stringify({ pid, host: hostname(), token: 'other' }));
  };
  return { dir, folder, lockFile, holdBy };
}

/** A process that runs until killed, and a promise for its end. */
function otherProcess() {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  // Listening starts before any kill, so the exit cannot be missed.
  const ended = new Promise((done) => child.once('exit', done));
  return { pid: child.pid!, stop: () => (child.kill(), ended) };
}

describe('the folder sync lock', () => {
  it('is one file per folder, whatever the spelling, and leaves nothing once released', () => {
    const { dir, folder, lockFile } = setUp();
    expect(folderKey(join(folder, '..', 'cards', '.'))).toBe(folderKey(folder));
    mkdirSync(folder);
    symlinkSync(folder, join(dir, 'link to cards'));
    expect(folderKey(join(dir, 'link to cards'))).toBe(folderKey(folder));
    // The link and folder go first, so the final empty listing speaks for the lock alone.
    rmSync(join(dir, 'link to cards'));
    rmSync(folder, { recursive: true });
    const release = takeFolderLock(folder, dir);
    expect(existsSync(lockFile)).toBe(true);
    release();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses while another running process holds it, and takes it over once that process is gone', async () => {
    const { dir, folder, lockFile, holdBy } = setUp();
    const other = otherProcess();
    try {
      holdBy(other.pid);
      expect(() => takeFolderLock(folder, dir)).toThrow(SyncBusy);
      expect(existsSync(lockFile)).toBe(true);
    } finally {
      // `kill` only sends the signal; the takeover below needs the process to have really ended.
      await other.stop();
    }
    const release = takeFolderLock(folder, dir);
    release();
    // An empty directory also shows that the stale lock moved aside was deleted.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('releases only its own lock', () => {
    const { dir, folder, lockFile, holdBy } = setUp();
    const release = takeFolderLock(folder, dir);
    // Meanwhile someone decided the lock was stale and took it.
    holdBy(process.pid + 1);
    // The file now carries the token `other`, so the release must leave it alone.
    release();
    expect(existsSync(lockFile)).toBe(true);
  });
});
