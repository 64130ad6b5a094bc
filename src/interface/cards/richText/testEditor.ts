import { Editor } from '@tiptap/core';
import { BodyWriter } from './bodyWriter.ts';
import { editorExtensions } from './extensions.ts';
import { readMarkdown } from './markdownIO.ts';

/** A headless field: a body loaded as the field loads it, and its writer. */
export interface TestField {
  editor: Editor;
  write: () => string;
}

export function loadField(
  body: string,
  editor = new Editor({ extensions: editorExtensions() }),
): TestField {
  const { doc, read } = readMarkdown(editor, body);
  editor.commands.setContent(doc, { emitUpdate: false });
  const writer = new BodyWriter(editor);
  writer.reset(read, editor.state.doc);
  return { editor, write: () => writer.write(editor.state.doc) };
}

export interface TypingPlace {
  pos: number;
  /** The textblock's type, and the index of the top-level block that holds it. */
  type: string;
  block: number;
  /** What to type there: `Qz` with the space that keeps it a word of its own. */
  typed: string;
}

/**
 * A place in every textblock of the body where a word is typed, as a writer types one: after the
 * first space from the middle on, or at the end behind a space. (Letters typed right against an
 * `_emphasis_` would end it: Markdown cannot mark part of a word with underscores.)
 */
export function textblockPlaces(editor: Editor): TypingPlace[] {
  const places: TypingPlace[] = [];
  const last = editor.state.doc.lastChild;
  editor.state.doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    // The empty paragraph the editing component keeps after a last table or list is no block of the body.
    if (node === last && node.type.name === 'paragraph' && node.childCount === 0) return false;
    const start = pos + 1;
    let found = -1;
    node.descendants((child, offset) => {
      if (found >= 0 || !child.isText || child.marks.some((mark) => mark.type.name === 'link'))
        return;
      const text = child.text ?? '';
      const space = text.indexOf(' ', Math.max(0, Math.floor(node.content.size / 2) - offset));
      if (space >= 0 && space < text.length - 1) found = offset + space + 1;
    });
    const block = editor.state.doc.resolve(start).index(0);
    const type = node.type.name;
    const end = start + node.content.size;
    places.push(
      found >= 0
        ? { pos: start + found, type, block, typed: 'Qz ' }
        : { pos: end, type, block, typed: node.content.size ? ' Qz' : 'Qz' },
    );
    return false;
  });
  return places;
}

/** The document position right after the first occurrence of `text` inside one text node. */
export function posAfter(editor: Editor, text: string): number {
  let found = -1;
  editor.state.doc.descendants((node, pos) => {
    if (found >= 0 || !node.isText) return;
    const at = (node.text ?? '').indexOf(text);
    if (at >= 0) found = pos + at + text.length;
  });
  if (found < 0) throw new Error(`"${text}" is not in the document`);
  return found;
}
