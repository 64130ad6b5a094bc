// From a front-matter mapping to a card's fields: the store's own keys first, then the keys other
// note tools use for the same thing, then the file itself (its name, its times).
import {
  DEFAULT_CARD_COLOR as DEFAULT_COLOR,
  DEFAULT_CARD_ICON as DEFAULT_ICON,
} from '../../common/cardDefaults.ts';
import type { Card, Relation } from '../../common/types.ts';
import { readAliases } from './aliases.ts';

export { DEFAULT_COLOR, DEFAULT_ICON };

/** A file's times in ms; `birthtimeMs` is 0 or missing where the file system keeps none. */
export interface FileTimes {
  birthtimeMs?: number;
  mtimeMs: number;
}

/** Times of the file, asked for only when a card lacks its own dates. */
export type FileTimesSource = FileTimes | (() => FileTimes);

/** Absent or empty in the store's sense: missing, null, false, 0 or empty text. */
export const isEmpty = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === '' ||
  Number.isNaN(value);

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export const validDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** A text from a value a person may have typed unquoted: `title: 2024` is the text "2024". */
export function asText(value: unknown): string | null {
  if (isEmpty(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (validDate(value)) return value.toISOString();
  return null;
}

/** The store's own time keys: any text is kept as written, a YAML date as its ISO text. */
export function asTime(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  return validDate(value) ? value.toISOString() : null;
}

export const asNonEmptyString = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** Tags as texts: `tags: [2024, idea]` is ["2024", "idea"]; nulls and nested lists are no tags. */
export function asTags(value: unknown): string[] {
  if (Array.isArray(value)) {
    const tags: string[] = [];
    for (const tag of value) {
      const text =
        typeof tag === 'number' || typeof tag === 'boolean'
          ? String(tag)
          : validDate(tag)
            ? tag.toISOString()
            : typeof tag === 'string'
              ? tag
              : null;
      if (text !== null) tags.push(text);
    }
    return tags;
  }
  return typeof value === 'string' && value !== '' ? [value] : [];
}

export function asSyncedId(value: unknown): string | number | null {
  if (isEmpty(value)) return null;
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export const asRelations = (value: unknown): Relation[] =>
  Array.isArray(value) ? (value.filter(isPlainObject) as Relation[]) : [];

// Keys other tools keep the same dates under, compared in lower case, most specific first.
const CREATED_KEYS = [
  'created',
  'created_at',
  'createdat',
  'creation_date',
  'date_created',
  'datecreated',
  'created_on',
  'created_date',
  'date',
  'publishdate',
  'publish_date',
  'pubdate',
  'published_at',
  'published',
];
const UPDATED_KEYS = [
  'updated',
  'updated_at',
  'updatedat',
  'lastmod',
  'last_modified',
  'lastmodified',
  'modified',
  'modified_at',
  'date_modified',
  'datemodified',
  'last_updated',
  'lastupdated',
  'updated_on',
];

const LOOSE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ]+(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?[ \t]*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A date another tool wrote as text, as an ISO time: `2024-01-15`, `2024-01-15T10:30` (what
 * some editors write, without seconds) or with a zone. Without a zone it is UTC, as an unquoted
 * YAML date is, so that it reads the same on every machine.
 */
export function peerTime(value: unknown): string | null {
  if (validDate(value)) return value.toISOString();
  if (typeof value !== 'string') return null;
  const match = LOOSE_TIME.exec(value.trim());
  if (match === null) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  let time = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    Math.round(Number(`0${fraction}`) * 1000),
  );
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  const date = new Date(time);
  // 2024-02-30 is no day: Date.UTC would quietly move it into March.
  if (Number.isNaN(time) || date.getUTCDate() !== Number(day)) return null;
  return date.toISOString();
}

/** The first of `names` (in lower case) that `data` holds as a readable time. */
function peerTimeOf(data: Record<string, unknown>, names: readonly string[]): string | null {
  const byName = new Map<string, unknown>();
  for (const [key, value] of Object.entries(data)) {
    const lower = key.toLowerCase();
    if (!byName.has(lower)) byName.set(lower, value);
  }
  for (const name of names) {
    const time = peerTime(byName.get(name));
    if (time !== null) return time;
  }
  return null;
}

/** Whether the front matter already says when the note was made, under any name. */
export function hasCreatedKey(data: Record<string, unknown>): boolean {
  return asTime(data.created) !== null || peerTimeOf(data, CREATED_KEYS) !== null;
}

function fileTimes(times: FileTimesSource): FileTimes {
  return typeof times === 'function' ? times() : times;
}

/** Birth time where the file system keeps one; a copy made later than its last change is not
 * newer than that change, so the earlier of the two counts. */
function createdOfFile(times: FileTimes): string {
  const birth = times.birthtimeMs;
  const made = birth !== undefined && birth > 0 ? Math.min(birth, times.mtimeMs) : times.mtimeMs;
  return new Date(made).toISOString();
}

/** The category a `categories` list or text names first, for files without `category`. */
function firstCategory(value: unknown): string | null {
  if (Array.isArray(value)) {
    for (const entry of value) {
      const text = asText(entry);
      if (text !== null) return text;
    }
    return null;
  }
  return asText(value);
}

/**
 * The card a front-matter mapping describes. `name` is the file's path in the card folder:
 * without `.md` it is the slug when the front matter names none, its last part the title when
 * the front matter has none.
 */
export function cardFromData(
  data: Record<string, unknown>,
  body: string,
  file: { filePath: string; name: string },
  times: FileTimesSource,
): Card {
  const name = file.name.endsWith('.md') ? file.name.slice(0, -3) : file.name;
  let created = asTime(data.created);
  let updated = asTime(data.updated);
  // Listings read thousands of app-made cards: the peer keys and the file only when needed.
  if (created === null || updated === null) {
    let known: FileTimes | null = null;
    created ??= peerTimeOf(data, CREATED_KEYS) ?? createdOfFile((known ??= fileTimes(times)));
    updated ??=
      peerTimeOf(data, UPDATED_KEYS) ??
      new Date((known ??= fileTimes(times)).mtimeMs).toISOString();
  }
  return {
    title: asText(data.title) ?? name.slice(name.lastIndexOf('/') + 1),
    // A date's ISO text holds colons, which no slug may: such a card could never be saved.
    slug: (validDate(data.slug) ? null : asText(data.slug)) ?? name,
    // An explicit `category:` without a value is no category; only a missing key falls back.
    category: 'category' in data ? asText(data.category) : firstCategory(data.categories),
    tags: asTags(data.tags),
    color: asNonEmptyString(data.color) ?? DEFAULT_COLOR,
    icon: asNonEmptyString(data.icon) ?? DEFAULT_ICON,
    is_public: data.is_public === true,
    is_encrypted: data.is_encrypted === true,
    created,
    updated,
    synced_id: asSyncedId(data.synced_id),
    relations: asRelations(data.relations),
    content: body.trim(),
    filePath: file.filePath,
    ...withAliases(readAliases(data)),
  };
}

/** Other names a note goes by, kept in the record only when it has some. */
const withAliases = (aliases: string[]): { aliases?: string[] } =>
  aliases.length > 0 ? { aliases } : {};
