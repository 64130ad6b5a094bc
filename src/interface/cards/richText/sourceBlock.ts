import { Node } from '@tiptap/core';
import type { SourceKind } from '../../shared/text/markdownSyntax.ts';

export interface SourceBlockOptions {
  /** The label shown with each kind of block, from the interface's message tables. */
  labels: Partial<Record<SourceKind, string>>;
}

/**
 * A block the field does not edit as formatted text (a callout, a footnote, a link definition,
 * math, HTML, an embed): shown and edited as the text it is written with, and written back as it
 * stands, character for character.
 */
export const SourceBlock = Node.create<SourceBlockOptions>({
  name: 'sourceBlock',
  group: 'block',
  content: 'text*',
  marks: '',
  code: true,
  defining: true,

  addOptions() {
    return { labels: {} };
  },

  addAttributes() {
    return {
      kind: {
        default: 'html',
        parseHTML: (element) => element.getAttribute('data-source-kind') ?? 'html',
        renderHTML: (attrs) => ({ 'data-source-kind': attrs.kind }),
      },
    };
  },

  parseHTML() {
    return [{ tag: 'pre[data-source-kind]', preserveWhitespace: 'full' }];
  },

  renderHTML({ node, HTMLAttributes }) {
    const label = this.options.labels[node.attrs.kind as SourceKind] ?? '';
    return ['pre', { ...HTMLAttributes, 'data-label': label, spellcheck: 'false' }, ['code', 0]];
  },

  renderMarkdown: (node) => (node.content ?? []).map((child) => child.text ?? '').join(''),
});
