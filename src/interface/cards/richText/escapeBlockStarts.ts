/**
 * Makes each line of a paragraph's Markdown read back as that same paragraph's text.
 * Leading white space goes (a reader drops it, or reads four spaces as code), then what would
 * start another block is backslash-escaped: ATX heading marks, list bullets, ordered-list
 * numbers, setext underlines and block-quote marks. Inline delimiters and `<` are already
 * escaped or encoded by the serialiser. `#tag` stays as typed: without a space after it, `#` starts no heading.
 */
export function escapeBlockStarts(markdown: string): string {
  return markdown
    .split('\n')
    .map((line) =>
      line
        .replace(/^[ \t]+/, '')
        .replace(/^(#{1,6})(?=\s|$)/, '\\$1')
        .replace(/^([-+=>])/, '\\$1')
        .replace(/^(\d{1,9})([.)])(?=\s|$)/, '$1\\$2'),
    )
    .join('\n');
}
