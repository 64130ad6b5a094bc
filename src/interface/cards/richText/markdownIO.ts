import type { Editor, JSONContent } from '@tiptap/core';
import { normalizeLoadedDoc } from './normalizeLoadedDoc.ts';

/**
 * Markdown in: parsed with the field's own handlers, nested task items lifted, and checked
 * against the schema. Should a body still not fit, its lines load as plain paragraphs rather
 * than the field dropping the document.
 */
export function readMarkdown(editor: Editor, markdown: string): JSONContent {
  const manager = editor.markdown;
  if (!markdown || !manager) return { type: 'doc', content: [{ type: 'paragraph' }] };
  const doc = normalizeLoadedDoc(manager.parse(markdown));
  if (!doc.content || doc.content.length === 0) return asPlainParagraphs(markdown);
  try {
    editor.schema.nodeFromJSON(doc).check();
    return doc;
  } catch {
    return asPlainParagraphs(markdown);
  }
}

function asPlainParagraphs(markdown: string): JSONContent {
  const lines = markdown.split(/\r?\n/).filter((line) => line.trim() !== '');
  return {
    type: 'doc',
    content: lines.length
      ? lines.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] }))
      : [{ type: 'paragraph' }],
  };
}

/**
 * Markdown out: the whole document in the field's dialect, without the blank lines that the
 * serialiser leaves after a closing list (they carry nothing and would end every such body).
 */
export function writeMarkdown(editor: Editor): string {
  return editor.getMarkdown().replace(/\s+$/, '');
}
