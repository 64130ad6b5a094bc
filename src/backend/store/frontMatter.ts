import { basename } from 'node:path';
import { parse as parseToml, TomlError } from 'smol-toml';
import type { Card, CardInput, LeftOutReason } from '../../common/types.ts';
import {
  NOT_CANONICAL,
  readCanonical,
  writeInline,
  writeMappingList,
  writeText,
  writeTextList,
} from './canonicalYaml.ts';
import {
  asNonEmptyString,
  asRelations,
  asSyncedId,
  asTags,
  asText,
  asTime,
  cardFromData,
  DEFAULT_COLOR,
  DEFAULT_ICON,
  isPlainObject,
  type FileTimesSource,
} from './cardFields.ts';
import { errorLine, loadTolerantly } from './tolerantYaml.ts';

type Now = Date | number;

const isoTime = (now: Now): string => new Date(now).toISOString();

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
    `created: ${writeText(asTime(card.created) ?? isoTime(now))}\n` +
    `updated: ${writeText(isoTime(now))}\n` +
    `synced_id: ${writeInline(asSyncedId(card.synced_id))}\n` +
    writeMappingList('relations', asRelations(card.relations));
  return `---\n${frontMatter}---\n${content.endsWith('\n') ? content : `${content}\n`}`;
}

export type FrontMatterFormat = 'yaml' | 'toml' | 'json';

/** A card file's text in its parts: `bom + opening + frontMatter + closing + body` is the text. */
export interface SplitText {
  /** null when the text does not open with a front-matter block: its whole text is the body. */
  format: FrontMatterFormat | null;
  frontMatter: string | null;
  body: string;
  bom: boolean;
  /** The opening delimiter line with its line end ('' for JSON, whose braces are its own). */
  opening: string;
  /** The closing delimiter line with its line end, if the file goes on after it. */
  closing: string;
  /** The file's line end, as its first line has it. */
  eol: '\n' | '\r\n';
}

const DELIMITERS = [
  { format: 'yaml', opening: /^---\r?\n/, closing: /^---\r?(?:\n|$)/gm },
  { format: 'toml', opening: /^\+\+\+\r?\n/, closing: /^\+\+\+\r?(?:\n|$)/gm },
] as const;
const JSON_OPENING = /^\{\r?\n/;
const JSON_CLOSING = /^\}\r?(?:\n|$)/gm;

const eolOf = (text: string): '\n' | '\r\n' => {
  const end = text.indexOf('\n');
  return end > 0 && text.charCodeAt(end - 1) === 13 ? '\r\n' : '\n';
};

/** Front matter text and body; null front matter when the text does not open with a block. */
export function splitFrontMatter(text: string): SplitText {
  const bom = text.startsWith('\ufeff');
  const source = bom ? text.slice(1) : text;
  const eol = eolOf(source);
  for (const { format, opening, closing } of DELIMITERS) {
    const open = opening.exec(source);
    if (open === null) continue;
    closing.lastIndex = open[0].length;
    const close = closing.exec(source);
    if (close === null) break;
    return {
      format,
      frontMatter: source.slice(open[0].length, close.index),
      body: source.slice(close.index + close[0].length),
      bom,
      opening: open[0],
      closing: close[0],
      eol,
    };
  }
  if (JSON_OPENING.test(source)) {
    JSON_CLOSING.lastIndex = 0;
    const close = JSON_CLOSING.exec(source);
    if (close !== null) {
      const end = close.index + 1;
      return {
        format: 'json',
        frontMatter: source.slice(0, end),
        body: source.slice(end + close[0].length - 1),
        bom,
        opening: '',
        closing: '',
        eol,
      };
    }
  }
  return { format: null, frontMatter: null, body: source, bom, opening: '', closing: '', eol };
}

const BLANK_OR_COMMENT = /^[ \t]*(?:#.*)?$/;

/** The front matter as a mapping, or why it is not one. */
export type FrontMatterData =
  | { data: Record<string, unknown> }
  | { reason: Extract<LeftOutReason, 'frontMatter' | 'notMapping'>; line?: number };

/** The front matter as a mapping, or null when it is not YAML or not a mapping. */
export function parseFrontMatter(source: string): Record<string, unknown> | null {
  const canonical = readCanonical(source);
  if (canonical !== NOT_CANONICAL) return canonical;
  return loadFrontMatter(source);
}

/** What js-yaml reads (tolerantly), as a mapping; the general path behind the canonical reader. */
export function loadFrontMatter(source: string): Record<string, unknown> | null {
  const read = readYamlFrontMatter(source);
  return 'data' in read ? read.data : null;
}

function readYamlFrontMatter(source: string): FrontMatterData {
  // A block of blanks and comments says nothing: an empty mapping, not a broken file.
  const saysNothing = () => source.split(/\r?\n/).every((line) => BLANK_OR_COMMENT.test(line));
  let value: unknown;
  try {
    value = loadTolerantly(source).value;
  } catch (error) {
    return saysNothing() ? { data: {} } : { reason: 'frontMatter', line: errorLine(error) };
  }
  if (isPlainObject(value)) return { data: value };
  if ((value === undefined || value === null) && saysNothing()) return { data: {} };
  return { reason: 'notMapping' };
}

function readOtherFrontMatter(format: 'toml' | 'json', source: string): FrontMatterData {
  let value: unknown;
  try {
    value = format === 'toml' ? parseToml(source) : JSON.parse(source);
  } catch (error) {
    return { reason: 'frontMatter', line: error instanceof TomlError ? error.line : undefined };
  }
  // TOML tables come without a prototype; JSON objects are plain.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { data: value as Record<string, unknown> }
    : { reason: 'notMapping' };
}

/** The mapping a split text's front matter holds ({} for none), or why it holds none. */
export function frontMatterData(split: SplitText): FrontMatterData {
  if (split.format === null || split.frontMatter === null) return { data: {} };
  if (split.format !== 'yaml') return readOtherFrontMatter(split.format, split.frontMatter);
  const canonical = readCanonical(split.frontMatter);
  if (canonical !== NOT_CANONICAL) return { data: canonical };
  return readYamlFrontMatter(split.frontMatter);
}

/** A card read from a file's text, or why the file is left out of the listing. */
export type CardTextRead =
  | { card: Card; readOnly: boolean }
  | { reason: Extract<LeftOutReason, 'frontMatter' | 'notMapping'>; line?: number };

/**
 * The card a file's text holds. `name` is the file's path inside the card folder. Files with
 * TOML or JSON front matter are read, and marked read-only: the store writes only YAML.
 */
export function readCardText(
  file: { filePath: string; name: string },
  text: string,
  times: FileTimesSource,
): CardTextRead {
  const split = splitFrontMatter(text);
  const read = frontMatterData(split);
  if (!('data' in read)) {
    // The delimiter is the first line of the file, and front-matter lines are counted after it.
    const line =
      read.line === undefined ? undefined : read.line + (split.format === 'json' ? 0 : 1);
    return line === undefined ? { reason: read.reason } : { reason: read.reason, line };
  }
  const card = cardFromData(read.data, split.body, file, times);
  const readOnly = split.format === 'toml' || split.format === 'json';
  if (readOnly) card.readOnly = true;
  return { card, readOnly };
}

const nowTimes = (): FileTimesSource => () => ({ mtimeMs: Date.now() });

/**
 * The card a file holds, or null when its front matter cannot be read as a mapping. `times` are
 * the file's, used for dates its front matter does not give.
 */
export function markdownToCard(
  filePath: string,
  text: string,
  times: FileTimesSource = nowTimes(),
): Card | null {
  try {
    const read = readCardText({ filePath, name: basename(filePath) }, text, times);
    return 'card' in read ? read.card : null;
  } catch {
    return null;
  }
}
