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

/**
 * Matches the characters of a query, in order and not necessarily next to each other, against a
 * text, choosing the placement that scores best: runs of characters, starts of words and an early
 * start count for it, gaps against it. Case and accents do not count. Null when some query
 * character has no place.
 */
export function fuzzyMatch(query: string, text: string): FuzzyMatch | null {
  const wanted = Array.from(query)
    .filter((char) => !/\s/u.test(char))
    .map(fold);
  const original = Array.from(text);
  const chars = original.map(fold);
  const m = wanted.length;
  const n = chars.length;
  if (m === 0) return { score: 0, positions: [] };
  if (m > n) return null;

  // Quick refusal before the full table: every character must occur in order somewhere.
  for (let i = 0, j = 0; i < m; i += 1, j += 1) {
    while (j < n && chars[j] !== wanted[i]) j += 1;
    if (j === n) return null;
  }

  const bonus = placeBonuses(original);
  // score[i][j]: best score with query character i placed on text character j.
  const score: Float64Array[] = [];
  const from: Int32Array[] = [];
  for (let i = 0; i < m; i += 1) {
    const row = new Float64Array(n).fill(NONE);
    const back = new Int32Array(n).fill(-1);
    const previous = score[i - 1];
    // Best of previous[k] + k * GAP_EXTEND over k <= j - 2, for a placement after a gap.
    let bestGapped = NONE;
    let bestGappedAt = -1;
    for (let j = i; j < n; j += 1) {
      if (previous && j >= 2) {
        const candidate = previous[j - 2]! + (j - 2) * GAP_EXTEND;
        if (candidate > bestGapped) {
          bestGapped = candidate;
          bestGappedAt = j - 2;
        }
      }
      if (chars[j] !== wanted[i]) continue;
      const own = MATCH + bonus[j]!;
      if (!previous) {
        row[j] = own - Math.min(j, LEADING_MAX) * LEADING;
        continue;
      }
      const adjacent = j >= 1 ? previous[j - 1]! + CONSECUTIVE : NONE;
      const gapped = bestGapped === NONE ? NONE : bestGapped - GAP_START - (j - 2) * GAP_EXTEND;
      if (adjacent === NONE && gapped === NONE) continue;
      if (adjacent >= gapped) {
        row[j] = adjacent + own;
        back[j] = j - 1;
      } else {
        row[j] = gapped + own;
        back[j] = bestGappedAt;
      }
    }
    score.push(row);
    from.push(back);
  }

  const last = score[m - 1]!;
  let end = -1;
  for (let j = 0; j < n; j += 1) if (last[j]! > NONE && (end < 0 || last[j]! > last[end]!)) end = j;
  if (end < 0) return null;
  const positions = new Array<number>(m);
  for (let i = m - 1, j = end; i >= 0; i -= 1) {
    positions[i] = j;
    j = from[i]![j]!;
  }
  return { score: last[end]!, positions };
}
