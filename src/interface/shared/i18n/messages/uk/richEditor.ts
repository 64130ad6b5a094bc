/*
 * Names in Ukrainian the formatting choices of a Markdown editor and several kinds of source
 * element, such as footnotes and formulas; `satisfies` holds the keys to the English table.
 */
import type { MessageTable } from '../../types.ts';

export const richEditor = {
  bold: 'Жирний',
  italic: 'Курсив',
  strike: 'Закреслений',
  bulletList: 'Маркований список',
  orderedList: 'Нумерований список',
  taskList: 'Чекбокси',
  code: 'Код',
  heading: 'Заголовок',
  blockquote: 'Цитата',
  codeBlock: 'Блок коду',
  sourceCallout: 'Виноска',
  sourceFootnote: 'Примітка',
  sourceDefinition: 'Визначення посилання',
  sourceMath: 'Формула',
  sourceHtml: 'HTML',
  sourceEmbed: 'Вбудовування',
  markdownHint: 'Підтримується Markdown',
} satisfies MessageTable<'richEditor'>;
