/*
 * Exercises the browser launch end to end on real temporary folders: the arguments, the choice of
 * browser, the life of window profiles, the page handed to the browser and the reading of its
 * exit. Small shell scripts stand in for browsers, so no real one is started. Each test that makes
 * files removes them in a finally block, even when an expectation fails.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { once } from 'node:events';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  browserArgs,
  createWindowProfile,
  findBrowser,
  openAppWindow,
  pruneWindowProfiles,
  removeWindowProfile,
  windowEnding,
} from './launch.ts';

describe('browserArgs', () => {
  it('gives the app its own profile and window, and turns the sandbox off only as root', () => {
    const user = browserArgs({
      url: 'http://127.0.0.1:1/#secret=s',
      userDataDir: '/p',
      isRoot: false,
    });
    expect(user).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/p',
        '--app=http://127.0.0.1:1/#secret=s',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ]),
    );
    expect(user).not.toContain('--no-sandbox');
    const root = browserArgs({ url: 'http://x/', userDataDir: '/p', isRoot: true });
    expect(root).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
  });
});

describe('findBrowser', () => {
  it('prefers QUILLMESH_BROWSER, then the first Chromium-family browser on PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-bin-'));
    try {
      for (const name of ['google-chrome', 'custom-browser']) {
        writeFileSync(join(dir, name), '#!/bin/sh\n');
        chmodSync(join(dir, name), 0o755);
      }
      // Written without the execute bit, so it must not be returned in place of google-chrome.
      writeFileSync(join(dir, 'chromium'), 'not executable');
      expect(findBrowser({ PATH: dir }, 'linux')).toBe(join(dir, 'google-chrome'));
      expect(
        findBrowser({ PATH: dir, QUILLMESH_BROWSER: join(dir, 'custom-browser') }, 'linux'),
      ).toBe(join(dir, 'custom-browser'));
      expect(findBrowser({ PATH: join(dir, 'none') }, 'linux')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('createWindowProfile', () => {
  it('gives each launch a profile of its own, so a second launch does not join the first browser', () => {
    // The base folder does not exist yet, so createWindowProfile has to make it along with the
    // profile.
    const base = join(mkdtempSync(join(tmpdir(), 'qm-profiles-')), 'browser-profile');
    try {
      const first = createWindowProfile(base);
      const second = createWindowProfile(base);
      expect(first).not.toBe(second);
      expect([existsSync(first), existsSync(second)]).toEqual([true, true]);
      // A file inside makes the profile non-empty, so removal must be recursive.
      writeFileSync(join(first, 'History'), 'x');
      removeWindowProfile(first);
      expect([existsSync(first), existsSync(second)]).toEqual([false, true]);
    } finally {
      rmSync(join(base, '..'), { recursive: true, force: true });
    }
  });
});

describe('pruneWindowProfiles', () => {
  it('removes old profiles that no browser holds, and nothing else', () => {
    const base = mkdtempSync(join(tmpdir(), 'qm-prune-'));
    const make = (name: string, { locked = false, old = true } = {}) => {
      const dir = join(base, name);
      mkdirSync(join(dir, 'Default'), { recursive: true });
      // The link points at nothing, and existsSync follows links and would report it missing, so
      // pruning has to look at the link itself.
      if (locked) symlinkSync('host-123', join(dir, 'SingletonLock'));
      // The times are set last because creating entries in the folder would refresh its
      // modification time and make it look young again.
      if (old) utimesSync(dir, new Date(0), new Date(0));
      return dir;
    };
    try {
      const leftover = make('window-old');
      const inUse = make('window-running', { locked: true });
      // Young and without a lock, like a profile whose browser has not yet taken it; its age alone
      // must keep it.
      const starting = make('window-young', { old: false });
      // As old and unlocked as window-old, so only its name protects it.
      const other = make('notes');
      pruneWindowProfiles(base);
      expect([leftover, inUse, starting, other].map((dir) => existsSync(dir))).toEqual([
        false,
        true,
        true,
        true,
      ]);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('openAppWindow', () => {
  it('hands the browser a private page that leads to the address, never the secret itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qm-window-'));
    const browser = join(dir, 'fake-browser');
    // The script writes the arguments it receives, one per line, to a file the test reads
    // afterwards.
    writeFileSync(browser, `#!/bin/sh\nprintf '%s\\n' "$@" > '${dir}/args'\n`);
    chmodSync(browser, 0o755);
    const before = process.env.QUILLMESH_BROWSER;
    // openAppWindow is given no environment here, so the choice of browser goes through the
    // process's own variable, which the finally block puts back.
    process.env.QUILLMESH_BROWSER = browser;
    try {
      const profile = createWindowProfile(join(dir, 'profiles'));
      const child = openAppWindow('http://127.0.0.1:1/#secret=s3cr3t', profile, () => {});
      // The arguments file is complete only once the script has ended.
      await once(child!, 'exit');
      const args = readFileSync(join(dir, 'args'), 'utf8');
      expect(args).not.toContain('s3cr3t');
      // The --app argument is a file URL this time; the address with its fragment appears only
      // inside the page it names.
      const launchPage = fileURLToPath(/--app=(\S+)/.exec(args)![1]!);
      expect(readFileSync(launchPage, 'utf8')).toContain(
        '<meta http-equiv="refresh" content="0;url=http://127.0.0.1:1/#secret=s3cr3t">',
      );
      // The mask keeps the group and other bits: 0o700 gives 0, while 0o755 would give 0o055 and
      // fail.
      expect([statSync(profile).mode & 0o077, statSync(launchPage).mode & 0o077]).toEqual([0, 0]);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before is deleted instead.
      if (before === undefined) delete process.env.QUILLMESH_BROWSER;
      else process.env.QUILLMESH_BROWSER = before;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('windowEnding', () => {
  // Node reports either an exit code or a signal, with null for the other; an end by signal counts
  // as closed, a non-zero code as failed.
  it.each<[number | null, NodeJS.Signals | null, 'closed' | 'failed']>([
    [0, null, 'closed'],
    [null, 'SIGTERM', 'closed'],
    [null, 'SIGKILL', 'closed'],
    // Chromium without a display ends at once with 1; the host goes on serving the address.
    [1, null, 'failed'],
    [127, null, 'failed'],
  ])('code %s, signal %s: the window %s', (code, signal, ending) => {
    expect(windowEnding(code, signal)).toBe(ending);
  });
});
