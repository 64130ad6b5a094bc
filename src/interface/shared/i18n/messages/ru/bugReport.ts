/*
 * Russian texts for the bug report form, addressing the reader informally. The keys follow the
 * English order, which the table tests compare, and the closing "..." of a text has to stay.
 */
import type { MessageTable } from '../../types.ts';

export const bugReport = {
  title: 'Сообщить об ошибке',
  subtitle: 'Помоги нам улучшить Quillmesh',
  titleLabel: 'Заголовок',
  titlePlaceholder: 'Краткое описание проблемы',
  descLabel: 'Описание',
  descPlaceholder: 'Опиши, что произошло, чего ты ожидал и как это воспроизвести...',
  send: 'Отправить отчёт',
  sending: 'Отправка...',
  cancel: 'Отменить',
  error: 'Что-то пошло не так. Попробуй ещё раз.',
  successTitle: 'Отчёт отправлен!',
  successDesc: 'Спасибо! Мы скоро этим займёмся.',
} satisfies MessageTable<'bugReport'>;
