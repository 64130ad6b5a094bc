import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chosenPath, createHostPlatform } from './platform.ts';

describe('chosenPath', () => {
  it.each([
    ['/home/me/cards\n', '/home/me/cards'],
    ['/Users/me/Cards/\n', '/Users/me/Cards'],
    ['C:\\Users\\me\\Cards\r\n', 'C:\\Users\\me\\Cards'],
    ['/\n', '/'],
    ['\n', null],
    ['', null],
  ])('%j gives %j', (output, expected) => {
    expect(chosenPath(output)).toBe(expected);
  });
});

describe('chooseFolder', () => {
  function withFakeZenity(script: string, test: (path: string) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'qm-chooser-'));
    writeFileSync(join(dir, 'zenity'), `#!/bin/sh\n${script}\n`);
    chmodSync(join(dir, 'zenity'), 0o755);
    return test(dir).finally(() => rmSync(dir, { recursive: true, force: true }));
  }

  it('answers the folder the system chooser printed, and null when it was cancelled', async () => {
    await withFakeZenity('echo "/home/me/My Cards"', async (dir) => {
      const platform = createHostPlatform({ env: { PATH: dir }, platform: 'linux', log: () => {} });
      expect(await platform.chooseFolder()).toBe('/home/me/My Cards');
    });
    await withFakeZenity('exit 1', async (dir) => {
      const platform = createHostPlatform({ env: { PATH: dir }, platform: 'linux', log: () => {} });
      expect(await platform.chooseFolder()).toBeNull();
    });
  });

  it('answers null and says why when no chooser exists', async () => {
    const logged: string[] = [];
    const platform = createHostPlatform({
      env: { PATH: '/nonexistent' },
      platform: 'linux',
      log: (message) => logged.push(message),
    });
    expect(await platform.chooseFolder()).toBeNull();
    expect(logged.join()).toMatch(/zenity or kdialog/);
  });

  it('takes the test answer from the environment only in a test run', async () => {
    const log = () => {};
    const testRun = { NODE_ENV: 'test', QUILLMESH_TEST_CHOOSER: '/tmp/cards', PATH: '/none' };
    expect(await createHostPlatform({ env: testRun, platform: 'linux', log }).chooseFolder()).toBe(
      '/tmp/cards',
    );
    const cancel = { ...testRun, QUILLMESH_TEST_CHOOSER: 'cancel' };
    expect(
      await createHostPlatform({ env: cancel, platform: 'linux', log }).chooseFolder(),
    ).toBeNull();
    const userRun = { QUILLMESH_TEST_CHOOSER: '/tmp/cards', PATH: '/none' };
    expect(
      await createHostPlatform({ env: userRun, platform: 'linux', log }).chooseFolder(),
    ).toBeNull();
  });
});
