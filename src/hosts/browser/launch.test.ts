import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserArgs, findBrowser } from './launch.ts';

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
