import { Extension, type JSONContent, type MarkdownToken } from '@tiptap/core';

/**
 * Markdown blocks that the field cannot hold, read as paragraphs that keep all their text:
 * a heading becomes a paragraph of its inline content, a block quote its inner blocks, each
 * line of a code block a paragraph of inline code, each table row a paragraph of its cells.
 * Horizontal rules have no handler and are dropped.
 */

const paragraph = (content: JSONContent[]): JSONContent => ({ type: 'paragraph', content });

const HeadingAsParagraph = Extension.create({
  name: 'headingAsParagraph',
  markdownTokenName: 'heading',
  parseMarkdown: (token, helpers) => paragraph(helpers.parseInline(token.tokens ?? [])),
});

const BlockquoteAsBlocks = Extension.create({
  name: 'blockquoteAsBlocks',
  markdownTokenName: 'blockquote',
  parseMarkdown: (token, helpers) => helpers.parseChildren(token.tokens ?? []),
});

const CodeBlockAsLines = Extension.create({
  name: 'codeBlockAsLines',
  markdownTokenName: 'code',
  parseMarkdown: (token) =>
    String(token.text ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => paragraph([{ type: 'text', text: line, marks: [{ type: 'code' }] }])),
});

interface TableCell {
  tokens?: MarkdownToken[];
}

const TableAsRows = Extension.create({
  name: 'tableAsRows',
  markdownTokenName: 'table',
  parseMarkdown: (token, helpers) => {
    const header = (token.header ?? []) as TableCell[];
    const rows = (token.rows ?? []) as TableCell[][];
    return [header, ...rows]
      .map((cells) =>
        cells
          .map((cell) => helpers.parseInline(cell.tokens ?? []))
          .filter((content) => content.length > 0)
          .flatMap((content, index) => [
            ...(index > 0 ? [{ type: 'text', text: ' | ' }] : []),
            ...content,
          ]),
      )
      .filter((content) => content.length > 0)
      .map(paragraph);
  },
});

export const blockFallbacks = [
  HeadingAsParagraph,
  BlockquoteAsBlocks,
  CodeBlockAsLines,
  TableAsRows,
];
