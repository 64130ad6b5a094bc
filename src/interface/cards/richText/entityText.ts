import { Extension } from '@tiptap/core';
import type { Editor, JSONContent, MarkdownToken } from '@tiptap/core';

type Manager = NonNullable<Editor['markdown']>;

/** The manager's own (private) step that turns a paragraph's inline tokens into content. */
interface InlineReader {
  parseInlineTokens(tokens: MarkdownToken[]): JSONContent[];
}

const ENTITY = /&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/g;

let decoder: HTMLTextAreaElement | null = null;

/** One character reference as an HTML reader sees it; unknown names stay as written. */
function decodeEntity(entity: string): string {
  if (typeof document === 'undefined') return entity;
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = entity;
  return decoder.value;
}

/**
 * Every character reference of a text token in one pass, written back with `&` as `&amp;`: the
 * reader that runs next decodes only `&amp;`, `&lt;`, `&gt;`, `&quot;` and numbers, and would
 * otherwise keep `&copy;` or `&laquo;` as those letters, which the field then writes as
 * `&amp;copy;`.
 */
export function decodeForReader(text: string): string {
  return text.replace(ENTITY, decodeEntity).replace(/&/g, '&amp;');
}

function decodeNamedEntities(manager: Manager): void {
  const reader = manager as unknown as InlineReader;
  const parseInline = reader.parseInlineTokens.bind(manager);
  reader.parseInlineTokens = (tokens) =>
    parseInline(
      tokens.map((token) =>
        token.type === 'text' && typeof token.text === 'string' && token.text.includes('&')
          ? { ...token, text: decodeForReader(token.text) }
          : token,
      ),
    );
}

/** Goes after `Markdown` in the extension list: it adjusts the manager that one creates. */
export const EntityText = Extension.create({
  name: 'entityText',
  onBeforeCreate() {
    if (this.editor.markdown) decodeNamedEntities(this.editor.markdown);
  },
});
