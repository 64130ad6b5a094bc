import { BLOCK_RULES, EMPHASIS_RULES, HTML_RULES, LINK_RULES } from './stripRules.ts';
import { applyRule, type StripRule } from './stripRules.ts';

// `.` never crosses a line feed, carriage return or the Unicode line/paragraph separators, so every
// `.*?` below is "the shortest run within a line".
const rules: readonly StripRule[] = [
  ...HTML_RULES,
  [/\*\*(.*?)\*\*/g, '$1'],
  [/\*(.*?)\*/g, '$1'],
  ...EMPHASIS_RULES,
  [/#{1,6}\s/g, ''],
  [/`{1,3}(.*?)`{1,3}/g, '$1'],
  ...LINK_RULES,
  [/\[(.*?)\]\((.*?)\)/g, '$1'],
  [/^[-*+]\s/gm, ''],
  [/^\d+\.\s/gm, ''],
  [/^>\s/gm, ''],
  ...BLOCK_RULES,
  [/\n+/g, ' '],
];

/** A card's Markdown as one line of plain text, for previews. */
export function stripMarkdown(text: string): string {
  let result = text;
  for (const rule of rules) result = applyRule(result, rule);
  return result.trim();
}
