/** Keyword extraction: the most frequent meaningful words of a card's title and body. */
import { HTML_MARKUP } from '../../common/htmlMarkup.ts';

export interface KeywordCount {
  word: string;
  count: number;
}

const RUSSIAN = (
  'это как для что или при уже все они она он мой моя мои моё свой свою свои своё был ' +
  'была быть его её их там где когда если так но да нет мне меня тебе тебя себе себя ' +
  'нас вас вам нам очень ещё только здесь тут хочу хочет могу может надо нужно можно ' +
  'буду будет будут этот эта эти который которая которые потому поэтому чтобы также ' +
  'тоже через после перед между более менее просто'
).split(' ');

const ENGLISH = (
  'the and for that this with from have has was are but not they she his her its our ' +
  'your will would could should been being more also just than then when where which ' +
  'who what how can'
).split(' ');

/** Ukrainian words that the Russian group does not already hold. */
const UKRAINIAN = (
  'це як що або вже всі вони вона він мій мої моє свій свої своє був була бути його її ' +
  'їх де коли якщо але ні мені мене тобі собі дуже ще тільки хоче можу може треба ' +
  'потрібно можна буде будуть цей ця ці який яка які тому щоб також теж після між ' +
  'більше менше'
).split(' ');

export const STOP_WORDS: ReadonlySet<string> = new Set([...RUSSIAN, ...ENGLISH, ...UKRAINIAN]);

const HYPHEN = 0x2d;
const LESS_THAN = 0x3c;

// Raw HTML is no text of the card: its tag and attribute names, and what scripts, styles and
// comments hold, never count.
const HTML_AT = new RegExp(HTML_MARKUP.source, 'iy');

/** Where raw HTML that starts at `index` ends, or -1 when none starts there. */
function htmlEnd(text: string, index: number): number {
  HTML_AT.lastIndex = index;
  return HTML_AT.test(text) ? HTML_AT.lastIndex : -1;
}

/** a–z, а–я, ё and the Ukrainian і, ї, є; everything else separates words. */
function isWordLetter(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x430 && code <= 0x44f) ||
    code === 0x451 ||
    code === 0x454 ||
    code === 0x456 ||
    code === 0x457
  );
}

/**
 * One pass over the lower-cased text: each token starts at a letter, runs through letters and
 * hyphens, and ends at its last letter. Tokens are tallied in the order of first counted use.
 */
function tally(title: string, body: string, minLength: number): Map<string, number> {
  const text = `${title} ${body}`.toLowerCase();
  const counts = new Map<string, number>();
  const length = text.length;
  let index = 0;
  while (index < length) {
    const first = text.charCodeAt(index);
    if (!isWordLetter(first)) {
      const end = first === LESS_THAN ? htmlEnd(text, index) : -1;
      index = end > index ? end : index + 1;
      continue;
    }
    const start = index;
    let lastLetter = index;
    index += 1;
    while (index < length) {
      const code = text.charCodeAt(index);
      if (isWordLetter(code)) lastLetter = index;
      else if (code !== HYPHEN) break;
      index += 1;
    }
    // Trailing hyphens stay outside the token; scanning resumes right after its last letter.
    index = lastLetter + 1;
    const tokenLength = lastLetter + 1 - start;
    if (tokenLength < 2 || tokenLength < minLength) continue;
    const word = text.slice(start, lastLetter + 1);
    if (STOP_WORDS.has(word)) continue;
    counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  return counts;
}

/** Most frequent first; the sort is stable, so ties keep the order of first occurrence. */
function ranked(counts: Map<string, number>, keep: number): KeywordCount[] {
  const entries: KeywordCount[] = [];
  for (const [word, count] of counts) entries.push({ word, count });
  entries.sort((a, b) => b.count - a.count);
  return entries.slice(0, keep);
}

/** Up to 12 words of at least 3 letters with their counts (the card editor's chips). */
export function countKeywords(title: string, body: string): KeywordCount[] {
  return ranked(tally(title, body, 3), 12);
}

/** Up to 8 words of at least 4 letters (the card view's chips). */
export function pickKeywords(title: string, body: string): string[] {
  return ranked(tally(title, body, 4), 8).map((entry) => entry.word);
}
