import { Node } from '@tiptap/core';

/** Markdown link destinations: angle brackets when the address holds spaces or brackets. */
function destination(src: string): string {
  return /[\s()<>]/.test(src) ? `<${src.replace(/[<>]/g, encodeURIComponent)}>` : src;
}

/**
 * Images of a loaded body are kept as they stand; the toolbar offers no way to add one.
 * Inline, so an image inside a sentence stays in its paragraph.
 */
export const Image = Node.create({
  name: 'image',
  group: 'inline',
  inline: true,
  atom: true,
  draggable: false,

  addAttributes() {
    return { src: { default: '' }, alt: { default: '' }, title: { default: null } };
  },

  parseHTML() {
    return [{ tag: 'img[src]' }];
  },

  renderHTML({ HTMLAttributes }) {
    // The address stays in the Markdown as written; the field only loads ordinary image URLs.
    const src = String(HTMLAttributes.src ?? '');
    const shown = /^(https?:|data:image\/)/i.test(src) ? src : '';
    return ['img', { ...HTMLAttributes, src: shown }];
  },

  parseMarkdown: (token) => ({
    type: 'image',
    attrs: { src: token.href ?? '', alt: token.text ?? '', title: token.title ?? null },
  }),

  renderMarkdown: (node) => {
    const attrs = (node.attrs ?? {}) as { src?: string; alt?: string; title?: string | null };
    const alt = (attrs.alt ?? '').replace(/([\\[\]])/g, '\\$1');
    const title = attrs.title ? ` "${attrs.title.replace(/(["\\])/g, '\\$1')}"` : '';
    return `![${alt}](${destination(attrs.src ?? '')}${title})`;
  },
});
