/*
 * Exercises the settings module against real files in a throwaway home folder, with an in-memory
 * token store standing in for the credential store. The hook before each test replaces both, so no
 * settings file or token carries over from one test to the next. Tests either put raw text on disk
 * or call saveSettings, then compare what the getters, the file and the token store hold.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStore, useTokenStore, type TokenStore } from './credentials.ts';
import { DEFAULT_LIMITS } from './retention.ts';
import {
  getKeepLimits,
  getSettings,
  getStoredFolderPath,
  saveSettings,
  SETTINGS_PATH,
} from './settings.ts';

const originalHome = process.env.HOME;
let home: string;
let tokens: TokenStore;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'quillmesh-home-'));
  // SETTINGS_PATH calls homedir() each time, and on POSIX systems that follows HOME, so this
  // redirects the module's reads and writes without reloading it.
  process.env.HOME = home;
  tokens = memoryStore();
  useTokenStore(tokens);
});

afterAll(() => {
  process.env.HOME = originalHome;
});

const writeSettingsFile = (text: string) => {
  // The fresh home has no .quillmesh folder, and writeFileSync does not create parent folders.
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  writeFileSync(join(home, '.quillmesh', 'settings.json'), text);
};

describe('settings', () => {
  it('lives in .quillmesh/settings.json of the home folder of the moment', () => {
    expect(SETTINGS_PATH()).toBe(join(home, '.quillmesh', 'settings.json'));
  });

  it.each([
    ['no file', null],
    ['the JSON text null', 'null'],
    ['broken JSON', '{"folderPath": '],
    ['a list', '["/cards"]'],
    ['a text', '"/cards"'],
  ])('reads %s as the defaults', (_, text) => {
    // A null here means no file is written, while the string 'null' is written and parses to a
    // JSON null, which the object check turns into the defaults.
    if (text !== null) writeSettingsFile(text);
    expect(getSettings()).toEqual({ folderPath: null, token: null, userName: null });
  });

  it.each([
    ['plain', ''],
    ['after a byte-order mark', '\uFEFF'],
  ])('counts missing fields as null and keeps keys callers carry along (%s)', (_name, bom) => {
    // JSON.parse rejects a leading U+FEFF, so unless the reader strips it the second case would
    // come back as the defaults, with folderPath null.
    writeSettingsFile(`${bom}{"folderPath": "/cards", "theme": "dark"}`);
    expect(getSettings()).toEqual({
      folderPath: '/cards',
      token: null,
      userName: null,
      theme: 'dark',
    });
    expect(getStoredFolderPath()).toBe('/cards');
  });

  it.each([
    [
      'a known theme and a list of folders',
      '"light"',
      '["/a", "/b"]',
      { theme: 'light', recentFolders: ['/a', '/b'] },
    ],
    ['an unknown theme', '"blue"', '["/a"]', { recentFolders: ['/a'] }],
    [
      'entries that are no folder path',
      '"dark"',
      '["/a", 3, "", null]',
      { theme: 'dark', recentFolders: ['/a'] },
    ],
    ['a folder list that is not a list', '"system"', '"/a"', { theme: 'system' }],
  ])('reads the interface preferences: %s', (_, theme, recent, expected) => {
    // Theme and recent are raw JSON fragments, which is why the table's strings carry their own
    // inner quotes.
    writeSettingsFile(`{"folderPath": "/a", "theme": ${theme}, "recentFolders": ${recent}}`);
    expect(getSettings()).toEqual({ folderPath: '/a', token: null, userName: null, ...expected });
  });

  it.each([
    ['no history record', '{}', DEFAULT_LIMITS],
    [
      'all three changed',
      '{"history": {"keepVersions": 10, "keepDays": 7, "maxMegabytes": 2}}',
      { keepVersions: 10, keepDays: 7, maxBytes: 2 * 1024 * 1024 },
    ],
    [
      'unusable values, which keep their defaults',
      '{"history": {"keepVersions": -1, "keepDays": "30", "maxMegabytes": null}}',
      DEFAULT_LIMITS,
    ],
  ])('reads how much history to keep: %s', (_name, text, limits) => {
    writeSettingsFile(text);
    // Each value falls back separately: -1 is not above zero, "30" is a string and null is not a
    // number. A usable 2 megabytes becomes 2097152 bytes.
    expect(getKeepLimits()).toEqual(limits);
  });

  it('writes the record whole with two-space indentation, no final line feed and no token', () => {
    const record = { folderPath: '/cards', token: 'tok-123', userName: 'Ada', extra: [1] };
    expect(saveSettings(record)).toBe(true);
    const text = readFileSync(SETTINGS_PATH(), 'utf8');
    expect(text).toBe(
      JSON.stringify({ folderPath: '/cards', userName: 'Ada', extra: [1] }, null, 2),
    );
    expect(tokens.read()).toBe('tok-123');
    // The file holds no token now, so tok-123 can only come back through the token store.
    expect(getSettings()).toEqual(record);
    // The exact listing also fails if the atomic write leaves a helper file behind.
    expect(readdirSync(join(home, '.quillmesh'))).toEqual(['settings.json']);
  });

  it('reads a token left in clear by an old file, and moves it out of the file at the next save', () => {
    writeSettingsFile('{"folderPath": "/cards", "token": "old-clear-token", "userName": "Ada"}');
    const settings = getSettings();
    // The store is still empty, and a token in the file takes precedence over it anyway.
    expect(settings.token).toBe('old-clear-token');
    expect(saveSettings(settings)).toBe(true);
    expect(readFileSync(SETTINGS_PATH(), 'utf8')).not.toContain('old-clear-token');
    expect(getSettings().token).toBe('old-clear-token');
  });

  it('removes the token from the credential store when saved as null', () => {
    saveSettings({ folderPath: '/cards', token: 'tok', userName: 'Ada' });
    saveSettings({ ...getSettings(), token: null, userName: null });
    expect(tokens.read()).toBeNull();
    expect(getSettings()).toEqual({ folderPath: '/cards', token: null, userName: null });
  });

  it('answers false when the file cannot be written, and for a record that is not an object', () => {
    // A plain file at the folder's path makes mkdirSync throw, which saveSettings turns into
    // false.
    writeFileSync(join(home, '.quillmesh'), 'a file where the folder should be');
    expect(saveSettings({ folderPath: '/cards', token: null, userName: null })).toBe(false);
    expect(saveSettings(null as never)).toBe(false);
  });
});
