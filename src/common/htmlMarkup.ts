// Raw HTML in a card's Markdown, as a reader of the card never sees it. The preview text and the
// keyword counter both pass over it with this one pattern.

const IN_LINE = String.raw`[^<>\n\r\u2028\u2029]`;

/** A script or style element with what it holds, to its closing tag or else the text's end. */
const hidden = (name: string): string =>
  String.raw`<${name}\b${IN_LINE}*>[\s\S]*?(?:<\/${name}[ \t]*>|$)`;

/**
 * Where raw HTML starts in a text: a comment (to its end, else the text's end), a script or
 * style element with its insides, or one tag within a line (`<span class="x">`, `</b>`,
 * `<br/>`). Never `a < b`, an autolink such as `<https://example.org>`, or `<me@example.org>`.
 * Matches case-insensitively; `$` is the end of the text, so use no `m` flag with it.
 */
export const HTML_MARKUP = new RegExp(
  [
    String.raw`<!--[\s\S]*?(?:-->|$)`,
    hidden('script'),
    hidden('style'),
    String.raw`<\/?[A-Za-z][A-Za-z0-9-]*(?:[ \t]${IN_LINE}*)?\/?>`,
  ].join('|'),
  'i',
);
