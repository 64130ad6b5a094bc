import { CORE_SCHEMA, load, timestampTag } from 'js-yaml';
import { basename } from 'node:path';
import type { Card, CardInput, Relation } from '../../common/types.ts';
import {
  NOT_CANONICAL,
  readCanonical,
  writeInline,
  writeMappingList,
  writeText,
  writeTextList,
} from './canonicalYaml.ts';
import {
  DEFAULT_CARD_COLOR as DEFAULT_COLOR,
  DEFAULT_CARD_ICON as DEFAULT_ICON,
} from '../../common/cardDefaults.ts';

const DEFAULT_TITLE = 'Untitled';

// Timestamps are read as points in time; aliases are capped so that a crafted file cannot make
// one listing expand into an enormous answer.
const YAML_OPTIONS = { schema: CORE_SCHEMA.withTags(timestampTag), maxAliases: 20 };

type Now = Date | number;

const isoTime = (now: Now): string => new Date(now).toISOString();

/** Absent or empty in the store's sense: missing, null, false, 0 or empty text. */
const isEmpty = (value: unknown): boolean =>
  value === undefined ||
  value === null ||
  value === false ||
  value === 0 ||
  value === '' ||
  Number.isNaN(value);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const validDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** A text from a value a person may have typed unquoted: `title: 2024` is the text "2024". */
function asText(value: unknown): string | null {
  if (isEmpty(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (validDate(value)) return value.toISOString();
  return null;
}

function asTime(value: unknown, now: Now): string {
  if (typeof value === 'string' && value !== '') return value;
  return validDate(value) ? value.toISOString() : isoTime(now);
}

const asNonEmptyString = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function asTags(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((tag): tag is string => typeof tag === 'string');
  return typeof value === 'string' && value !== '' ? [value] : [];
}

function asSyncedId(value: unknown): string | number | null {
  if (isEmpty(value)) return null;
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

const asRelations = (value: unknown): Relation[] =>
  Array.isArray(value) ? (value.filter(isPlainObject) as Relation[]) : [];

/** The complete file text for a card record, with the write fallbacks applied. */
export function cardToMarkdown(card: CardInput, now: Now = Date.now()): string {
  const content = typeof card.content === 'string' ? card.content : '';
  const frontMatter =
    `title: ${writeText(asText(card.title) ?? '')}\n` +
    `slug: ${writeText(asText(card.slug) ?? '')}\n` +
    `category: ${writeInline(asText(card.category))}\n` +
    writeTextList('tags', asTags(card.tags)) +
    `color: ${writeText(asNonEmptyString(card.color) ?? DEFAULT_COLOR)}\n` +
    `icon: ${writeText(asNonEmptyString(card.icon) ?? DEFAULT_ICON)}\n` +
    `is_public: ${card.is_public === true}\n` +
    `is_encrypted: ${card.is_encrypted === true}\n` +
    `created: ${writeText(asTime(card.created, now))}\n` +
    `updated: ${writeText(isoTime(now))}\n` +
    `synced_id: ${writeInline(asSyncedId(card.synced_id))}\n` +
    writeMappingList('relations', asRelations(card.relations));
  return `---\n${frontMatter}---\n${content.endsWith('\n') ? content : `${content}\n`}`;
}

const OPENING = /^---\r?\n/;
const CLOSING = /^---\r?$/gm;

/** Front matter text and body; null front matter when the text does not open with a block. */
export function splitFrontMatter(text: string): { frontMatter: string | null; body: string } {
  const source = text.startsWith('\ufeff') ? text.slice(1) : text;
  const opening = OPENING.exec(source);
  if (opening === null) return { frontMatter: null, body: source };
  CLOSING.lastIndex = opening[0].length;
  const closing = CLOSING.exec(source);
  if (closing === null) return { frontMatter: null, body: source };
  return {
    frontMatter: source.slice(opening[0].length, closing.index),
    body: source.slice(closing.index + closing[0].length),
  };
}

const BLANK_OR_COMMENT = /^[ \t]*(?:#.*)?$/;

/** The front matter as a mapping, or null when it is not YAML or not a mapping. */
export function parseFrontMatter(source: string): Record<string, unknown> | null {
  const canonical = readCanonical(source);
  if (canonical !== NOT_CANONICAL) return canonical;
  return loadFrontMatter(source);
}

/** What js-yaml reads, as a mapping; the general path behind the canonical reader. */
export function loadFrontMatter(source: string): Record<string, unknown> | null {
  try {
    const value = load(source, YAML_OPTIONS);
    return isPlainObject(value) ? value : null;
  } catch {
    // js-yaml refuses a document without content; a block of blanks and comments says nothing.
    return source.split(/\r?\n/).every((line) => BLANK_OR_COMMENT.test(line)) ? {} : null;
  }
}

/** The card a file holds, or null when its front matter cannot be read as a mapping. */
export function markdownToCard(filePath: string, text: string, now: Now = Date.now()): Card | null {
  try {
    const { frontMatter, body } = splitFrontMatter(text);
    const data = frontMatter === null ? {} : parseFrontMatter(frontMatter);
    if (data === null) return null;
    return {
      title: asText(data.title) ?? DEFAULT_TITLE,
      // A date's ISO text holds colons, which no slug may: such a card could never be saved.
      slug:
        (validDate(data.slug) ? null : asText(data.slug)) ??
        basename(filePath).replace(/\.md$/, ''),
      category: asText(data.category),
      tags: asTags(data.tags),
      color: asNonEmptyString(data.color) ?? DEFAULT_COLOR,
      icon: asNonEmptyString(data.icon) ?? DEFAULT_ICON,
      is_public: data.is_public === true,
      is_encrypted: data.is_encrypted === true,
      created: asTime(data.created, now),
      updated: asTime(data.updated, now),
      synced_id: asSyncedId(data.synced_id),
      relations: asRelations(data.relations),
      content: body.trim(),
      filePath,
    };
  } catch {
    return null;
  }
}
