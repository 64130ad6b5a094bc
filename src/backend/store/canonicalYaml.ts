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

export const NOT_CANONICAL = Symbol('not canonical');

/** The common case of PLAIN, without the cost of Unicode property classes. */
const PLAIN_ASCII = /^[A-Za-z][A-Za-z0-9 _.-]*$/;

export function isPlainText(text: string): boolean {
  return (
    (PLAIN_ASCII.test(text) || PLAIN.test(text)) && !text.endsWith(' ') && !RESERVED.test(text)
  );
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

/** A block sequence of texts, or `[]`; items start with `indent` and a dash. */
export function writeTextList(key: string, items: readonly string[], indent = '  '): string {
  if (items.length === 0) return `${key}: []\n`;
  return `${key}:\n${items.map((item) => `${indent}- ${writeText(item)}\n`).join('')}`;
}

/** A block sequence of mappings, or `[]`; items start with `indent` and a dash. */
export function writeMappingList(
  key: string,
  items: readonly Record<string, unknown>[],
  indent = '  ',
): string {
  if (items.length === 0) return `${key}: []\n`;
  return `${key}:\n${items.map((item) => writeMappingItem(item, indent)).join('')}`;
}

/** One mapping of a block sequence: its lines, the first one opened by `indent` and a dash. */
export function writeMappingItem(item: Record<string, unknown>, indent = '  '): string {
  const entries = Object.entries(item);
  if (entries.length === 0) return `${indent}- {}\n`;
  const inside = `${indent}  `;
  return entries
    .map(
      ([name, value], index) =>
        `${index === 0 ? `${indent}- ` : inside}${writeText(name)}: ${writeInline(value)}\n`,
    )
    .join('');
}

type Scalar = string | number | boolean | null | never[];
type Read<T> = T | typeof NOT_CANONICAL;

// The reader works on offsets into the source and runs one native pattern per value: a listing
// reads thousands of front matters, so per-character loops and per-line slicing add up.
const SPACE = 32;
const QUOTE = 34;
const DASH = 45;
const COLON = 58;

// Sticky patterns run on the source at an offset, so a value is sliced out only once it is known.
/** The rest of a double-quoted text after its opening quote, when it needs no escapes. */
const QUOTED_REST_AT =
  // eslint-disable-next-line no-control-regex -- control characters are what this pattern excludes
  /[^"\\\u0000-\u001f\u007f-\u009f\u2028\u2029\ud800-\udfff\ufeff\ufffe\uffff]*"/y;
/** PLAIN_ASCII at an offset. */
const PLAIN_ASCII_AT = /[A-Za-z][A-Za-z0-9 _.-]*/y;
/** A key at `lastIndex`; its end is `lastIndex` after a successful test. */
const KEY_AT = /[A-Za-z][A-Za-z0-9_]*/y;

/** Whether `pattern` matches exactly the source from `start` to `end`. */
function spans(pattern: RegExp, source: string, start: number, end: number): boolean {
  pattern.lastIndex = start;
  return pattern.test(source) && pattern.lastIndex === end;
}

const RESERVED_WORDS = new Set(['y', 'n', 'yes', 'no', 'true', 'false', 'on', 'off', 'null']);
/** RESERVED for texts of letters only; a set lookup costs less than the pattern in the hot loop. */
const isReservedWord = (text: string): boolean =>
  text.length <= 5 && RESERVED_WORDS.has(text.toLowerCase());

/** The scalar in `source` from `start` to `end` (one line, no line feed). */
function scalarAt(source: string, start: number, end: number): Read<Scalar> {
  const length = end - start;
  if (length <= 0) return NOT_CANONICAL;
  const first = source.charCodeAt(start);
  if (first === QUOTE) {
    if (spans(QUOTED_REST_AT, source, start + 1, end)) return source.slice(start + 1, end - 1);
    const text = source.slice(start, end);
    return QUOTED.test(text) ? (JSON.parse(text) as string) : NOT_CANONICAL;
  }
  if (length === 4 && source.startsWith('null', start)) return null;
  if (length === 4 && source.startsWith('true', start)) return true;
  if (length === 5 && source.startsWith('false', start)) return false;
  if (length === 2 && source.startsWith('[]', start)) return [];
  const text = source.slice(start, end);
  if ((first >= 48 && first <= 57) || first === DASH) {
    return INTEGER.test(text) ? Number(text) : NOT_CANONICAL;
  }
  if (!spans(PLAIN_ASCII_AT, source, start, end)) return isPlainText(text) ? text : NOT_CANONICAL;
  if (source.charCodeAt(end - 1) === SPACE || isReservedWord(text)) return NOT_CANONICAL;
  return text;
}

/** Where a key starting at `start` ends, or -1 when no key starts there. */
function keyEnd(source: string, start: number, end: number): number {
  KEY_AT.lastIndex = start;
  if (!KEY_AT.test(source)) return -1;
  return Math.min(KEY_AT.lastIndex, end);
}

const lineEndFrom = (source: string, position: number): number => {
  const end = source.indexOf('\n', position);
  return end < 0 ? source.length : end;
};

/** `key: value` from `start` to `end`: the key's end, or -1 when the line is not one. */
function pairAt(source: string, start: number, end: number): number {
  const k = keyEnd(source, start, end);
  return k >= 0 && source.charCodeAt(k) === COLON && source.charCodeAt(k + 1) === SPACE ? k : -1;
}

/** The keys of a card file, in the order the store writes them. */
export const CARD_KEYS = [
  'title',
  'slug',
  'category',
  'tags',
  'color',
  'icon',
  'is_public',
  'is_encrypted',
  'created',
  'updated',
  'synced_id',
  'relations',
];

const sameKeys = (keys: readonly string[], expected: readonly string[]): boolean =>
  keys.length === expected.length && keys.every((key, i) => key === expected[i]);

/**
 * The mapping of `keys` to `values`, or NOT_CANONICAL for a repeated key. The two shapes the
 * store writes are built as literals: one object shape for every card keeps the reader fast.
 */
function mappingOf(keys: string[], values: unknown[]): Read<Record<string, unknown>> {
  const v = values;
  if (sameKeys(keys, CARD_KEYS)) {
    return {
      title: v[0],
      slug: v[1],
      category: v[2],
      tags: v[3],
      color: v[4],
      icon: v[5],
      is_public: v[6],
      is_encrypted: v[7],
      created: v[8],
      updated: v[9],
      synced_id: v[10],
      relations: v[11],
    };
  }
  if (keys.length === 3 && keys[0] === 'id' && keys[1] === 'target_slug' && keys[2] === 'type') {
    return { id: v[0], target_slug: v[1], type: v[2] };
  }
  if (new Set(keys).size !== keys.length) return NOT_CANONICAL;
  return Object.fromEntries(keys.map((key, i) => [key, v[i]]));
}

/** Where `readListAt` stopped: one number instead of a record per call. */
let listEnd = 0;

/**
 * The block list at `position` (lines `  - scalar`, or the store's relation entries `id`,
 * `target_slug`, `type`), with its end in `listEnd`; NOT_CANONICAL for anything else.
 */
function readListAt(source: string, position: number): Read<unknown[]> {
  const items: unknown[] = [];
  const length = source.length;
  while (position < length && source.startsWith('  - ', position)) {
    if (!source.startsWith('id: ', position + 4)) {
      const end = lineEndFrom(source, position);
      const item = scalarAt(source, position + 4, end);
      if (item === NOT_CANONICAL) return NOT_CANONICAL;
      items.push(item);
      position = end + 1;
      continue;
    }
    const idEnd = lineEndFrom(source, position);
    const id = scalarAt(source, position + 8, idEnd);
    position = idEnd + 1;
    if (!source.startsWith('    target_slug: ', position)) return NOT_CANONICAL;
    const targetEnd = lineEndFrom(source, position);
    const target = scalarAt(source, position + 17, targetEnd);
    position = targetEnd + 1;
    if (!source.startsWith('    type: ', position)) return NOT_CANONICAL;
    const typeEnd = lineEndFrom(source, position);
    const type = scalarAt(source, position + 10, typeEnd);
    position = typeEnd + 1;
    if (id === NOT_CANONICAL || target === NOT_CANONICAL || type === NOT_CANONICAL) {
      return NOT_CANONICAL;
    }
    if (source.startsWith('    ', position)) return NOT_CANONICAL; // more keys: the general path
    items.push({ id, target_slug: target, type });
  }
  listEnd = position;
  return items.length === 0 ? NOT_CANONICAL : items;
}

/** Whether `source` is a front matter exactly as `cardToMarkdown` lays it out: a file of the app's own. */
export function isCardLayout(source: string): boolean {
  return (
    !source.includes('\r') && !source.includes('\t') && readCardLayout(source) !== NOT_CANONICAL
  );
}

/** The twelve card keys exactly as `cardToMarkdown` lays them out, or NOT_CANONICAL. */
function readCardLayout(source: string): Read<Record<string, unknown>> {
  const values: unknown[] = [];
  let position = 0;
  for (const key of CARD_KEYS) {
    if (!source.startsWith(key, position)) return NOT_CANONICAL;
    const colon = position + key.length;
    if (source.charCodeAt(colon) !== COLON) return NOT_CANONICAL;
    const lineEnd = lineEndFrom(source, colon);
    let value: unknown;
    if (colon + 1 === lineEnd) {
      value = readListAt(source, lineEnd + 1);
      position = listEnd;
    } else {
      if (source.charCodeAt(colon + 1) !== SPACE) return NOT_CANONICAL;
      value = scalarAt(source, colon + 2, lineEnd);
      position = lineEnd + 1;
    }
    if (value === NOT_CANONICAL) return NOT_CANONICAL;
    values.push(value);
  }
  return position >= source.length ? mappingOf(CARD_KEYS, values) : NOT_CANONICAL;
}

/**
 * Reads the front matter `cardToMarkdown` writes: `key: scalar` lines, block lists of scalars and
 * block lists of flat mappings. Anything else (comments, flow collections, other indentation,
 * duplicate keys, quoting styles other than ours) answers NOT_CANONICAL.
 */
export function readCanonical(source: string): Record<string, unknown> | typeof NOT_CANONICAL {
  if (source.includes('\r') || source.includes('\t')) return NOT_CANONICAL;
  const card = readCardLayout(source);
  return card !== NOT_CANONICAL ? card : readAnyLayout(source);
}

/** Any order of keys, and relation entries with keys of their own. */
function readAnyLayout(source: string): Record<string, unknown> | typeof NOT_CANONICAL {
  const keys: string[] = [];
  const values: unknown[] = [];
  const length = source.length;
  let position = 0;
  while (position < length) {
    const lineEnd = lineEndFrom(source, position);
    const k = keyEnd(source, position, lineEnd);
    if (k < 0 || source.charCodeAt(k) !== COLON) return NOT_CANONICAL;
    const key = source.slice(position, k);
    if (isReservedWord(key)) return NOT_CANONICAL;
    keys.push(key);
    if (k + 1 < lineEnd) {
      if (source.charCodeAt(k + 1) !== SPACE) return NOT_CANONICAL;
      const value = scalarAt(source, k + 2, lineEnd);
      if (value === NOT_CANONICAL) return NOT_CANONICAL;
      values.push(value);
      position = lineEnd + 1;
      continue;
    }
    // `key:` alone opens a block list.
    position = lineEnd + 1;
    const items: unknown[] = [];
    while (position < length && source.startsWith('  - ', position)) {
      let end = lineEndFrom(source, position);
      let start = position + 4;
      let nameEnd = pairAt(source, start, end);
      if (nameEnd < 0) {
        const item = scalarAt(source, start, end);
        if (item === NOT_CANONICAL) return NOT_CANONICAL;
        items.push(item);
        position = end + 1;
        continue;
      }
      const names: string[] = [];
      const entries: unknown[] = [];
      for (;;) {
        const name = source.slice(start, nameEnd);
        const value = scalarAt(source, nameEnd + 2, end);
        if (isReservedWord(name) || value === NOT_CANONICAL) return NOT_CANONICAL;
        names.push(name);
        entries.push(value);
        position = end + 1;
        if (position >= length || !source.startsWith('    ', position)) break;
        end = lineEndFrom(source, position);
        start = position + 4;
        nameEnd = pairAt(source, start, end);
        if (nameEnd < 0) return NOT_CANONICAL;
      }
      const entry = mappingOf(names, entries);
      if (entry === NOT_CANONICAL) return NOT_CANONICAL;
      items.push(entry);
    }
    if (items.length === 0) return NOT_CANONICAL;
    values.push(items);
  }
  return mappingOf(keys, values);
}
