/**
 * English labels for the rich editor's formatting controls, with a Markdown hint.
 */
export const richEditor = {
  bold: 'Bold',
  italic: 'Italic',
  strike: 'Strikethrough',
  bulletList: 'Bullet list',
  orderedList: 'Numbered list',
  taskList: 'Checkboxes',
  code: 'Code',
  markdownHint: 'Markdown supported',
} satisfies Record<string, string>;
