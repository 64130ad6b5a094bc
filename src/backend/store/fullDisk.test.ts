/*
 * Checks that a save or delete that runs out of space changes nothing: card file, versions and
 * trash stay as they were. One test fills the mount under the history, the other the mount under
 * the cards, because a write fails at a different step in each. A trial mount at load time decides
 * whether the suite runs at all. Successful mounts collect in one shared list that is emptied of
 * its file systems after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteCard, saveCard, takeSaveProblem } from './cards.ts';
import { savedCard } from '../testing/savedCard.ts';
import { forgetLastWrites, listVersions } from './history.ts';
import { getTrash } from './recovery.ts';

/**
 * A real full disk: small tmpfs mounts (the tests run as root, where permission tricks cannot
 * make a write fail). Where mounting is impossible the tests say so and are skipped.
 */

const mounts: string[] = [];

function mountTmpfs(dir: string, size: string): string | null {
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir], {
      stdio: 'pipe',
    });
    mounts.push(dir);
    return null;
  } catch (error) {
    // The text mount printed explains the failure best; when it printed nothing, or never started,
    // the error itself is the answer. Null is kept for success.
    return (error as { stderr?: Buffer }).stderr?.toString().trim() || String(error);
  }
}

/** Fills the file system at `dir` until not one more byte fits. */
function fill(dir: string) {
  try {
    // 16 MiB is far more than the 64k and 256k mounts hold, so this write must fail; the one-byte
    // files below then use up what is left.
    writeFileSync(join(dir, 'filler'), Buffer.alloc(16 * 1024 * 1024, 1));
  } catch {
    // Expected: the disk ran out.
  }
  for (let i = 0; i < 10_000; i += 1) {
    try {
      writeFileSync(join(dir, `filler-${i}`), 'x');
    } catch {
      return;
    }
  }
}

const probe = mkdtempSync(join(tmpdir(), 'quillmesh-mount-probe-'));
/**
 * Mounted while the module loads, because skipIf needs the answer when the suite is declared,
 * before any hook runs.
 */
const cannotMount = mountTmpfs(join(probe, 'm'), '64k');
if (cannotMount !== null) {
  console.warn(`Full-disk tests skipped: a tmpfs cannot be mounted here (${cannotMount}).`);
}

afterAll(() => {
  for (const dir of mounts.reverse()) {
    try {
      execFileSync('umount', [dir]);
    } catch {
      // A mount still in use refuses a plain umount; the lazy form detaches it now and finishes
      // once it is free.
      execFileSync('umount', ['-l', dir]);
    }
  }
});

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'quillmesh-fulldisk-home-'));
  vi.stubEnv('HOME', home);
  forgetLastWrites();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as the cleanup after that test.
  return () => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  };
});

describe.skipIf(cannotMount !== null)('a full disk', () => {
  it('under the history leaves the card unchanged, fails the save with its cause and keeps the file on delete', () => {
    expect(mountTmpfs(join(home, '.quillmesh'), '256k')).toBeNull();
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-fulldisk-cards-'));
    const first = savedCard(saveCard(folder, { title: 'Plan', slug: 'plan', content: 'one' }));
    const second = savedCard(saveCard(folder, { ...first, content: 'two' }));
    expect(listVersions(folder, 'plan')).toHaveLength(1);
    const before = readFileSync(first.filePath!);

    fill(join(home, '.quillmesh'));
    // The reason matters: as an "edit" within ten minutes this save would fold into the last one,
    // need no new version and so never meet the full disk.
    expect(
      saveCard(folder, { ...second, content: 'three', tags: ['x'] }, { reason: 'tag' }),
    ).toBeNull();
    expect(readFileSync(first.filePath!)).toEqual(before);
    expect(readdirSync(folder)).toEqual(['plan.md']);
    expect(takeSaveProblem(folder)).toMatchObject({ kind: 'history', cause: 'space' });

    expect(deleteCard(folder, 'plan')).toBe(false);
    expect(readFileSync(first.filePath!)).toEqual(before);
    expect(getTrash(folder)).toEqual([]);
    expect(listVersions(folder, 'plan')).toHaveLength(1);
  });

  it('under the card folder leaves no version of a save that did not happen', () => {
    const folder = join(home, 'cards');
    expect(mountTmpfs(folder, '64k')).toBeNull();
    const first = savedCard(saveCard(folder, { title: 'Plan', slug: 'plan', content: 'one' }));
    const before = readFileSync(first.filePath!);
    fill(folder);
    rmSync(join(folder, 'filler-0'), { force: true }); // room for one block, not for a card

    // No version exists yet, so this edit cannot fold: "one" is kept on the roomy home disk first,
    // then the card write fails and the rollback has to remove that copy.
    expect(saveCard(folder, { ...first, content: 'x'.repeat(8192) })).toBeNull();
    expect(readFileSync(first.filePath!)).toEqual(before);
    expect(listVersions(folder, 'plan')).toEqual([]);
  });
});
