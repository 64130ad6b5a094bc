/*
 * Tests the folder rules in two layers. `placeProblem` gets plain path strings with fixed Linux
 * and Windows rules, so both sets run on either system. `checkTypedFolder` runs against a real
 * folder tree in the temp directory, which must exist before the tables below it use its paths and
 * is removed at the end.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkTypedFolder, placeProblem, type FolderRules } from './checkTypedFolder.ts';

const posixRules: FolderRules = { home: '/home/ada', platform: 'linux' };
const windowsRules: FolderRules = { home: 'C:\\Users\\ada', platform: 'win32' };

describe('placeProblem', () => {
  // `/home` and `/tmp` are refused only themselves, while `/etc` and `/usr` take their whole tree
  // with them. `/etcetera` and `/usr2/notes` show that a match has to end at a separator.
  it.each([
    ['/', 'root'],
    ['/home/ada', 'home'],
    ['/home/ada/', 'home'],
    ['/home/ada/.quillmesh', 'system'],
    ['/home/ada/.quillmesh/history', 'system'],
    ['/etc', 'system'],
    ['/etc/cards', 'system'],
    ['/usr/local/share/notes', 'system'],
    ['/var/lib/notes', 'system'],
    ['/home', 'system'],
    ['/tmp', 'system'],
    ['/home/ada/Notes', null],
    ['/home/bob/Notes', null],
    ['/mnt/data/notes', null],
    ['/tmp/notes', null],
    ['/etcetera', null],
    ['/usr2/notes', null],
  ])('%s on Linux: %s', (folder, problem) => {
    expect(placeProblem(folder, posixRules)).toBe(problem);
  });

  // Case is ignored and the drive is cut off first: `C:\Windows\System32` is compared as
  // `\windows\system32`, which lies within `\windows`. `C:\Windowsill` does not.
  it.each([
    ['C:\\', 'root'],
    ['D:\\', 'root'],
    ['c:\\users\\ADA', 'home'],
    ['C:\\Windows\\System32', 'system'],
    ['C:\\Program Files\\Notes', 'system'],
    ['C:\\Users', 'system'],
    ['C:\\Users\\ada\\Documents\\Notes', null],
    ['D:\\Notes', null],
    ['C:\\Windowsill', null],
  ])('%s on Windows: %s', (folder, problem) => {
    expect(placeProblem(folder, windowsRules)).toBe(problem);
  });
});

describe('checkTypedFolder', () => {
  const home = mkdtempSync(join(tmpdir(), 'quillmesh-typed-home-'));
  const rules: FolderRules = { home, platform: process.platform };
  mkdirSync(join(home, 'Notes'));
  writeFileSync(join(home, 'note.md'), 'x');
  // The link's own place is allowed, so only the check of its target can refuse it.
  symlinkSync(home, join(home, 'Notes', 'back-home'));
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it.each([
    ['an empty text', '   ', 'empty'],
    ['no text at all', null, 'empty'],
    ['a relative path', 'Notes', 'notAbsolute'],
    ['a folder that does not exist', join(home, 'Missing'), 'missing'],
    ['a file', join(home, 'note.md'), 'notFolder'],
    ['the home folder', home, 'home'],
    ['the home folder as ~', '~', 'home'],
    ['a link that leads to the home folder', join(home, 'Notes', 'back-home'), 'home'],
    ['the root', '/', 'root'],
    ['a system folder', '/etc', 'system'],
  ])('refuses %s', (_, typed, problem) => {
    expect(checkTypedFolder(typed, rules)).toEqual({ ok: false, problem });
  });

  it.each([
    ['as typed', join(home, 'Notes')],
    ['with a trailing separator and blanks', ` ${join(home, 'Notes')}/ `],
    ['from the home folder', '~/Notes'],
    ['through a step back', join(home, 'Notes', '..', 'Notes')],
  ])('takes an existing folder %s, answering its resolved path', (_, typed) => {
    expect(checkTypedFolder(typed, rules)).toEqual({ ok: true, path: join(home, 'Notes') });
  });

  // Skipped for root, who may write whatever the mode bits say; mode 0o500 leaves the owner
  // reading and entering only.
  it.skipIf(process.getuid?.() === 0)('refuses a folder the user cannot write to', () => {
    const locked = join(home, 'Locked');
    mkdirSync(locked);
    chmodSync(locked, 0o500);
    expect(checkTypedFolder(locked, rules)).toEqual({ ok: false, problem: 'notWritable' });
  });
});
