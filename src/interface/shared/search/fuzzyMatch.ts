/** Where a query matched a text and how well: higher scores rank first. */
export interface FuzzyMatch {
  score: number;
  /** Indices into the text's characters (code points) that the query matched, ascending. */
  positions: number[];
}

const MATCH = 16;
const CONSECUTIVE = 12;
const WORD_START = 10;
const TEXT_START = 6;
const GAP_START = 3;
const GAP_EXTEND = 1;
const LEADING = 1;
const LEADING_MAX = 8;
const NONE = -Infinity;

const table = { score: new Float64Array(1024), from: new Int32Array(1024) };

/** One character as matching sees it: lower case, accents and other marks removed. */
function fold(char: string): string {
  return char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().charAt(0) || char;
}

const isSeparator = (char: string | undefined) =>
  char === undefined || /[\s\-_./\\:,;()[\]{}'"«»#]/u.test(char);

/** How much a match at each place is worth beyond the match itself. */
function placeBonuses(chars: readonly string[]): number[] {
  return chars.map((char, index) => {
    const before = chars[index - 1];
    if (index === 0) return WORD_START + TEXT_START;
    if (isSeparator(before) && !isSeparator(char)) return WORD_START;
    // camelCase and file names: a capital after a small letter starts a word too.
    const upperAfterLower =
      char !== char.toLowerCase() && before !== undefined && before !== before.toUpperCase();
    return upperAfterLower ? WORD_START : 0;
  });
}

/** A text made ready for matching: its characters folded and what a match at each is worth. */
export interface PreparedText {
  folded: readonly string[];
  bonus: readonly number[];
  /** The whole text folded, blanks squeezed, for comparing with the whole query. */
  whole: string;
}

// Folding is most of the cost of matching, and the same titles are matched at every keystroke.
const prepared = new Map<string, PreparedText>();
const PREPARED_LIMIT = 100_000;

export function prepareText(text: string): PreparedText {
  let entry = prepared.get(text);
  if (!entry) {
    if (prepared.size >= PREPARED_LIMIT) prepared.clear();
    const original = Array.from(text);
    entry = {
      folded: original.map(fold),
      bonus: placeBonuses(original),
      whole: foldWhole(text),
    };
    prepared.set(text, entry);
  }
  return entry;
}

/** A whole text folded as one: lower case, no marks, blanks squeezed and trimmed. */
export function foldWhole(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** A query's characters as matching sees them, blanks left out. */
export function foldQuery(query: string): string[] {
  return Array.from(query)
    .filter((char) => !/\s/u.test(char))
    .map(fold);
}

/**
 * Matches the characters of a query, in order and not necessarily next to each other, against a
 * text, choosing the placement that scores best: runs of characters, starts of words and an early
 * start count for it, gaps against it. Case and accents do not count. Null when some query
 * character has no place.
 */
export function fuzzyMatch(query: string, text: string): FuzzyMatch | null {
  return matchPrepared(foldQuery(query), prepareText(text));
}

export function matchPrepared(wanted: readonly string[], text: PreparedText): FuzzyMatch | null {
  const chars = text.folded;
  const m = wanted.length;
  const n = chars.length;
  if (m === 0) return { score: 0, positions: [] };
  if (m > n) return null;

  // Quick refusal before the full table: every character must occur in order somewhere.
  for (let i = 0, j = 0; i < m; i += 1, j += 1) {
    while (j < n && chars[j] !== wanted[i]) j += 1;
    if (j === n) return null;
  }

  const bonus = text.bonus;
  // score[i * n + j]: best score with query character i placed on text character j; from[…]:
  // where character i - 1 then stands. One table, reused from call to call.
  const size = m * n;
  if (table.score.length < size) {
    table.score = new Float64Array(size * 2);
    table.from = new Int32Array(size * 2);
  }
  const { score, from } = table;
  for (let i = 0; i < m; i += 1) {
    const row = i * n;
    const previous = (i - 1) * n;
    // Best of score[previous + k] + k * GAP_EXTEND over k <= j - 2, for a placement after a gap.
    let bestGapped = NONE;
    let bestGappedAt = -1;
    for (let j = 0; j < n; j += 1) {
      score[row + j] = NONE;
      if (j < i) continue;
      if (i > 0 && j >= 2) {
        const candidate = score[previous + j - 2]! + (j - 2) * GAP_EXTEND;
        if (candidate > bestGapped) {
          bestGapped = candidate;
          bestGappedAt = j - 2;
        }
      }
      if (chars[j] !== wanted[i]) continue;
      const own = MATCH + bonus[j]!;
      if (i === 0) {
        score[row + j] = own - Math.min(j, LEADING_MAX) * LEADING;
        continue;
      }
      const adjacent = j >= 1 ? score[previous + j - 1]! + CONSECUTIVE : NONE;
      const gapped = bestGapped === NONE ? NONE : bestGapped - GAP_START - (j - 2) * GAP_EXTEND;
      if (adjacent === NONE && gapped === NONE) continue;
      if (adjacent >= gapped) {
        score[row + j] = adjacent + own;
        from[row + j] = j - 1;
      } else {
        score[row + j] = gapped + own;
        from[row + j] = bestGappedAt;
      }
    }
  }

  const last = (m - 1) * n;
  let end = -1;
  for (let j = 0; j < n; j += 1) {
    if (score[last + j]! > NONE && (end < 0 || score[last + j]! > score[last + end]!)) end = j;
  }
  if (end < 0) return null;
  const positions = new Array<number>(m);
  for (let i = m - 1, j = end; i >= 0; i -= 1) {
    positions[i] = j;
    j = from[i * n + j]!;
  }
  return { score: score[last + end]!, positions };
}
