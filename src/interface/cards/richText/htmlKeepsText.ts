import { Extension } from '@tiptap/core';
import type { Editor, JSONContent, MarkdownToken } from '@tiptap/core';

type Manager = NonNullable<Editor['markdown']>;
type Parsed = JSONContent | JSONContent[] | null;

/** The manager's own (private) step that turns raw HTML of a body into document content. */
interface HtmlReader {
  parseHTMLToken(token: MarkdownToken): Parsed;
}

const WORD = /[\p{L}\p{N}]+/gu;

function countWords(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const word of text.match(WORD) ?? []) counts.set(word, (counts.get(word) ?? 0) + 1);
  return counts;
}

function textOf(parsed: Parsed): string {
  if (!parsed) return '';
  if (Array.isArray(parsed)) return parsed.map(textOf).join(' ');
  return [parsed.text ?? '', ...(parsed.content ?? []).map(textOf)].join(' ');
}

/**
 * Whether the content read from `html` holds every word that stands outside its tags and
 * entities. An unclosed `<!--` hides the rest of a body, and `<?…?>`, `<![CDATA[…]]>`, `<style>`
 * or `<script>` hide their own text: read as HTML, that text would be gone at the next change.
 */
export function keepsEveryWord(html: string, parsed: Parsed): boolean {
  const visible = html.replace(/<\/?[a-zA-Z][^>]*>/g, ' ').replace(/&#?\w+;/g, ' ');
  const kept = countWords(textOf(parsed));
  for (const [word, count] of countWords(visible)) {
    if ((kept.get(word) ?? 0) < count) return false;
  }
  return true;
}

/** HTML as the text it was written with: a paragraph per run of lines, or inline text. */
export function htmlAsText(html: string, block: boolean): Parsed {
  const text = html.replace(/\s+$/, '');
  if (text === '') return null;
  if (!block) return { type: 'text', text };
  return text
    .split(/\n[ \t]*\n/)
    .filter((part) => part.trim() !== '')
    .map((part) => ({ type: 'paragraph', content: [{ type: 'text', text: part }] }));
}

function keepHtmlText(manager: Manager): void {
  const reader = manager as unknown as HtmlReader;
  const parse = reader.parseHTMLToken.bind(manager);
  reader.parseHTMLToken = (token) => {
    const parsed = parse(token);
    const html = String(token.text || token.raw || '');
    return keepsEveryWord(html, parsed) ? parsed : htmlAsText(html, Boolean(token.block));
  };
}

/** Goes after `Markdown` in the extension list: it adjusts the manager that one creates. */
export const HtmlKeepsText = Extension.create({
  name: 'htmlKeepsText',
  onBeforeCreate() {
    if (this.editor.markdown) keepHtmlText(this.editor.markdown);
  },
});
