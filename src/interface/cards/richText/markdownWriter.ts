import type { Editor, JSONContent } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

interface Written {
  previous: ProseMirrorNode | null;
  text: string;
}

/**
 * Writes the field's document as Markdown on every change without serialising all of it
 * again: the document's top-level blocks are immutable and shared between editor states, so
 * the text of a block is kept until the block (or the block before it, which decides how an
 * empty paragraph is written) is replaced. Blocks are joined exactly as the serialiser joins
 * them; trailing blank lines are dropped, as `writeMarkdown` does.
 */
export function createMarkdownWriter(editor: Editor): () => string {
  const written = new WeakMap<ProseMirrorNode, Written>();
  if (editor.markdown) rememberListItems(editor.markdown);
  return () => {
    const manager = editor.markdown;
    if (!manager) return editor.getMarkdown().replace(/\s+$/, '');
    const pieces: string[] = [];
    let previous: ProseMirrorNode | null = null;
    editor.state.doc.forEach((block) => {
      const kept = written.get(block);
      let text: string;
      if (kept && kept.previous === previous) {
        text = kept.text;
      } else {
        const content: JSONContent[] = previous
          ? [previous.toJSON(), block.toJSON()]
          : [block.toJSON()];
        const parent: JSONContent = { type: 'doc', content };
        text = manager.renderNodes(
          content[content.length - 1] as JSONContent,
          parent,
          '',
          content.length - 1,
          0,
        );
        written.set(block, { previous, text });
      }
      pieces.push(text);
      previous = block;
    });
    const markdown = pieces.join('\n\n');
    return isBlank(markdown) ? '' : markdown.replace(/\s+$/, '');
  };
}

type Manager = NonNullable<Editor['markdown']>;
const ITEMS = new Set(['listItem', 'taskItem']);
const MAX_REMEMBERED = 20_000;
const remembering = new WeakSet<Manager>();

/**
 * One long list is one top-level block, so a keystroke in it would write every item again.
 * A list item's Markdown depends only on the item, its list (kind and attributes), its place
 * and depth: the serialiser's item rendering is memoised on exactly those.
 */
function rememberListItems(manager: Manager): void {
  if (remembering.has(manager)) return;
  remembering.add(manager);
  const render = manager.renderNodeToMarkdown.bind(manager);
  let remembered = new Map<string, string>();
  manager.renderNodeToMarkdown = (node, parentNode, index = 0, level = 0, meta = {}) => {
    if (!node.type || !ITEMS.has(node.type)) return render(node, parentNode, index, level, meta);
    const key = JSON.stringify([node, parentNode?.type, parentNode?.attrs, index, level, meta]);
    const kept = remembered.get(key);
    if (kept !== undefined) return kept;
    const text = render(node, parentNode, index, level, meta);
    if (remembered.size >= MAX_REMEMBERED) remembered = new Map();
    remembered.set(key, text);
    return text;
  };
}

/** The serialiser answers an empty text for a document of blank paragraphs only. */
function isBlank(markdown: string): boolean {
  return markdown.replace(/&nbsp;|\u00a0/g, '').trim() === '';
}
