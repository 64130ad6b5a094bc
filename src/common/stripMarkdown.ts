// `.` never crosses a line feed, carriage return or the Unicode line/paragraph separators, so every
// `.*?` below is "the shortest run within a line".
const rules: ReadonlyArray<readonly [RegExp, string]> = [
  [/\*\*(.*?)\*\*/g, '$1'],
  [/\*(.*?)\*/g, '$1'],
  [/#{1,6}\s/g, ''],
  [/`{1,3}(.*?)`{1,3}/g, '$1'],
  [/\[(.*?)\]\((.*?)\)/g, '$1'],
  [/^[-*+]\s/gm, ''],
  [/^\d+\.\s/gm, ''],
  [/^>\s/gm, ''],
  [/\n+/g, ' '],
];

/** A card's Markdown as one line of plain text, for previews. */
export function stripMarkdown(text: string): string {
  let result = text;
  for (const [pattern, replacement] of rules) result = result.replace(pattern, replacement);
  return result.trim();
}
