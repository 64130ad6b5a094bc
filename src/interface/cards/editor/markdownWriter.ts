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

/** The serialiser answers an empty text for a document of blank paragraphs only. */
function isBlank(markdown: string): boolean {
  return markdown.replace(/&nbsp;|\u00a0/g, '').trim() === '';
}
