import { mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Settings, ThemeChoice } from '../../common/types.ts';
import { writeFileAtomic } from './atomicWrite.ts';
import { tokenStore } from './credentials.ts';
import { DEFAULT_LIMITS, type KeepLimits } from './retention.ts';

/** `~/.quillmesh/settings.json`, with the home folder looked up at each call. */
export const SETTINGS_PATH = (): string => join(homedir(), '.quillmesh', 'settings.json');

const DEFAULTS = (): Settings => ({ folderPath: null, token: null, userName: null });

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The settings file's object, or null when it is missing, unreadable or not a JSON object. */
function readSettingsFile(): Record<string, unknown> | null {
  try {
    // A byte-order mark (left by some Windows editors) is not part of the JSON text.
    const text = readFileSync(SETTINGS_PATH(), 'utf8').replace(/^\uFEFF/, '');
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The stored card folder, read without touching the credential store. */
export function getStoredFolderPath(): string | null {
  return textOrNull(readSettingsFile()?.folderPath);
}

const MEGABYTE = 1024 * 1024;
/** Cards above this size are listed with their metadata and a preview only. */
export const DEFAULT_CARD_SIZE_LIMIT_MB = 5;

/** The size limit for listing a card whole, in bytes: the setting `cardSizeLimitMB` or 5 MB. */
export function getCardSizeLimit(): number {
  const value = readSettingsFile()?.cardSizeLimitMB;
  const megabytes =
    typeof value === 'number' && Number.isFinite(value) && value > 0
      ? value
      : DEFAULT_CARD_SIZE_LIMIT_MB;
  return Math.round(megabytes * MEGABYTE);
}

const THEMES: readonly unknown[] = ['system', 'light', 'dark'] satisfies ThemeChoice[];

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/**
 * How much history and trash to keep, from the settings file's `history` record
 * (`keepVersions`, `keepDays`, `maxMegabytes`); each missing or unusable value is the default.
 */
export function getKeepLimits(): KeepLimits {
  const history = readSettingsFile()?.history as Record<string, unknown> | undefined;
  const given = typeof history === 'object' && history !== null ? history : {};
  return {
    keepVersions: Math.floor(positive(given.keepVersions, DEFAULT_LIMITS.keepVersions)),
    keepDays: positive(given.keepDays, DEFAULT_LIMITS.keepDays),
    maxBytes: positive(given.maxMegabytes, DEFAULT_LIMITS.maxBytes / 1024 / 1024) * 1024 * 1024,
  };
}

/** The settings, with the token from the credential store (or, in an old file, from the file). */
export function getSettings(): Settings {
  try {
    const file = readSettingsFile();
    if (file === null) return DEFAULTS();
    const { theme, recentFolders, ...rest } = file;
    return {
      ...rest,
      folderPath: textOrNull(file.folderPath),
      // A token written in clear by an older version is used until the next save moves it.
      token: textOrNull(file.token) ?? tokenStore().read(),
      userName: textOrNull(file.userName),
      // A hand-edited file may hold anything here: only values the interface can use go on.
      ...(THEMES.includes(theme) ? { theme: theme as ThemeChoice } : {}),
      ...(Array.isArray(recentFolders)
        ? {
            recentFolders: recentFolders.filter(
              (path): path is string => textOrNull(path) !== null,
            ),
          }
        : {}),
    };
  } catch {
    return DEFAULTS();
  }
}

/** Writes the record whole, except the token, which goes to the credential store. */
export function saveSettings(settings: Settings): boolean {
  try {
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) return false;
    const { token, ...record } = settings;
    tokenStore().write(textOrNull(token));
    const filePath = SETTINGS_PATH();
    mkdirSync(dirname(filePath), { recursive: true });
    writeFileAtomic(filePath, JSON.stringify(record, null, 2));
    return true;
  } catch {
    return false;
  }
}
