/*
 * Checks how slugs become file paths under a card folder, and which slugs give null. Names for new
 * files meet stricter rules than names already in use. The first cases work on path text, while
 * the link and Unicode cases build real temporary folders, because those answers depend on what
 * the disk holds.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardFilePath, existingCardFile, newCardFilePath } from './cardPath.ts';

/**
 * Resolved first because `cardFilePath` resolves its folder too; otherwise the expected paths
 * could differ by a drive letter.
 */
const folder = resolve('/tmp/cards');

describe('newCardFilePath: names the app makes', () => {
  // `console` and `com10` are near misses of the device names `CON` and `Com1` refused below.
  it.each([
    ['hello-world-1714557600123', ['hello-world-1714557600123.md']],
    ['ёжик-в-тумане-1', ['ёжик-в-тумане-1.md']],
    ['notes.v2', ['notes.v2.md']],
    ['a b', ['a b.md']],
    ['console', ['console.md']],
    ['com10', ['com10.md']],
    ['Plugins/Canvas', ['Plugins', 'Canvas.md']],
    ['a/b/c (conflict 2025-01-02 0304)', ['a', 'b', 'c (conflict 2025-01-02 0304).md']],
  ])('accepts %j', (slug, parts) => {
    expect(newCardFilePath(folder, slug)).toBe(join(folder, ...parts));
  });

  // Some of these fail just as new names: `what?` is refused here, yet `cardFilePath` accepts
  // `What is X?` for an existing file.
  it.each([
    '',
    'a\\b',
    '../escape',
    'a/../b',
    '..',
    '.',
    '/absolute',
    'a//b',
    'a/',
    '.hidden',
    'x/.git/y',
    'node_modules/x',
    'nul\u0000byte',
    'tab\there',
    'del\u007f',
    'c:drive',
    'what?',
    'star*',
    'quote"',
    'less<',
    'more>',
    'pipe|',
    'trailing.',
    'ok/trailing ',
    'CON',
    'nul',
    'Com1',
    'x/lpt9',
    'aux.notes',
    'conout$',
    'e\u0301', // not NFC
  ])('refuses %j', (slug) => {
    expect(newCardFilePath(folder, slug)).toBeNull();
  });
});

describe('cardFilePath: existing names', () => {
  it('takes names other tools made as they are, but never a path out of the folder', () => {
    expect(cardFilePath(folder, 'What is X?')).toBe(join(folder, 'What is X?.md'));
    for (const slug of ['../x', 'a/../../x', '/etc/passwd', '.obsidian/x', 'a\\..\\x', 'n\u0000']) {
      expect(cardFilePath(folder, slug)).toBeNull();
    }
    // An empty folder must be refused before `resolve`, which would turn it into the working
    // directory.
    expect(cardFilePath('', 'a')).toBeNull();
    expect(cardFilePath(folder, 42 as unknown as string)).toBeNull();
  });

  it('refuses a subfolder that is a link leading out of the folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'quillmesh-path-'));
    mkdirSync(join(root, 'cards'));
    mkdirSync(join(root, 'elsewhere'));
    symlinkSync(join(root, 'elsewhere'), join(root, 'cards', 'away'));
    mkdirSync(join(root, 'cards', 'inside'));
    // `alias` is a link too, but its target stays under `cards`, so it is accepted, and the result
    // keeps the link's name instead of the resolved one.
    symlinkSync(join(root, 'cards', 'inside'), join(root, 'cards', 'alias'));
    expect(cardFilePath(join(root, 'cards'), 'away/x')).toBeNull();
    expect(cardFilePath(join(root, 'cards'), 'alias/x')).toBe(join(root, 'cards', 'alias', 'x.md'));
  });

  it('finds a file whose name is in another Unicode form than the slug', () => {
    const root = mkdtempSync(join(tmpdir(), 'quillmesh-path-'));
    // An `e` followed by a combining accent, whereas the slug below uses the composed letter. The
    // expected path keeps the spelling on disk, for folder and file alike.
    const nfd = 'Cafe\u0301';
    mkdirSync(join(root, `Re\u0301sume\u0301`));
    writeFileSync(join(root, `Re\u0301sume\u0301`, `${nfd}.md`), 'x');
    expect(existingCardFile(root, 'Résumé/Café')).toBe(
      join(root, `Re\u0301sume\u0301`, `${nfd}.md`),
    );
    // The folder matches but holds no `Tea.md`, so the walk ends in null.
    expect(existingCardFile(root, 'Résumé/Tea')).toBeNull();
  });
});
