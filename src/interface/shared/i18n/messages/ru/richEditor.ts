import type { MessageTable } from '../../types.ts';

export const richEditor = {
  bold: 'Жирный',
  italic: 'Курсив',
  strike: 'Зачёркнутый',
  bulletList: 'Маркированный список',
  orderedList: 'Нумерованный список',
  taskList: 'Чекбоксы',
  code: 'Код',
  markdownHint: 'Поддерживается Markdown',
} satisfies MessageTable<'richEditor'>;
