/*
 * Russian labels for the rich editor's inline formats, lists, block types and source blocks, plus
 * the Markdown hint. Lookup goes by key, so renaming one here alone would lose its translation.
 */
import type { MessageTable } from '../../types.ts';

export const richEditor = {
  bold: 'Жирный',
  italic: 'Курсив',
  strike: 'Зачёркнутый',
  bulletList: 'Маркированный список',
  orderedList: 'Нумерованный список',
  taskList: 'Чекбоксы',
  code: 'Код',
  heading: 'Заголовок',
  blockquote: 'Цитата',
  codeBlock: 'Блок кода',
  sourceCallout: 'Выноска',
  sourceFootnote: 'Сноска',
  sourceDefinition: 'Определение ссылки',
  sourceMath: 'Формула',
  sourceHtml: 'HTML',
  sourceEmbed: 'Встраивание',
  markdownHint: 'Поддерживается Markdown',
} satisfies MessageTable<'richEditor'>;
