import { OrderedList as BaseOrderedList } from '@tiptap/extension-list';

const baseTokenizer = BaseOrderedList.config.markdownTokenizer;
if (!baseTokenizer) throw new Error('The ordered list brings no Markdown tokenizer.');
const { tokenize } = baseTokenizer;

/** A CommonMark ordered-list line: up to nine digits, then "." or ")". */
const NUMBERED_ITEM = /^ {0,3}\d{1,9}[.)](?:[ \t]|$)/;

/**
 * The ordered list, read as CommonMark reads it. Its own tokenizer also takes letters and roman
 * numerals for numbers, so a paragraph such as "A. Smith wrote…" or "P. S. call me" would load
 * as a list and show its first letter as a list number; only numbered lines start a list here.
 */
export const OrderedList = BaseOrderedList.extend({
  markdownTokenizer: {
    ...baseTokenizer,
    tokenize: (src, tokens, lexer) =>
      NUMBERED_ITEM.test(src) ? tokenize(src, tokens, lexer) : undefined,
  },
});
