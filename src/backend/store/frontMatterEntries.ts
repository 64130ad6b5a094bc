// Where each top-level key of a YAML front matter sits in its text, so that a writer can replace
// one entry and leave every other byte where it was.
import {
  COLLECTION_STYLE,
  EVENT_ID,
  getScalarValue,
  parseEvents,
  SCALAR_STYLE,
  type Event,
  type ScalarEvent,
} from 'js-yaml';
import { loadTolerantly, originalOffset, type YamlRead } from './tolerantYaml.ts';

/**
 * How an entry's value is written, as far as a writer keeps it when it replaces the value. Lists
 * carry the text of each item (from its dash, in a block list; line ends as `\n`), so that a
 * writer can keep the items that stay; null where items cannot be cut out one by one.
 */
export type ValueShape =
  | { kind: 'scalar'; style: 'plain' | 'single' | 'double' | 'block'; comment: string }
  | { kind: 'flowList'; items: string[] | null; separator: string }
  | { kind: 'blockList'; indent: string; items: string[] | null }
  | { kind: 'other' };

export interface FrontMatterEntry {
  key: string;
  /** From the start of the key's line to the end of the value's last line, its line end included. */
  start: number;
  end: number;
  value: ValueShape;
}

/** A front matter whose top level is not a block mapping of simple keys at column 0. */
export const NOT_EDITABLE = null;

const GAP_LINE = /^(?:[ \t]*|#.*)\r?$/;

/** Where each node of `events` starting at `index` ends (the index after it). */
function nodeEnd(events: Event[], index: number): number {
  const first = events[index];
  if (first === undefined) return index;
  if (first.type !== EVENT_ID.SEQUENCE && first.type !== EVENT_ID.MAPPING) return index + 1;
  let depth = 0;
  for (let i = index; i < events.length; i += 1) {
    const type = events[i]!.type;
    if (type === EVENT_ID.SEQUENCE || type === EVENT_ID.MAPPING) depth += 1;
    else if (type === EVENT_ID.POP && --depth === 0) return i + 1;
  }
  return events.length;
}

const isQuoted = (scalar: ScalarEvent): boolean =>
  scalar.style === SCALAR_STYLE.SINGLE_QUOTED || scalar.style === SCALAR_STYLE.DOUBLE_QUOTED;

/** The first offset a node's text takes: its tag, its anchor, or its value (with its quote). */
function nodeStart(event: Event): number {
  const offsets: number[] = [];
  if ('tagStart' in event && event.tagStart >= 0) offsets.push(event.tagStart);
  if ('anchorStart' in event && event.anchorStart >= 0) offsets.push(event.anchorStart);
  if (event.type === EVENT_ID.SCALAR && event.valueStart >= 0) {
    offsets.push(event.valueStart - (isQuoted(event) ? 1 : 0));
  }
  if ((event.type === EVENT_ID.SEQUENCE || event.type === EVENT_ID.MAPPING) && event.start >= 0) {
    offsets.push(event.start);
  }
  return offsets.length === 0 ? -1 : Math.min(...offsets);
}

const lineStartOf = (text: string, offset: number): number =>
  text.lastIndexOf('\n', offset - 1) + 1;

function lineEndOf(text: string, offset: number): number {
  const end = text.indexOf('\n', offset);
  return end < 0 ? text.length : end;
}

/** The children of the list at `index`: where each starts, and where each scalar ends. */
function children(events: Event[], index: number): { starts: number[]; ends: number[] } | null {
  const starts: number[] = [];
  const ends: number[] = [];
  let i = index + 1;
  while (i < events.length && events[i]!.type !== EVENT_ID.POP) {
    const child = events[i]!;
    const start = nodeStart(child);
    if (start < 0) return null;
    starts.push(start);
    ends.push(child.type === EVENT_ID.SCALAR ? child.valueEnd + (isQuoted(child) ? 1 : 0) : -1);
    i = nodeEnd(events, i);
  }
  return { starts, ends };
}

function flowList(text: string, events: Event[], index: number): ValueShape {
  const found = children(events, index);
  if (found === null || found.ends.some((end) => end < 0)) {
    return { kind: 'flowList', items: null, separator: ', ' };
  }
  const { starts, ends } = found;
  const between = starts.length > 1 ? text.slice(ends[0], starts[1]) : ', ';
  return {
    kind: 'flowList',
    items: starts.map((start, i) => text.slice(start, ends[i])),
    separator: /^[ \t]*,[ \t]*$/.test(between) ? between : ', ',
  };
}

function blockList(text: string, events: Event[], index: number, entryEnd: number): ValueShape {
  const found = children(events, index);
  const lines = (found?.starts ?? []).map((start) => lineStartOf(text, start));
  const dash = /^( *)-/.exec(
    lines.length === 0 ? '' : text.slice(lines[0], lineEndOf(text, lines[0]!)),
  );
  const indent = dash?.[1] ?? '  ';
  const items: string[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const end = trimGap(text, lines[i]!, lines[i + 1] ?? entryEnd);
    const item = text.slice(lines[i]! + indent.length, end).replace(/\r?\n$/, '');
    // Two items on one line, or one not opened by a dash at the list's indent: not cut out.
    if (!item.startsWith('-') || lines[i] === lines[i - 1]) {
      return { kind: 'blockList', indent, items: null };
    }
    items.push(item.replace(/\r\n/g, '\n'));
  }
  return { kind: 'blockList', indent, items };
}

function shapeOf(
  text: string,
  events: Event[],
  index: number,
  keyEnd: number,
  entryEnd: number,
): ValueShape {
  const value = events[index];
  if (value === undefined) return { kind: 'other' };
  if (value.type === EVENT_ID.SCALAR) {
    if (value.style === SCALAR_STYLE.LITERAL_BLOCK || value.style === SCALAR_STYLE.FOLDED_BLOCK) {
      return { kind: 'scalar', style: 'block', comment: '' };
    }
    const style =
      value.style === SCALAR_STYLE.SINGLE_QUOTED
        ? 'single'
        : value.style === SCALAR_STYLE.DOUBLE_QUOTED
          ? 'double'
          : 'plain';
    const end = value.valueStart < 0 ? keyEnd : value.valueEnd + (isQuoted(value) ? 1 : 0);
    const rest = text.slice(end, lineEndOf(text, end)).replace(/\r$/, '');
    // Only a one-line value keeps its comment: a comment after a wrapped text belongs to it.
    const oneLine = !text.slice(keyEnd, end).includes('\n');
    return { kind: 'scalar', style, comment: oneLine && /^[ \t]+#/.test(rest) ? rest : '' };
  }
  if (value.type === EVENT_ID.SEQUENCE) {
    return value.style === COLLECTION_STYLE.FLOW
      ? flowList(text, events, index)
      : blockList(text, events, index, entryEnd);
  }
  return { kind: 'other' };
}

/** The entry ends where the next begins, less the blank and comment lines between them. */
function trimGap(text: string, start: number, end: number): number {
  let cut = end;
  while (cut > start) {
    const lineStart = lineStartOf(text, cut - 1);
    if (lineStart <= start) break;
    const line = text.slice(lineStart, cut).replace(/\n$/, '');
    if (!GAP_LINE.test(line)) break;
    cut = lineStart;
  }
  return cut;
}

/**
 * The top-level entries of a YAML front matter in their order, with offsets into `source`, or
 * NOT_EDITABLE when its top level is not a block mapping of simple keys each at the start of a
 * line (a flow mapping, `? ` keys, a mapping indented as a whole). Throws when the text is not
 * YAML, as js-yaml (read tolerantly) does.
 */
export function frontMatterEntries(
  source: string,
  read: YamlRead = loadTolerantly(source),
): FrontMatterEntry[] | typeof NOT_EDITABLE {
  const text = read.source;
  // Blanks and comments only: no entries, and new keys go after them.
  if (read.value === null || read.value === undefined) return [];
  const events = parseEvents(text, {});
  const top = events[1];
  if (top === undefined || top.type !== EVENT_ID.MAPPING) return NOT_EDITABLE;
  if (top.style !== COLLECTION_STYLE.BLOCK) return NOT_EDITABLE;
  const found: { key: string; start: number; keyEnd: number; value: number }[] = [];
  let index = 2;
  while (index < events.length && events[index]!.type !== EVENT_ID.POP) {
    const key = events[index]!;
    if (key.type !== EVENT_ID.SCALAR || key.valueStart < 0) return NOT_EDITABLE;
    if (key.style === SCALAR_STYLE.LITERAL_BLOCK || key.style === SCALAR_STYLE.FOLDED_BLOCK) {
      return NOT_EDITABLE;
    }
    const start = nodeStart(key);
    if (start < 0 || lineStartOf(text, start) !== start) return NOT_EDITABLE;
    const keyEnd = key.valueEnd + (isQuoted(key) ? 1 : 0);
    found.push({ key: getScalarValue(text, key), start, keyEnd, value: index + 1 });
    index = nodeEnd(events, index + 1);
  }
  return found.map((entry, i) => {
    const next = found[i + 1]?.start ?? text.length;
    const end = trimGap(text, entry.start, next);
    return {
      key: entry.key,
      start: originalOffset(read, entry.start),
      end: originalOffset(read, end),
      value: shapeOf(text, events, entry.value, entry.keyEnd, end),
    };
  });
}
