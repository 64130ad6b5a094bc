import { spawn, type ChildProcess } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findExecutable } from './findExecutable.ts';

/** Chromium-family browsers that can show the app in its own window, most common first. */
export function browserCandidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const override = env.QUILLMESH_BROWSER ? [env.QUILLMESH_BROWSER] : [];
  if (platform === 'darwin') {
    return [
      ...override,
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (root): root is string => Boolean(root),
    );
    return [
      ...override,
      'chrome',
      'msedge',
      ...roots.flatMap((root) => [
        join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      ]),
    ];
  }
  return [
    ...override,
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'microsoft-edge-stable',
    'brave-browser',
  ];
}

export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string | null {
  for (const candidate of browserCandidates(platform, env)) {
    const found = findExecutable(candidate, env, platform);
    if (found) return found;
  }
  return null;
}

export interface BrowserArgsInput {
  url: string;
  userDataDir: string;
  isRoot: boolean;
}

/** A window of its own, with a profile of its own, that calls nowhere by itself. */
export function browserArgs({ url, userDataDir, isRoot }: BrowserArgsInput): string[] {
  return [
    `--user-data-dir=${userDataDir}`,
    `--app=${url}`,
    '--window-size=1280,800',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start its sandbox as root; only then is it turned off.
    ...(isRoot ? ['--no-sandbox', '--test-type'] : []),
  ];
}

/** Where the app windows' browser profiles live: a cache, kept apart from the settings folder. */
export function browserProfileDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'darwin') return join(home, 'Library', 'Caches', 'Quillmesh', 'browser-profile');
  if (platform === 'win32') {
    return join(env.LOCALAPPDATA ?? join(home, 'AppData', 'Local'), 'Quillmesh', 'browser-profile');
  }
  return join(env.XDG_CACHE_HOME || join(home, '.cache'), 'quillmesh', 'browser-profile');
}

/**
 * A fresh profile for one launch's window. With a shared one, a second launch's browser would hand
 * its address to the first launch's browser and exit at once, which reads as the window closing:
 * that host would stop and leave a window that cannot reach it.
 */
export function createWindowProfile(base: string = browserProfileDir()): string {
  mkdirSync(base, { recursive: true });
  pruneWindowProfiles(base);
  return mkdtempSync(join(base, PROFILE_PREFIX));
}

const PROFILE_PREFIX = 'window-';
const PRUNE_AFTER_MS = 60_000;

/**
 * Removes what earlier launches left: a browser still writes for a moment after its window closed,
 * and a killed host removes nothing. A profile in use holds Chromium's lock; a young one may belong
 * to a launch whose browser is still starting.
 */
export function pruneWindowProfiles(base: string, now: number = Date.now()): void {
  for (const name of readdirSync(base)) {
    if (!name.startsWith(PROFILE_PREFIX)) continue;
    const profile = join(base, name);
    try {
      if (now - statSync(profile).mtimeMs < PRUNE_AFTER_MS) continue;
      if (hasEntry(join(profile, 'SingletonLock'))) continue;
      removeWindowProfile(profile);
    } catch {
      // Gone already, or not ours to remove: leave it.
    }
  }
}

function hasEntry(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

export function removeWindowProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
}

/**
 * How the window's browser ended: closed by the user (or told to stop), or never able to show the
 * window at all, e.g. on a machine without a display, where the host should go on serving.
 */
export function windowEnding(
  code: number | null,
  signal: NodeJS.Signals | null,
): 'closed' | 'failed' {
  return code !== null && code !== 0 && signal === null ? 'failed' : 'closed';
}

/**
 * A page in the window's profile (a folder only this user can read) that sends the window on to
 * the address. Given the address itself, the browser would carry the secret in its command line,
 * which every user of the machine can read.
 */
export function writeLaunchPage(profile: string, url: string): string {
  const file = join(profile, 'open.html');
  const target = url.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  writeFileSync(
    file,
    `<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${target}"><title>Quillmesh</title>\n`,
    { mode: 0o600 },
  );
  return pathToFileURL(file).href;
}

/** Opens the app window; null when no browser was found. The child exits when the window closes. */
export function openAppWindow(
  url: string,
  userDataDir: string,
  log: (message: string) => void,
): ChildProcess | null {
  const browser = findBrowser();
  if (!browser) {
    log(
      'No Chromium-family browser found (set QUILLMESH_BROWSER to its path); open the address above.',
    );
    return null;
  }
  const args = browserArgs({
    url: writeLaunchPage(userDataDir, url),
    userDataDir,
    isRoot: process.getuid?.() === 0,
  });
  const child = spawn(browser, args, { stdio: 'ignore' });
  child.on('error', (error) => log(`Could not start ${browser}: ${error.message}`));
  return child;
}
