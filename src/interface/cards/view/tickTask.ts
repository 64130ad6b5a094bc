import type { Tokens } from 'marked';
import { createNoteMarked } from '../../shared/text/markdownSyntax.ts';

const marked = createNoteMarked();
const TASK_MARK = /^[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+\[([ xX])\]/;

/**
 * Where the state character of each task box stands in `body` (the space or `x` between the
 * brackets), in the order the card view numbers the boxes; -1 for a box whose place in the text
 * cannot be told for certain (a task inside a quote, whose lines carry `>` marks).
 */
export function taskOffsets(body: string): number[] {
  const offsets: number[] = [];
  let cursor = 0;
  const visit = (tokens: readonly Tokens.Generic[], placeable: boolean) => {
    for (const token of tokens) {
      if (token.type === 'footnoteDef') continue;
      if (token.type === 'list') {
        for (const item of (token as Tokens.List).items) visitItem(item, placeable);
        continue;
      }
      const inQuote = token.type === 'blockquote' || token.type === 'callout';
      const children = (token as { tokens?: Tokens.Generic[] }).tokens;
      if (Array.isArray(children)) visit(children, placeable && !inQuote);
    }
  };
  const visitItem = (item: Tokens.ListItem, placeable: boolean) => {
    if (item.task) {
      // Only an item's first line stands in the body as it is: nested lines lose indentation.
      const first = item.raw.split('\n', 1)[0]!;
      const at = placeable ? body.indexOf(first, cursor) : -1;
      const mark = at < 0 ? null : TASK_MARK.exec(first);
      if (mark) {
        const offset = at + mark[0].length - 2;
        offsets.push(offset);
        cursor = offset + 1;
      } else offsets.push(-1);
    }
    visit(item.tokens as Tokens.Generic[], placeable);
  };
  visit(marked.lexer(body) as unknown as Tokens.Generic[], true);
  return offsets;
}

/**
 * The body with task `index` ticked or cleared: exactly one character changes. Null when that
 * box cannot be placed or the text no longer shows the state the box was drawn with.
 */
export function toggleTask(body: string, index: number, wasChecked: boolean): string | null {
  const offset = taskOffsets(body)[index];
  if (offset === undefined || offset < 0) return null;
  const state = body[offset];
  const checked = state === 'x' || state === 'X';
  if (checked !== wasChecked || (state !== ' ' && !checked)) return null;
  return `${body.slice(0, offset)}${checked ? ' ' : 'x'}${body.slice(offset + 1)}`;
}
