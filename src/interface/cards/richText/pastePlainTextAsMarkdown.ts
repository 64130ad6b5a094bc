import type { Editor, JSONContent } from '@tiptap/core';
import type { EditorView } from '@tiptap/pm/view';
import { readMarkdown } from './markdownIO.ts';

/**
 * Plain text pasted into the field is read as Markdown: `**x**` arrives bold, `- [ ] a` as an
 * unticked task item. A paste that carries HTML (from a page, or from the field itself) keeps
 * the editing component's own handling.
 */
export function pastePlainTextAsMarkdown(view: EditorView, event: ClipboardEvent): boolean {
  const data = event.clipboardData;
  if (!data || data.types.includes('text/html')) return false;
  const text = data.getData('text/plain');
  const editor = (view.dom as HTMLElement & { editor?: Editor }).editor;
  if (!text || !editor) return false;
  const content = withoutEmptyEnds(readMarkdown(editor, text).doc.content ?? []);
  // Nothing but white space: the editing component pastes it as it stands.
  if (content.length === 0) return false;
  // One paragraph goes into the current line, as typed text would, instead of splitting it.
  const [only] = content;
  const inserted =
    content.length === 1 && only?.type === 'paragraph' ? (only.content ?? []) : content;
  return editor.chain().focus().insertContent(inserted).run();
}

const isEmptyParagraph = (node: JSONContent) =>
  node.type === 'paragraph' && (node.content?.length ?? 0) === 0;

/** The reader closes a list with an empty paragraph; a paste brings only the text itself. */
function withoutEmptyEnds(nodes: JSONContent[]): JSONContent[] {
  let start = 0;
  let end = nodes.length;
  while (start < end && isEmptyParagraph(nodes[start] as JSONContent)) start += 1;
  while (end > start && isEmptyParagraph(nodes[end - 1] as JSONContent)) end -= 1;
  return nodes.slice(start, end);
}
