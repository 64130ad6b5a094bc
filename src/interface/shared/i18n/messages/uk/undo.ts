/*
 * Holds the Ukrainian texts for a change made to several cards at once and for its reversal. Cards
 * put back and cards left alone because they changed since are counted in separate messages.
 */
import type { MessageTable } from '../../types.ts';

/**
 * `_few` and `_many` read the same in `categoryDone` and `tagDone`, yet the table type demands
 * both, as it does for every counted message.
 */
export const undo = {
  categoryDone_one: 'Категорію змінено в {count} картці.',
  categoryDone_few: 'Категорію змінено в {count} картках.',
  categoryDone_many: 'Категорію змінено в {count} картках.',
  categoryDone_other: 'Категорію змінено в {count} картки.',
  tagDone_one: 'Тег змінено в {count} картці.',
  tagDone_few: 'Тег змінено в {count} картках.',
  tagDone_many: 'Тег змінено в {count} картках.',
  tagDone_other: 'Тег змінено в {count} картки.',
  undo: 'Скасувати',
  undoing: '...',
  close: 'Закрити',
  undone_one: '{count} картка знову така, як була.',
  undone_few: '{count} картки знову такі, як були.',
  undone_many: '{count} карток знову такі, як були.',
  undone_other: '{count} картки знову такі, як були.',
  changedSince_one: '{count} картка відтоді змінилася й залишилася як є.',
  changedSince_few: '{count} картки відтоді змінилися й залишилися як є.',
  changedSince_many: '{count} карток відтоді змінилися й залишилися як є.',
  changedSince_other: '{count} картки відтоді змінилися й залишилися як є.',
  failed: 'Зміну не вдалося скасувати: {error}',
} satisfies MessageTable<'undo'>;
