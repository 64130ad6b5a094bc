import { CORE_SCHEMA, load, timestampTag, YAMLException } from 'js-yaml';

// Timestamps are read as points in time; aliases are capped so that a crafted file cannot make
// one listing expand into an enormous answer.
export const YAML_OPTIONS = { schema: CORE_SCHEMA.withTags(timestampTag), maxAliases: 20 };

/** How many lines the tolerant reading may move before it gives up on a file. */
const MAX_FIXES = 200;

export interface YamlRead {
  value: unknown;
  /** The source as it was read: the original, or with some lines moved one space in. */
  source: string;
  /** Where a space was put in, each offset in the text as it was before that insertion. */
  inserted: number[];
}

/**
 * Reads `source` as js-yaml does, and where js-yaml refuses a line at column 0 inside a flow
 * collection or a quoted text that other tools accept (a list closed by `]` on its own line, a
 * quoted title wrapped onto the next line), reads it again with that line one space in: the
 * value is the same, as white space at a line start means nothing there. Throws js-yaml's error
 * when the text is broken in any other way.
 */
export function loadTolerantly(source: string): YamlRead {
  let text = source;
  const inserted: number[] = [];
  for (;;) {
    try {
      return { value: load(text, YAML_OPTIONS), source: text, inserted };
    } catch (error) {
      const position = fixablePosition(error, text);
      if (position === null || inserted.length >= MAX_FIXES) throw error;
      text = `${text.slice(0, position)} ${text.slice(position)}`;
      inserted.push(position);
    }
  }
}

function fixablePosition(error: unknown, text: string): number | null {
  if (!(error instanceof YAMLException) || error.reason !== 'deficient indentation') return null;
  const mark = error.mark;
  if (mark === undefined || mark.column !== 0) return null;
  const position = mark.position;
  // Only a line that holds something: the fix must never move the end of the text.
  return position > 0 && position < text.length && text.charCodeAt(position - 1) === 10
    ? position
    : null;
}

/** An offset in the tolerant `read.source` as an offset in the original text. */
export function originalOffset(read: YamlRead, offset: number): number {
  let original = offset;
  for (let i = read.inserted.length - 1; i >= 0; i -= 1) {
    if (original > read.inserted[i]!) original -= 1;
  }
  return original;
}

/** The 1-based line of a YAML error, when js-yaml names one. */
export function errorLine(error: unknown): number | undefined {
  if (!(error instanceof YAMLException) || error.mark === undefined) return undefined;
  return error.mark.line + 1;
}
