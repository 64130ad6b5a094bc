import { Extension } from '@tiptap/core';
import type { Editor } from '@tiptap/core';

type Manager = NonNullable<Editor['markdown']>;

/** The manager's own (private) step that turns one text node into Markdown. */
interface TextNodeWriter {
  encodeTextForMarkdown(text: string, node: unknown, parentNode: unknown): string;
}

const ENTITY = /&(amp|lt|gt);/g;

/**
 * Undoes the entities that a reader would not need: `&` stays encoded only before what reads as
 * an entity (`&amp;`, `&#38;`), `<` only before what reads as a tag, comment or autolink. A `>`
 * matters only at a line start, where `escapeBlockStarts` escapes it.
 */
export function relaxEntities(encoded: string): string {
  return encoded.replace(ENTITY, (entity, name: string, offset: number, whole: string) => {
    const rest = whole.slice(offset + entity.length);
    if (name === 'amp') return /^#?[a-zA-Z0-9]+;/.test(rest) ? entity : '&';
    if (name === 'lt') return /^[a-zA-Z/!?]/.test(rest) ? entity : '<';
    return '>';
  });
}

/**
 * The serialiser writes every typed `&`, `<` and `>` as an HTML entity, so "Q&A" would land in
 * the card file as "Q&amp;A" and show that way in previews and other editors. Text inside code
 * comes back from the serialiser unchanged and is left alone. The table tests of the field's
 * Markdown catch it should a new serialiser version rename this step.
 */
function encodeOnlyMarkup(manager: Manager): void {
  const writer = manager as unknown as TextNodeWriter;
  const encode = writer.encodeTextForMarkdown.bind(manager);
  writer.encodeTextForMarkdown = (text, node, parentNode) => {
    const encoded = encode(text, node, parentNode);
    return encoded === text ? encoded : relaxEntities(encoded);
  };
}

/** Goes after `Markdown` in the extension list: it adjusts the manager that one creates. */
export const TypedTextEncoding = Extension.create({
  name: 'typedTextEncoding',
  onBeforeCreate() {
    if (this.editor.markdown) encodeOnlyMarkup(this.editor.markdown);
  },
});
