import { WIKI_LINK, parseWikiLink, shownText } from '../../common/wikiLinks.ts';

/** The sentence around one link, as shown under "Mentioned in". */
export interface LinkContext {
  text: string;
  /** Where the link's shown text stands in `text` (UTF-16 offsets, end exclusive). */
  at: [number, number];
}

const MAX_LENGTH = 240;
const AROUND = 100;
// A line that starts a block of its own: a heading, a list item, a quote, a table row.
const BLOCK_START = /^[ \t]*(?:#{1,6}[ \t]|[-*+][ \t]|\d{1,9}[.)][ \t]|>|\|)/;
const SENTENCE_END = /[.!?…]["'”’)\]]*(?=\s|$)/g;

/** The lines of the block that holds `at`: blank lines and block starts bound it. */
function blockAround(body: string, start: number, end: number): [number, number] {
  let from = body.lastIndexOf('\n', start - 1) + 1;
  while (from > 0) {
    const lineEnd = body.indexOf('\n', from);
    const line = body.slice(from, lineEnd < 0 ? body.length : lineEnd);
    if (BLOCK_START.test(line)) break;
    const previousStart = body.lastIndexOf('\n', from - 2) + 1;
    const previous = body.slice(previousStart, from - 1);
    if (previous.trim() === '') break;
    from = previousStart;
  }
  let to = body.indexOf('\n', end);
  while (to >= 0) {
    const nextEnd = body.indexOf('\n', to + 1);
    const next = body.slice(to + 1, nextEnd < 0 ? body.length : nextEnd);
    if (next.trim() === '' || BLOCK_START.test(next)) break;
    to = nextEnd;
  }
  return [from, to < 0 ? body.length : to];
}

/** The sentence of the block that holds the link. */
function sentenceAround(body: string, start: number, end: number): [number, number] {
  const [from, to] = blockAround(body, start, end);
  const block = body.slice(from, to);
  let sentenceStart = 0;
  let sentenceEnd = block.length;
  for (const match of block.matchAll(SENTENCE_END)) {
    const stop = match.index + match[0].length;
    if (stop <= start - from) sentenceStart = stop;
    else if (match.index >= end - from) {
      sentenceEnd = stop;
      break;
    }
  }
  return [from + sentenceStart, from + sentenceEnd];
}

/** Markup that only styles text: dropped from the context, which is shown as plain text. */
const STYLE_MARKS = /^(\*\*|__|~~|==|\*|`)/;
const MARKDOWN_LINK = /^!?\[([^\]\n]*)\]\([^)\n]*\)/;
const FOOTNOTE_REF = /^\[\^[^\]\s]+\]/;
const LINE_MARK =
  /^[ \t]*(?:#{1,6}[ \t]+|>[ \t]?|[-*+][ \t]+(?:\[[ xX]\][ \t]+)?|\d{1,9}[.)][ \t]+)/;

/**
 * The sentence around the link at `start`–`end` of `body`, as plain text: wiki-links and
 * Markdown links show their text, emphasis marks and line marks go, white space is one space.
 * A long sentence is cut around the link.
 */
export function linkContext(body: string, start: number, end: number): LinkContext {
  const [from, to] = sentenceAround(body, start, end);
  let text = '';
  let at: [number, number] = [0, 0];
  let index = from;
  let lineStart = true;
  const append = (piece: string) => {
    for (const char of piece) {
      if (/\s/.test(char)) {
        if (text !== '' && !text.endsWith(' ')) text += ' ';
      } else text += char;
    }
  };
  while (index < to) {
    const rest = body.slice(index, to);
    if (lineStart) {
      lineStart = false;
      const mark = LINE_MARK.exec(rest);
      if (mark) {
        index += mark[0].length;
        continue;
      }
    }
    if (body[index] === '\n') {
      append(' ');
      index += 1;
      lineStart = true;
      continue;
    }
    if (body[index] === '\\' && index + 1 < to) {
      append(body[index + 1]!);
      index += 2;
      continue;
    }
    const wiki = WIKI_LINK.exec(rest);
    if (wiki) {
      const parts = parseWikiLink(wiki[0]);
      const shown = parts ? shownText(parts) : wiki[0];
      if (index === start) {
        if (text !== '' && !text.endsWith(' ') && /^\s/.test(shown)) text += ' ';
        const begin = text.length;
        append(shown);
        at = [begin, text.length];
      } else append(shown);
      index += wiki[0].length;
      continue;
    }
    const link = MARKDOWN_LINK.exec(rest);
    if (link) {
      append(link[1] ?? '');
      index += link[0].length;
      continue;
    }
    const note = FOOTNOTE_REF.exec(rest);
    if (note) {
      index += note[0].length;
      continue;
    }
    const style = STYLE_MARKS.exec(rest);
    if (style) {
      index += style[0].length;
      continue;
    }
    append(body[index]!);
    index += 1;
  }
  const trimmed = text.trimEnd();
  return shorten(trimmed, at);
}

/** At most `MAX_LENGTH` characters, cut around the link with "…" where text was left out. */
function shorten(text: string, at: [number, number]): LinkContext {
  if (text.length <= MAX_LENGTH) return { text, at };
  const from = Math.max(0, at[0] - AROUND);
  const to = Math.min(text.length, at[1] + AROUND);
  const head = from > 0 ? '…' : '';
  const tail = to < text.length ? '…' : '';
  const shift = head.length - from;
  return { text: `${head}${text.slice(from, to)}${tail}`, at: [at[0] + shift, at[1] + shift] };
}
