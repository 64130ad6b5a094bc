/*
 * Holds the Russian texts that report a category or tag change across several cards, offer to
 * reverse it and tell how the reversal went. Counted messages are asked for by base name: `undone`
 * with 5 becomes `undone_many`.
 */
import type { MessageTable } from '../../types.ts';

/**
 * `_other` serves fractions, hence its genitive singular. It is also the form looked up when the
 * count's own form is absent, so it must stay.
 */
export const undo = {
  categoryDone_one: 'Категория изменена в {count} карточке.',
  categoryDone_few: 'Категория изменена в {count} карточках.',
  categoryDone_many: 'Категория изменена в {count} карточках.',
  categoryDone_other: 'Категория изменена в {count} карточки.',
  tagDone_one: 'Тег изменён в {count} карточке.',
  tagDone_few: 'Тег изменён в {count} карточках.',
  tagDone_many: 'Тег изменён в {count} карточках.',
  tagDone_other: 'Тег изменён в {count} карточки.',
  undo: 'Отменить',
  undoing: '...',
  close: 'Закрыть',
  undone_one: '{count} карточка снова такая, как была.',
  undone_few: '{count} карточки снова такие, как были.',
  undone_many: '{count} карточек снова такие, как были.',
  undone_other: '{count} карточки снова такие, как были.',
  changedSince_one: '{count} карточка с тех пор изменилась и осталась как есть.',
  changedSince_few: '{count} карточки с тех пор изменились и остались как есть.',
  changedSince_many: '{count} карточек с тех пор изменились и остались как есть.',
  changedSince_other: '{count} карточки с тех пор изменились и остались как есть.',
  failed: 'Изменение не удалось отменить: {error}',
} satisfies MessageTable<'undo'>;
