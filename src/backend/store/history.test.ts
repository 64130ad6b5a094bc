/*
 * Writes cards at chosen times and checks which earlier bytes are kept, under which reason and
 * time, and with which access modes. The first suite mostly calls the history functions directly,
 * passing the clock in, so that the ten-minute window can be tested to the millisecond. The second
 * goes through saveCard with a history location that cannot be created. Each test gets its own
 * home and card folder, and the module's memory of its last writes is cleared, since it would
 * otherwise outlive a test.
 */
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveCard, takeSaveProblem } from './cards.ts';
import { savedCard } from '../testing/savedCard.ts';
import {
  EDIT_WINDOW_MS,
  forgetLastWrites,
  keepBeforeMove,
  keepText,
  listVersions,
  readVersionBytes,
  replaceKeepingHistory,
} from './history.ts';
import { areaOf } from './keptArea.ts';

/**
 * Months count from zero in Date.UTC, so this is 1 May 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);
const MINUTE = 60_000;

let home: string;
let folder: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'quillmesh-history-home-'));
  // The history area is placed under homedir(), which follows HOME on POSIX systems, so this keeps
  // the tests out of the real home folder.
  vi.stubEnv('HOME', home);
  folder = mkdtempSync(join(tmpdir(), 'quillmesh-history-cards-'));
  forgetLastWrites();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Writes `text` as the card `slug` the way the store does, at `time`. */
const write = (
  slug: string,
  text: string,
  time: number,
  reason: 'edit' | 'pull' | 'tag' = 'edit',
) => replaceKeepingHistory(folder, slug, join(folder, `${slug}.md`), text, { reason }, time);

/**
 * Pairs of reason and text, newest first. The reason is that of the write that replaced the text,
 * not of the one that created it.
 */
const versionTexts = (slug: string) =>
  listVersions(folder, slug).map((version) => [
    version.reason,
    readVersionBytes(folder, slug, version.id)?.toString('utf8'),
  ]);

/** Every file and folder under `dir`, as paths relative to it. */
function walk(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((path) =>
    relative(dir, join(dir, path)),
  );
}

describe('keeping earlier versions', () => {
  it('keeps what each write replaced, outside the card folder, for the user alone', () => {
    writeFileSync(join(folder, 'plan.md'), 'one');
    chmodSync(join(folder, 'plan.md'), 0o644);
    write('plan', 'two', T0);
    // Eleven minutes on, and a pull besides: either alone stops this write from folding, so "two"
    // is kept as well.
    write('plan', 'three', T0 + 11 * MINUTE, 'pull');

    expect(readFileSync(join(folder, 'plan.md'), 'utf8')).toBe('three');
    expect(versionTexts('plan')).toEqual([
      ['pull', 'two'],
      ['edit', 'one'],
    ]);
    expect(listVersions(folder, 'plan').map((version) => [version.time, version.size])).toEqual([
      [new Date(T0 + 11 * MINUTE).toISOString(), 3],
      [new Date(T0).toISOString(), 3],
    ]);
    // The card folder holds the card alone; the card keeps its mode, the history is private.
    expect(readdirSync(folder)).toEqual(['plan.md']);
    expect(statSync(join(folder, 'plan.md')).mode & 0o777).toBe(0o644);
    const area = areaOf(folder);
    expect(area.startsWith(join(home, '.quillmesh'))).toBe(true);
    // The area names its card folder, so one left behind by a moved folder can be told apart.
    expect(JSON.parse(readFileSync(join(area, 'folder.json'), 'utf8'))).toEqual({
      folderPath: realpathSync(folder),
    });
    // A version made by hard link shares the card's 0644 until the card is replaced; the commit
    // then narrows it to 0600. This loop would catch a commit that skipped that step.
    for (const path of walk(area)) {
      const mode = statSync(join(area, path)).mode;
      expect(mode & 0o777, path).toBe(statSync(join(area, path)).isDirectory() ? 0o700 : 0o600);
    }
  });

  // The two folders are meant to take the two ways of keeping a version: a hard link where the
  // file system allows it, a synced copy where a link cannot cross disks.
  it.each([
    ['on the same disk', () => mkdtempSync(join(tmpdir(), 'quillmesh-same-'))],
    ['on another disk', () => mkdtempSync('/dev/shm/quillmesh-other-')],
  ])('keeps a version %s that later changes to the card file do not reach', (_, makeFolder) => {
    folder = makeFolder();
    writeFileSync(join(folder, 'c.md'), 'original');
    // The new text arrives as a new file renamed over the card, so a linked version keeps the old
    // file to itself. Writing in place would change "original" too.
    write('c', 'saved', T0);
    // Another program appending to the card in place must not change the kept version.
    appendFileSync(join(folder, 'c.md'), ' and appended');
    write('c', 'again', T0 + 20 * MINUTE);
    expect(versionTexts('c')).toEqual([
      ['edit', 'saved and appended'],
      ['edit', 'original'],
    ]);
    rmSync(folder, { recursive: true, force: true });
  });

  // The window runs from the newest kept version, not from the latest save. The first write keeps
  // v0 at T0; those at 4 minutes and at 599,999 ms fold, so v1 and v2 are never kept. At exactly
  // 600,000 ms the difference is no longer below the window, and v3 is kept.
  it('folds the saves of one card within ten minutes into one version', () => {
    writeFileSync(join(folder, 'c.md'), 'v0');
    write('c', 'v1', T0);
    write('c', 'v2', T0 + 4 * MINUTE);
    write('c', 'v3', T0 + EDIT_WINDOW_MS - 1);
    write('c', 'v4', T0 + EDIT_WINDOW_MS);
    expect(versionTexts('c')).toEqual([
      ['edit', 'v3'],
      ['edit', 'v0'],
    ]);
  });

  // The last edit comes two minutes after the first, so time alone would let it fold. Each case
  // breaks another condition: the newest version is a pull, the bytes on disk are not those last
  // written by the app, or the app no longer remembers what it wrote.
  it.each([
    ['a pull', () => write('c', 'pulled', T0 + MINUTE, 'pull'), 'pulled'],
    [
      'another program',
      () => writeFileSync(join(folder, 'c.md'), 'outside'),
      'outside', // written meanwhile by someone else: kept although inside the window
    ],
    ['a restart of the app', () => forgetLastWrites(), 'edited'],
  ])('never folds what %s put in between into the next edit', (_, between, kept) => {
    writeFileSync(join(folder, 'c.md'), 'first');
    write('c', 'edited', T0);
    between();
    write('c', 'last', T0 + 2 * MINUTE);
    expect(versionTexts('c')[0]![1]).toBe(kept);
    expect(versionTexts('c').at(-1)).toEqual(['edit', 'first']);
  });

  // A is kept at T0 and B a minute later. When A is replaced again at two minutes, its version is
  // renamed to that time instead of being copied, and keepText renames it once more, to three
  // minutes and "conflict".
  it('keeps identical versions once, under the time it was last replaced', () => {
    writeFileSync(join(folder, 'c.md'), 'A');
    write('c', 'B', T0, 'pull');
    write('c', 'A', T0 + MINUTE, 'pull');
    write('c', 'B', T0 + 2 * MINUTE, 'pull');
    keepText(folder, 'c', 'A', 'conflict', T0 + 3 * MINUTE);
    expect(versionTexts('c')).toEqual([
      ['conflict', 'A'],
      ['pull', 'B'],
    ]);
    expect(listVersions(folder, 'c')[0]!.time).toBe(new Date(T0 + 3 * MINUTE).toISOString());
  });

  it('carries the versions over when a card moves, with the text it had before the move', () => {
    writeFileSync(join(folder, 'old.md'), 'v1');
    write('old', 'v2', T0);
    // Keeps v2 as a copy, because the file itself lives on under the new name. The commit has to
    // wait until the move is done, as it takes the whole history folder along.
    const move = keepBeforeMove(folder, 'old', 'new', join(folder, 'old.md'), T0 + 20 * MINUTE);
    writeFileSync(join(folder, 'new.md'), readFileSync(join(folder, 'old.md')));
    rmSync(join(folder, 'old.md'));
    move.commit();
    expect(listVersions(folder, 'old')).toEqual([]);
    expect(versionTexts('new')).toEqual([
      ['rename', 'v2'],
      ['edit', 'v1'],
    ]);
  });

  it('answers no version for ids that name anything else', () => {
    writeFileSync(join(folder, 'c.md'), 'A');
    write('c', 'B', T0);
    const id = listVersions(folder, 'c')[0]!.id;
    expect(readVersionBytes(folder, 'c', id)?.toString()).toBe('A');
    // An id must match the pattern of a version name before a path is built from it, so separators
    // and a time that is not a number are refused without touching the disk.
    for (const bad of ['../../settings', `${id}/..`, '', 'x-edit-0000000000000000']) {
      expect(readVersionBytes(folder, 'c', bad)).toBeNull();
    }
    // The id is well formed here, but each slug has its own history folder and this one holds no
    // such file.
    expect(readVersionBytes(folder, 'other', id)).toBeNull();
  });
});

describe('a history that cannot be written', () => {
  it('fails the save with a clear problem and leaves the card file untouched', () => {
    const saved = savedCard(saveCard(folder, { title: 'Plan', slug: 'plan', content: 'first' }));
    const before = readFileSync(saved.filePath!);
    // Where the history should go is a file now: nothing can be made under it.
    rmSync(join(home, '.quillmesh'), { recursive: true, force: true });
    writeFileSync(join(home, '.quillmesh'), 'in the way');

    // The first save had nothing to keep, so this is the first to need a version. Making the area
    // fails with ENOTDIR before the card file is written.
    expect(saveCard(folder, { ...saved, content: 'second' })).toBeNull();
    expect(readFileSync(saved.filePath!)).toEqual(before);
    expect(readdirSync(folder)).toEqual(['plan.md']);
    expect(takeSaveProblem(folder)).toMatchObject({
      kind: 'history',
      cause: 'other',
      detail: expect.stringContaining('ENOTDIR'),
    });
    expect(takeSaveProblem(folder)).toBeNull(); // answered once
  });

  // With no card file to replace, the write never opens the history area, so the obstacle goes
  // unnoticed.
  it('keeps a new card saveable: there is nothing earlier to keep', () => {
    writeFileSync(join(home, '.quillmesh'), 'in the way');
    expect(saveCard(folder, { title: 'New', slug: 'new' })).not.toBeNull();
    expect(existsSync(join(folder, 'new.md'))).toBe(true);
  });
});
