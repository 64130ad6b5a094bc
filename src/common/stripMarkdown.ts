import { WIKI_LINK, shownText } from './wikiLinks.ts';
import { HTML_MARKUP } from './htmlMarkup.ts';

// `.` never crosses a line feed, carriage return or the Unicode line/paragraph separators, so every
// `.*?` below is "the shortest run within a line". Only the raw HTML rule reaches past a line:
// a script or style element, or a comment, goes to its end or to the end of the text, so that
// the stripped start of a text is always the start of the stripped whole.
const CODE_SPAN = /`{1,3}.*?`{1,3}/.source;
/** Code spans are passed over as they are: `<div>` in code is text, not a tag. */
const HTML_OUTSIDE_CODE = new RegExp(`(${CODE_SPAN})|${HTML_MARKUP.source}`, 'gi');
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const WIKI_LINKS = new RegExp(WIKI_LINK.source.slice(1), 'g');
// A table's alignment row: cells of dashes with optional colons, at least one pipe.
const ALIGNMENT_ROW = /^[ \t]*\|?(?:[ \t]*:?-+:?[ \t]*\|)+(?:[ \t]*:?-+:?[ \t]*)?$/gm;
const TABLE_ROW = /^[ \t]*\|.*$/gm;
// Not inside a word, as GitHub's Markdown reads `__`: snake__case stays as it is.
const UNDERSCORE_STRONG = /(?<![\p{L}\p{N}_])__(?=\S)(.*?\S)__(?![\p{L}\p{N}_])/gu;
// `$5 and $10` is no formula: the inside neither begins nor ends with a space, no digit follows.
const INLINE_MATH = /\$(?=[^\s$])([^$\n\r\u2028\u2029]*?[^\s$])\$(?!\d)/g;

/** A table row's cells, separated by spaces; `\|` in a cell is a pipe. */
function tableCells(row: string): string {
  return row
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim().replace(/\\\|/g, '|'))
    .filter((cell) => cell !== '')
    .join(' ');
}

type Rule = readonly [
  RegExp,
  string | ((match: string, ...groups: (string | undefined)[]) => string),
];

const rules: readonly Rule[] = [
  // Raw HTML: tags go and their text stays; scripts, styles and comments go whole. One that
  // spanned lines leaves a line break, so that no later rule joins the lines around it.
  [HTML_OUTSIDE_CODE, (markup, code) => code ?? (LINE_BREAK.test(markup) ? '\n' : '')],
  [/\*\*(.*?)\*\*/g, '$1'],
  [UNDERSCORE_STRONG, '$1'],
  [/\*(.*?)\*/g, '$1'],
  [/~~(.+?)~~/g, '$1'],
  [/#{1,6}\s/g, ''],
  [/`{1,3}(.*?)`{1,3}/g, '$1'],
  // A wiki-link or embed shows what the card view shows for it.
  [
    WIKI_LINKS,
    (_match, _embed, target = '', alias) =>
      shownText({ target: target.trim(), alias: alias ?? null }),
  ],
  [/^\[\^[^\]\s]+\]:[ \t]?/gm, ''],
  [/\[\^[^\]\s]+\]/g, ''],
  [/\[![A-Za-z][\w-]*\][+-]?[ \t]?/g, ''],
  [/\[(.*?)\]\((.*?)\)/g, '$1'],
  [/^[-*+]\s/gm, ''],
  [/^\[[ xX]\][ \t]/gm, ''],
  [/^\d+\.\s/gm, ''],
  [/^>\s/gm, ''],
  [ALIGNMENT_ROW, ''],
  [TABLE_ROW, (row) => tableCells(row)],
  [/\$\$(.*?)\$\$/g, '$1'],
  [/^[ \t]*\$\$[ \t]*$/gm, ''],
  [INLINE_MATH, '$1'],
  [/\n+/g, ' '],
];

/** A card's Markdown as one line of plain text, for previews. */
export function stripMarkdown(text: string): string {
  let result = text;
  for (const [pattern, replacement] of rules) {
    result =
      typeof replacement === 'string'
        ? result.replace(pattern, replacement)
        : result.replace(pattern, replacement);
  }
  return result.trim();
}
