import type { JSONContent } from '@tiptap/core';

const LISTS = new Set(['taskList', 'bulletList', 'orderedList']);
/** Nodes whose children must be blocks. */
const BLOCK_CONTAINERS = new Set(['doc', 'listItem', 'taskItem']);
const INLINE = new Set(['text', 'image', 'hardBreak']);

/**
 * Shapes a parsed body into what the field can hold and write back unchanged: nested task
 * items are lifted into their list, lists of one kind that stand next to each other (which
 * Markdown can only tell apart by their markers) become one list, and soft line breaks become
 * the spaces that a reader shows for them (kept as line ends, they would be re-indented inside
 * list items and read back as separate paragraphs).
 */
export function normalizeLoadedDoc(doc: JSONContent): JSONContent {
  return mergeAdjacentLists(
    flattenTaskItems(wrapLooseInline(codeMarksAlone(softBreaksAsSpaces(doc)))),
  );
}

/**
 * Inline code excludes every other mark, yet Markdown nests it freely (`**a `b`**`, a link
 * around code). One such piece would fail the whole document, so it keeps the link (its address
 * is content) or else the code mark alone.
 */
export function codeMarksAlone(node: JSONContent): JSONContent {
  const marks = node.marks;
  if (node.type === 'text' && marks && marks.length > 1 && marks.some(isCode)) {
    const link = marks.some((mark) => mark.type === 'link');
    return { ...node, marks: link ? marks.filter((mark) => !isCode(mark)) : marks.filter(isCode) };
  }
  return node.content ? { ...node, content: node.content.map(codeMarksAlone) } : node;
}

const isCode = (mark: { type: string }) => mark.type === 'code';

/**
 * Text that the reader leaves directly in a list item (after a setext heading inside it, say)
 * is gathered into a paragraph: a list item holds blocks only.
 */
export function wrapLooseInline(node: JSONContent): JSONContent {
  const content = node.content?.map(wrapLooseInline);
  if (!content) return node;
  if (!node.type || !BLOCK_CONTAINERS.has(node.type)) return { ...node, content };
  const blocks: JSONContent[] = [];
  let run: JSONContent[] | null = null;
  for (const child of content) {
    if (child.type && INLINE.has(child.type)) {
      if (!run) {
        run = [];
        blocks.push({ type: 'paragraph', content: run });
      }
      run.push(child);
    } else {
      run = null;
      blocks.push(child);
    }
  }
  return { ...node, content: blocks };
}

export function softBreaksAsSpaces(node: JSONContent): JSONContent {
  if (node.type === 'text' && node.text?.includes('\n')) {
    return { ...node, text: node.text.replace(/[ \t]*\n[ \t]*/g, ' ') };
  }
  return node.content ? { ...node, content: node.content.map(softBreaksAsSpaces) } : node;
}

/**
 * Task items hold paragraphs only. A list nested in a task item is lifted out: each of its items
 * becomes a task item right after its parent, in reading order (nested task items keep their
 * tick, other items start unticked), so no text of a nested list is lost.
 */
export function flattenTaskItems(node: JSONContent): JSONContent {
  const content = node.content?.map(flattenTaskItems);
  if (!content) return node;
  if (node.type !== 'taskList') return { ...node, content };
  return { ...node, content: content.flatMap(liftNested) };
}

function liftNested(item: JSONContent): JSONContent[] {
  const own: JSONContent[] = [];
  const lifted: JSONContent[] = [];
  for (const child of item.content ?? []) {
    if (child.type && LISTS.has(child.type)) {
      for (const nested of child.content ?? []) lifted.push(...asTaskItems(nested));
    } else {
      own.push(child);
    }
  }
  const self = { ...item, content: own.length > 0 ? own : [{ type: 'paragraph' }] };
  return [self, ...lifted];
}

function asTaskItems(item: JSONContent): JSONContent[] {
  const checked = item.type === 'taskItem' && item.attrs?.checked === true;
  return liftNested({ type: 'taskItem', attrs: { checked }, content: item.content ?? [] });
}

export function mergeAdjacentLists(node: JSONContent): JSONContent {
  if (!node.content) return node;
  const merged: JSONContent[] = [];
  for (const child of node.content.map(mergeAdjacentLists)) {
    const previous = merged[merged.length - 1];
    if (previous && child.type && LISTS.has(child.type) && previous.type === child.type) {
      merged[merged.length - 1] = {
        ...previous,
        content: [...(previous.content ?? []), ...(child.content ?? [])],
      };
    } else {
      merged.push(child);
    }
  }
  return { ...node, content: merged };
}
