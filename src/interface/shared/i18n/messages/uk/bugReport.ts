/*
 * Gives the Ukrainian texts of a form for reporting a problem, from its field labels to the
 * sending, error and success states; `satisfies` rejects a missing key.
 */
import type { MessageTable } from '../../types.ts';

export const bugReport = {
  title: 'Повідомити про помилку',
  subtitle: 'Допоможи нам покращити Quillmesh',
  titleLabel: 'Заголовок',
  titlePlaceholder: 'Короткий опис проблеми',
  descLabel: 'Опис',
  descPlaceholder: 'Опиши, що сталося, чого ти очікував і як це відтворити...',
  send: 'Надіслати звіт',
  sending: 'Надсилання...',
  cancel: 'Скасувати',
  error: 'Щось пішло не так. Спробуй ще раз.',
  successTitle: 'Звіт надіслано!',
  successDesc: 'Дякуємо! Ми скоро цим займемося.',
} satisfies MessageTable<'bugReport'>;
