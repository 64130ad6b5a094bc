import { mergeAttributes, Node } from '@tiptap/core';
import { escapeBlockStarts } from './escapeBlockStarts.ts';

/** How the serialiser keeps the second and later blank paragraphs of a run. */
const EMPTY_PARAGRAPH = '&nbsp;';
const NBSP = '\u00a0';

/**
 * The paragraph node, written so that typed text which looks like a block start (`# x`, `- x`,
 * `1. x`) reads back as the same paragraph instead of turning into a heading or a list.
 */
export const Paragraph = Node.create({
  name: 'paragraph',
  priority: 1000,
  group: 'block',
  content: 'inline*',

  parseHTML() {
    return [{ tag: 'p' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['p', mergeAttributes(HTMLAttributes), 0];
  },

  parseMarkdown: (token, helpers) => {
    const tokens = token.tokens ?? [];
    const only = tokens.length === 1 ? tokens[0] : undefined;
    if (only?.type === 'text' && (only.text === EMPTY_PARAGRAPH || only.text === NBSP)) {
      return helpers.createNode('paragraph', undefined, []);
    }
    return helpers.createNode('paragraph', undefined, helpers.parseInline(tokens));
  },

  renderMarkdown: (node, helpers, context) => {
    const content = Array.isArray(node.content) ? node.content : [];
    if (content.length === 0) {
      const previous = context.previousNode;
      const previousIsEmpty =
        previous?.type === 'paragraph' && (previous.content?.length ?? 0) === 0;
      return previousIsEmpty ? EMPTY_PARAGRAPH : '';
    }
    return escapeBlockStarts(helpers.renderChildren(content));
  },

  addCommands() {
    return {
      setParagraph:
        () =>
        ({ commands }) =>
          commands.setNode(this.name),
    };
  },
});
