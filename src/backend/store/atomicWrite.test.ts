/*
 * Exercises `writeFileAtomic` and `removeStaleTempFiles` on a real file system, since modes, links
 * and renames are what they depend on. Each test works in a new temporary folder, so listing it
 * exactly also reveals a leftover temp file. Failures are provoked at different steps, opening the
 * temp file and renaming it, to check the cleanup after each.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeStaleTempFiles, writeFileAtomic } from './atomicWrite.ts';

const tempFolder = () => mkdtempSync(join(tmpdir(), 'quillmesh-atomic-'));

describe('writeFileAtomic', () => {
  it('creates and replaces a file as UTF-8 and leaves nothing else behind', () => {
    const folder = tempFolder();
    const file = join(folder, 'card.md');
    writeFileAtomic(file, 'first');
    writeFileSync(join(folder, 'other.md'), 'untouched');
    writeFileAtomic(file, 'второй ✓');
    expect(readFileSync(file, 'utf8')).toBe('второй ✓');
    expect(readdirSync(folder).sort()).toEqual(['card.md', 'other.md']);
  });

  it('keeps the access mode of the file it replaces', () => {
    const folder = tempFolder();
    const file = join(folder, 'private.md');
    writeFileSync(file, 'old');
    // Set explicitly because the mode given at creation is narrowed by the process's umask.
    chmodSync(file, 0o600);
    writeFileAtomic(file, 'new');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('throws when the rename fails, leaving the target as it was and no temp file', () => {
    const folder = tempFolder();
    // A folder with something inside cannot be replaced by a file, even by root.
    const target = join(folder, 'busy.md');
    // Here the temp file is written in full and only the last step, the rename, fails, so its
    // removal is really put to the test.
    mkdirSync(target);
    writeFileSync(join(target, 'inside.txt'), 'kept');
    expect(() => writeFileAtomic(target, 'new text')).toThrow();
    expect(readFileSync(join(target, 'inside.txt'), 'utf8')).toBe('kept');
    expect(readdirSync(folder)).toEqual(['busy.md']);
  });

  it('throws when the folder does not exist, creating nothing', () => {
    const folder = tempFolder();
    // Opening the temp file already fails here; the cleanup finds nothing to delete, and the first
    // error is the one thrown.
    expect(() => writeFileAtomic(join(folder, 'missing', 'card.md'), 'x')).toThrow();
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('writeFileAtomic and links; stale temp files', () => {
  it('replaces the file a link leads to and keeps the link', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'target.md'), 'old');
    symlinkSync(join(folder, 'target.md'), join(folder, 'link.md'));
    writeFileAtomic(join(folder, 'link.md'), 'new');
    // Renaming onto the link's own path would have turned it into a plain file and left the target
    // old.
    expect(lstatSync(join(folder, 'link.md')).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(folder, 'target.md'), 'utf8')).toBe('new');
  });

  it('removes only its own temp files, and only old ones', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'sub'));
    const now = Date.now();
    const old = new Date(now - 60 * 60 * 1000);
    const names = {
      stale: join(folder, 'sub', '.card.md.1234.0a1b2c3d.tmp'),
      fresh: join(folder, '.card.md.1234.0a1b2c3e.tmp'),
      foreign: join(folder, '.other.tmp'),
      card: join(folder, 'card.md'),
    };
    // All four files are made an hour old at first, so age cannot be what spares `foreign` and
    // `card`: their names lack the process number and eight hex digits.
    for (const path of Object.values(names)) {
      writeFileSync(path, 'x');
      utimesSync(path, old, old);
    }
    // Its name matches the pattern, but an age of about zero is below the ten-minute limit, as for
    // a write still under way.
    utimesSync(names.fresh, new Date(now), new Date(now));
    expect(removeStaleTempFiles(folder, 10 * 60 * 1000, now)).toBe(1);
    expect(readdirSync(folder).sort()).toEqual([
      '.card.md.1234.0a1b2c3e.tmp',
      '.other.tmp',
      'card.md',
      'sub',
    ]);
    // The one removed file was in the subfolder, which shows that the search goes down into it.
    expect(readdirSync(join(folder, 'sub'))).toEqual([]);
  });
});
