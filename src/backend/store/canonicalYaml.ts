// The YAML form card files are written in, and a reader that understands exactly that form.
// Written values read back with the same value and type in YAML 1.1 and 1.2 readers: a text is
// left plain only when no reader could take it for anything else, otherwise it is double-quoted.
// The reader answers NOT_CANONICAL for anything it does not fully recognise, so the caller can
// hand the text to a general YAML parser; whatever it does answer equals what js-yaml reads.

/** Plain texts: a letter first, then letters, marks, digits, spaces, `_`, `.` and `-`. */
const PLAIN = /^\p{L}[\p{L}\p{M}\p{N} _.-]*$/u;
/** Words some reader takes for a boolean or null (YAML 1.1 knows `yes`, `on`, `y`, ...). */
const RESERVED = /^(?:y|n|yes|no|true|false|on|off|null)$/i;
/** Characters a YAML reader may refuse or fold inside quotes although JSON leaves them raw. */
const UNSAFE_IN_QUOTES = /[\u007f-\u009f\u2028\u2029\ufeff\ufffe\uffff]/g;
/** A double-quoted text holding only characters and escapes on which JSON and YAML agree. */
const QUOTED =
  // eslint-disable-next-line no-control-regex -- control characters are what this pattern excludes
  /^"(?:[^"\\\u0000-\u001f\u007f-\u009f\u2028\u2029\ufeff\ufffe\uffff\ud800-\udfff]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"$/u;
const INTEGER = /^(?:0|-?[1-9][0-9]{0,14})$/;
const KEY = /^[A-Za-z][A-Za-z0-9_]*$/;

export const NOT_CANONICAL = Symbol('not canonical');

export function isPlainText(text: string): boolean {
  return PLAIN.test(text) && !text.endsWith(' ') && !RESERVED.test(text);
}

export function quoteText(text: string): string {
  return JSON.stringify(text).replace(
    UNSAFE_IN_QUOTES,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function writeText(text: string): string {
  return isPlainText(text) ? text : quoteText(text);
}

function writeNumber(value: number): string {
  if (Number.isNaN(value)) return '.nan';
  if (value === Infinity) return '.inf';
  if (value === -Infinity) return '-.inf';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isSafeInteger(value) || text.includes('.')) return text;
  // YAML 1.1 only reads a float with a dot in it: 1e+21 → 1.0e+21.
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

/** One value on one line: scalars, and flow collections for nested values. */
export function writeInline(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return writeNumber(value);
  if (typeof value === 'string') return writeText(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'null' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(writeInline).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(
      ([key, item]) => `${writeText(key)}: ${writeInline(item)}`,
    );
    return `{${pairs.join(', ')}}`;
  }
  return 'null';
}

/** A block sequence of texts, or `[]`. */
export function writeTextList(key: string, items: readonly string[]): string {
  if (items.length === 0) return `${key}: []\n`;
  return `${key}:\n${items.map((item) => `  - ${writeText(item)}\n`).join('')}`;
}

/** A block sequence of mappings, or `[]`. */
export function writeMappingList(key: string, items: readonly Record<string, unknown>[]): string {
  if (items.length === 0) return `${key}: []\n`;
  let out = `${key}:\n`;
  for (const item of items) {
    const entries = Object.entries(item);
    if (entries.length === 0) {
      out += '  - {}\n';
      continue;
    }
    entries.forEach(([name, value], index) => {
      out += `${index === 0 ? '  - ' : '    '}${writeText(name)}: ${writeInline(value)}\n`;
    });
  }
  return out;
}

type Scalar = string | number | boolean | null | never[];

function readScalar(text: string): Scalar | typeof NOT_CANONICAL {
  switch (text) {
    case 'null':
      return null;
    case 'true':
      return true;
    case 'false':
      return false;
    case '[]':
      return [];
  }
  if (text.startsWith('"')) return QUOTED.test(text) ? (JSON.parse(text) as string) : NOT_CANONICAL;
  if (INTEGER.test(text)) return Number(text);
  return isPlainText(text) ? text : NOT_CANONICAL;
}

function splitPair(line: string, indent: number): [string, string] | null {
  const colon = line.indexOf(': ', indent);
  if (colon < 0) return null;
  const key = line.slice(indent, colon);
  return KEY.test(key) && !RESERVED.test(key) ? [key, line.slice(colon + 2)] : null;
}

/**
 * Reads the front matter `cardToMarkdown` writes: `key: scalar` lines, block lists of scalars and
 * block lists of flat mappings. Anything else (comments, flow collections, other indentation,
 * duplicate keys, quoting styles other than ours) answers NOT_CANONICAL.
 */
export function readCanonical(source: string): Record<string, unknown> | typeof NOT_CANONICAL {
  if (source.includes('\r') || source.includes('\t')) return NOT_CANONICAL;
  const lines = source.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const result: Record<string, unknown> = {};
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    i += 1;
    let key: string;
    let value: unknown;
    if (line.endsWith(':')) {
      key = line.slice(0, -1);
      if (!KEY.test(key) || RESERVED.test(key)) return NOT_CANONICAL;
      const items: unknown[] = [];
      while (i < lines.length && lines[i]!.startsWith('  - ')) {
        const itemText = lines[i]!.slice(4);
        i += 1;
        const first = splitPair(itemText, 0);
        if (first === null) {
          const item = readScalar(itemText);
          if (item === NOT_CANONICAL) return NOT_CANONICAL;
          items.push(item);
          continue;
        }
        const entry: Record<string, unknown> = {};
        let pair: [string, string] | null = first;
        while (pair !== null) {
          const [name, text] = pair;
          const item = readScalar(text);
          if (item === NOT_CANONICAL || Object.hasOwn(entry, name)) return NOT_CANONICAL;
          entry[name] = item;
          pair = i < lines.length && lines[i]!.startsWith('    ') ? splitPair(lines[i]!, 4) : null;
          if (pair !== null) i += 1;
        }
        items.push(entry);
      }
      if (items.length === 0) return NOT_CANONICAL;
      value = items;
    } else {
      const pair = splitPair(line, 0);
      if (pair === null) return NOT_CANONICAL;
      key = pair[0];
      value = readScalar(pair[1]);
      if (value === NOT_CANONICAL) return NOT_CANONICAL;
    }
    if (Object.hasOwn(result, key)) return NOT_CANONICAL;
    result[key] = value;
  }
  return result;
}
