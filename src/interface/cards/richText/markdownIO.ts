import type { Editor, JSONContent } from '@tiptap/core';
import { readBody, type ReadBody } from './readBody.ts';

/**
 * Markdown in: the body's blocks as the field's document. A block whose content the field's
 * schema still refuses is held as a source block of its own text, so nothing of it is lost.
 */
export function readMarkdown(
  editor: Editor,
  markdown: string,
): { doc: JSONContent; read: ReadBody } {
  const read = readBody(markdown ?? '');
  for (const block of read.blocks) {
    try {
      editor.schema.nodeFromJSON(block.json).check();
    } catch {
      block.json = {
        type: 'sourceBlock',
        attrs: { kind: 'html' },
        ...(block.source ? { content: [{ type: 'text', text: block.source }] } : {}),
      };
      block.map = null;
    }
  }
  const content = read.blocks.map((block) => block.json);
  return {
    doc: { type: 'doc', content: content.length ? content : [{ type: 'paragraph' }] },
    read,
  };
}
