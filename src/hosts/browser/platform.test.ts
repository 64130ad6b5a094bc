/*
 * Checks how the browser host turns a folder chooser's run into an answer. The first two groups
 * feed raw output and exit codes straight to chosenPath and chooserAnswer. The third runs the
 * whole path on a Linux setup: a shell script named zenity stands on the PATH, createHostPlatform
 * finds and runs it, and the answer and the log are compared. The last test covers the answer
 * taken from the environment, which bypasses the search for a program.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooserAnswer, chosenPath, createHostPlatform } from './platform.ts';

describe('chosenPath', () => {
  // One line ending goes first, then trailing separators. A lone "/" is kept because stripping it
  // would leave nothing, while empty output gives null, which chooserAnswer reads as a cancel.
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

describe('chooserAnswer', () => {
  // The exit code decides first: 0 with an empty line and 1 with any warnings both count as
  // cancelled. For a failure the detail is the start error if there is one, else the last line of
  // standard error, else a sentence built from the code, as with the silent 5.
  it.each([
    [
      'a printed folder',
      { code: 0, stdout: '/home/me/Cards\n', stderr: '' },
      { kind: 'chosen', path: '/home/me/Cards' },
    ],
    ['nothing printed', { code: 0, stdout: '\n', stderr: '' }, { kind: 'cancelled' }],
    [
      'a cancel with toolkit warnings',
      { code: 1, stdout: '', stderr: 'Gtk-WARNING: mapped without a transient parent\n' },
      { kind: 'cancelled' },
    ],
    [
      'an error ending',
      { code: 255, stdout: '', stderr: 'warning\nzenity: cannot open display\n' },
      { kind: 'failed', reason: 'failed', detail: 'zenity: cannot open display' },
    ],
    [
      'a silent error ending',
      { code: 5, stdout: '', stderr: '' },
      { kind: 'failed', reason: 'failed', detail: 'It ended with code 5.' },
    ],
    [
      'a program that could not start',
      { code: null, stdout: '', stderr: '', error: 'spawn zenity EACCES' },
      { kind: 'failed', reason: 'failed', detail: 'spawn zenity EACCES' },
    ],
  ])('%s', (_, run, expected) => {
    expect(chooserAnswer(run)).toEqual(expected);
  });
});

describe('chooseFolder', () => {
  // Without DISPLAY or WAYLAND_DISPLAY the Linux search stops before it looks for a program, so
  // tests that expect zenity to run must spread this in.
  const display = { DISPLAY: ':0' };
  // The script gets a folder of its own, which the test uses as its PATH. Removal waits for the
  // test's promise to settle, since the script must exist until the chooser has run.
  function withFakeZenity(script: string, test: (path: string) => Promise<void>) {
    const dir = mkdtempSync(join(tmpdir(), 'qm-chooser-'));
    writeFileSync(join(dir, 'zenity'), `#!/bin/sh\n${script}\n`);
    // A newly written file has no execute permission, and the script could not be started without
    // it.
    chmodSync(join(dir, 'zenity'), 0o755);
    return test(dir).finally(() => rmSync(dir, { recursive: true, force: true }));
  }
  // The platform is fixed so that the same choosers are tried whatever system the tests run on.
  const linux = (env: NodeJS.ProcessEnv, log: (message: string) => void = () => {}) =>
    createHostPlatform({ env, platform: 'linux', log });

  it('answers the folder the system chooser printed, a cancel, and a chooser that failed', async () => {
    await withFakeZenity('echo "/home/me/My Cards"', async (dir) => {
      const platform = linux({ PATH: dir, ...display });
      expect(platform.canChooseFolder()).toBe(true);
      expect(await platform.chooseFolder()).toEqual({ kind: 'chosen', path: '/home/me/My Cards' });
    });
    await withFakeZenity('exit 1', async (dir) => {
      expect(await linux({ PATH: dir, ...display }).chooseFolder()).toEqual({ kind: 'cancelled' });
    });
    await withFakeZenity('echo "Gtk: no theme" >&2; exit 255', async (dir) => {
      const logged: string[] = [];
      expect(await linux({ PATH: dir, ...display }, (m) => logged.push(m)).chooseFolder()).toEqual({
        kind: 'failed',
        reason: 'failed',
        detail: 'Gtk: no theme',
      });
      // The caller gets the failure as a value, and the log carries the same detail.
      expect(logged.join()).toMatch(/no theme/);
    });
  });

  // The first row has a display but no program. The second leaves PATH empty, so the fake zenity's
  // folder is filled in below: a chooser exists there, and the missing display must still be the
  // reason given.
  it.each([
    ['no chooser program', { PATH: '/nonexistent', ...display }, /zenity or kdialog/],
    ['no display to show one on', { PATH: '' }, /no display/],
  ])('says there is no chooser when there is %s', async (_, env, reason) => {
    const logged: string[] = [];
    await withFakeZenity('echo /x', async (dir) => {
      const platform = linux({ ...env, PATH: env.PATH || dir }, (m) => logged.push(m));
      expect(platform.canChooseFolder()).toBe(false);
      expect(await platform.chooseFolder()).toEqual({
        kind: 'failed',
        reason: 'unavailable',
        detail: expect.stringMatching(reason),
      });
    });
    // The reason is logged by chooseFolder; canChooseFolder only answers yes or no and logs
    // nothing.
    expect(logged.join()).toMatch(reason);
  });

  it('takes the test answer from the environment only in a test run', async () => {
    // This environment has no display and no usable PATH, so a positive answer can only come from
    // the test variable.
    const testRun = { NODE_ENV: 'test', PATH: '/none' };
    const answer = (value: string, env: NodeJS.ProcessEnv = testRun) =>
      linux({ ...env, QUILLMESH_TEST_CHOOSER: value });
    expect(await answer('/tmp/cards').chooseFolder()).toEqual({
      kind: 'chosen',
      path: '/tmp/cards',
    });
    expect(await answer('cancel').chooseFolder()).toEqual({ kind: 'cancelled' });
    expect(await answer('fail').chooseFolder()).toMatchObject({ kind: 'failed', reason: 'failed' });
    expect(answer('none').canChooseFolder()).toBe(false);
    expect(await answer('none').chooseFolder()).toMatchObject({ reason: 'unavailable' });
    expect(answer('/tmp/cards').canChooseFolder()).toBe(true);
    // Without NODE_ENV set to "test" the variable is ignored. The display is present here, so the
    // search goes on to the PATH, finds nothing and reports the chooser as unavailable instead of
    // returning /tmp/cards.
    const userRun = answer('/tmp/cards', { PATH: '/none', ...display });
    expect(userRun.canChooseFolder()).toBe(false);
    expect(await userRun.chooseFolder()).toMatchObject({ kind: 'failed', reason: 'unavailable' });
  });
});
