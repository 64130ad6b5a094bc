// Rules of the Markdown stripper for what notes from other tools hold besides plain Markdown:
// raw HTML, math, GitHub's and other editors' extra marks, wiki-links, footnotes, callouts and
// tables. Each group stands in the stripper's list where its place in the order matters.
import { HTML_MARKUP } from './htmlMarkup.ts';
import { WIKI_LINK, shownText } from './wikiLinks.ts';

/** A pattern and what each match becomes: a replacement text, or a function of the match. */
export type StripRule = readonly [
  RegExp,
  string | ((match: string, ...groups: (string | undefined)[]) => string),
];

export function applyRule(text: string, [pattern, replacement]: StripRule): string {
  return typeof replacement === 'string'
    ? text.replace(pattern, replacement)
    : text.replace(pattern, replacement);
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;
// Code spans are passed over as they are: `<div>` in code is text, not a tag.
const CODE_SPAN = /`{1,3}.*?`{1,3}/.source;
const HTML_OUTSIDE_CODE = new RegExp(`(${CODE_SPAN})|${HTML_MARKUP.source}`, 'gi');

/**
 * Raw HTML: tags go and their text stays; scripts, styles and comments go whole. These alone
 * reach past a line, to their end or the text's end, and one that spanned lines leaves a line
 * break, so that no later rule joins the lines around it: the stripped start of a text is
 * always the start of the stripped whole.
 */
export const HTML_RULES: readonly StripRule[] = [
  [HTML_OUTSIDE_CODE, (markup, code) => code ?? (LINE_BREAK.test(markup) ? '\n' : '')],
];

/** `__strong__` (not inside a word, as GitHub reads it: snake__case stays) and `~~struck~~`. */
export const EMPHASIS_RULES: readonly StripRule[] = [
  [/(?<![\p{L}\p{N}_])__(?=\S)(.*?\S)__(?![\p{L}\p{N}_])/gu, '$1'],
  [/~~(.+?)~~/g, '$1'],
];

/** Wiki-links and embeds show what the card view shows; footnote and callout marks go. */
export const LINK_RULES: readonly StripRule[] = [
  [
    new RegExp(WIKI_LINK.source.slice(1), 'g'),
    (_match, _embed, target = '', alias) =>
      shownText({ target: target.trim(), alias: alias ?? null }),
  ],
  [/^\[\^[^\]\s]+\]:[ \t]?/gm, ''],
  [/\[\^[^\]\s]+\]/g, ''],
  [/\[![A-Za-z][\w-]*\][+-]?[ \t]?/g, ''],
];

/** A table row's cells, separated by spaces; `\|` in a cell is a pipe. */
function tableCells(row: string): string {
  return row
    .split(/(?<!\\)\|/)
    .map((cell) => cell.trim().replace(/\\\|/g, '|'))
    .filter((cell) => cell !== '')
    .join(' ');
}

/**
 * Task boxes; tables (a row that starts with a pipe, an alignment row of dashes with at least
 * one pipe); math: `$$` blocks and `$…$` whose inside neither begins nor ends with a space and
 * that no digit follows (`$5 and $10` is no formula).
 */
export const BLOCK_RULES: readonly StripRule[] = [
  [/^\[[ xX]\][ \t]/gm, ''],
  [/^[ \t]*\|?(?:[ \t]*:?-+:?[ \t]*\|)+(?:[ \t]*:?-+:?[ \t]*)?$/gm, ''],
  [/^[ \t]*\|.*$/gm, (row) => tableCells(row)],
  [/\$\$(.*?)\$\$/g, '$1'],
  [/^[ \t]*\$\$[ \t]*$/gm, ''],
  [/\$(?=[^\s$])([^$\n\r\u2028\u2029]*?[^\s$])\$(?!\d)/g, '$1'],
];
