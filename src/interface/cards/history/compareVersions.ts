import { diffArrays } from 'diff';
import { Lexer } from 'marked';
import type { Card } from '../../../common/types.ts';

/** One top-level block of a text as it stands in one of the two compared texts. */
export interface ComparedBlock {
  markdown: string;
  /** In both texts, or only in this one. */
  change: 'same' | 'only';
}

export interface Comparison {
  version: ComparedBlock[];
  current: ComparedBlock[];
  /** The fields besides the text that differ, with both values as text. */
  fields: { field: 'title' | 'category' | 'tags'; version: string; current: string }[];
}

/** A Markdown text's top-level blocks (paragraphs, headings, lists, code, tables ...) as written. */
export function markdownBlocks(text: string): string[] {
  return new Lexer({ gfm: true })
    .lex(text)
    .filter((token) => token.type !== 'space')
    .map((token) => token.raw.trim())
    .filter((raw) => raw !== '');
}

/**
 * Compares a kept version with the current card block by block, so each side can be shown
 * rendered: blocks found in only one of the two texts are marked on that side.
 */
export function compareVersions(version: Card, current: Card): Comparison {
  const parts = diffArrays(
    markdownBlocks(version.content ?? ''),
    markdownBlocks(current.content ?? ''),
  );
  const comparison: Comparison = { version: [], current: [], fields: [] };
  for (const part of parts) {
    for (const markdown of part.value) {
      if (!part.added)
        comparison.version.push({ markdown, change: part.removed ? 'only' : 'same' });
      if (!part.removed)
        comparison.current.push({ markdown, change: part.added ? 'only' : 'same' });
    }
  }
  const fieldText = {
    title: (card: Card) => card.title ?? '',
    category: (card: Card) => card.category ?? '',
    tags: (card: Card) => (card.tags ?? []).map((tag) => `#${tag}`).join(' '),
  };
  for (const field of ['title', 'category', 'tags'] as const) {
    const [before, now] = [fieldText[field](version), fieldText[field](current)];
    if (before !== now) comparison.fields.push({ field, version: before, current: now });
  }
  return comparison;
}
