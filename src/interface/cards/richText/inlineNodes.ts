/*
 * Defines two inline atoms that keep their exact source in a raw attribute and write it back
 * untouched as Markdown. What a wiki-link shows is derived from raw by wikiLinkAttrs, which HTML
 * parsing, the typing rule and the link picker share. Inline source shows raw itself.
 */
import { Node, nodeInputRule } from '@tiptap/core';

/**
 * A wiki-link or an embed (`[[target|alias]]`, `![[target]]`): one piece, shown by its alias or
 * target and written back exactly as it was written.
 */
export const WikiLink = Node.create({
  name: 'wikiLink',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,

  addAttributes() {
    return {
      raw: { default: '' },
      target: { default: '' },
      alias: { default: null },
      embed: { default: false },
    };
  },

  parseHTML() {
    return [
      {
        tag: 'span[data-wiki-link]',
        // The HTML carries raw only; target, alias and embed are derived from it again, so they
        // cannot drift from the text that gets written.
        getAttrs: (element) => {
          const raw = element.getAttribute('data-wiki-link') ?? '';
          return wikiLinkAttrs(raw);
        },
      },
    ];
  },

  renderHTML({ node }) {
    const { raw, target, alias, embed } = node.attrs as {
      raw: string;
      target: string;
      alias: string | null;
      embed: boolean;
    };
    // An empty alias, as in `[[a|]]`, falls back to the target, so the link never shows blank on
    // its account.
    return [
      'span',
      { 'data-wiki-link': raw, class: embed ? 'wiki-embed' : 'wiki-link', title: raw },
      alias || target,
    ];
  },

  renderMarkdown: (node) => String(node.attrs?.raw ?? ''),

  addInputRules() {
    return [
      nodeInputRule({
        find: /(!?\[\[[^[\]\n|]+(?:\|[^[\]\n]*)?\]\])$/,
        type: this.type,
        getAttributes: (match) => wikiLinkAttrs(match[1] ?? ''),
      }),
    ];
  },
});

/**
 * `![[a|b]]` gives embed true, target `a` and alias `b`. Text that does not fit as a whole keeps
 * its raw but gets an empty target and a null alias.
 */
const WIKI = /^(!?)\[\[([^[\]\n|]+)(?:\|([^[\]\n]*))?\]\]$/;

export function wikiLinkAttrs(raw: string) {
  const match = WIKI.exec(raw);
  return {
    raw,
    target: (match?.[2] ?? '').trim(),
    alias: match?.[3] ?? null,
    embed: match?.[1] === '!',
  };
}

/** Inline HTML or a footnote reference: kept as written, shown as its text. */
export const InlineSource = Node.create({
  name: 'inlineSource',
  group: 'inline',
  inline: true,
  atom: true,

  addAttributes() {
    return { kind: { default: 'html' }, raw: { default: '' } };
  },

  parseHTML() {
    return [
      {
        tag: 'code[data-inline-source]',
        // Reads raw from the element's text, where renderHTML puts it; the two must change
        // together.
        getAttrs: (element) => ({
          kind: element.getAttribute('data-inline-source') ?? 'html',
          raw: element.textContent ?? '',
        }),
      },
    ];
  },

  renderHTML({ node }) {
    return [
      'code',
      { 'data-inline-source': node.attrs.kind, class: 'inline-source' },
      String(node.attrs.raw),
    ];
  },

  renderMarkdown: (node) => String(node.attrs?.raw ?? ''),
});
