import type { MessageTable } from '../../types.ts';

export const richEditor = {
  bold: 'Жирний',
  italic: 'Курсив',
  strike: 'Закреслений',
  bulletList: 'Маркований список',
  orderedList: 'Нумерований список',
  taskList: 'Чекбокси',
  code: 'Код',
  markdownHint: 'Підтримується Markdown',
} satisfies MessageTable<'richEditor'>;
