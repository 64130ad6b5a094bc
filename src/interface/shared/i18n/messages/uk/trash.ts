/*
 * Supplies the Ukrainian texts for a list of deleted cards, including the case where a restored
 * card gets a new path because another card holds its old one. The keys are checked against the
 * English table.
 */
import type { MessageTable } from '../../types.ts';

/**
 * `_few` and `_other` differ in the counted noun, 3 зв’язки but 1.5 зв’язку, so one cannot stand
 * in for the other. The typographic apostrophe needs no escaping inside single quotes.
 */
export const trash = {
  back: '← Назад',
  title: 'Кошик',
  subtitle: 'Видалені картки, останні вгорі',
  searchPlaceholder: 'Знайти в кошику...',
  emptyTitle: 'Кошик порожній',
  emptyDesc: 'Видалені картки чекають тут, доки ти їх не відновиш або не видалиш назавжди.',
  emptySearch: 'Нічого не знайдено',
  emptySearchDesc: 'Немає результатів для «{query}»',
  deletedAt: 'Видалено {date}',
  noTitle: 'Без назви',
  restore: '↩ Відновити',
  deleteForever: 'Видалити назавжди',
  confirmTitle: 'Видалити назавжди?',
  confirmText: 'Картка та її попередні версії зникнуть без повернення.',
  cancel: 'Скасувати',
  restored: 'Картка повернулася.',
  restoredElsewhere:
    'Картка повернулася як {slug}: її колишній шлях {old} тепер належить іншій картці.',
  relationsReachOther_one: '{count} зв’язок із {old} тепер веде до тієї іншої картки.',
  relationsReachOther_few: '{count} зв’язки з {old} тепер ведуть до тієї іншої картки.',
  relationsReachOther_many: '{count} зв’язків із {old} тепер ведуть до тієї іншої картки.',
  relationsReachOther_other: '{count} зв’язку з {old} тепер ведуть до тієї іншої картки.',
  open: 'Відкрити',
  restoreFailed: 'Картку не вдалося відновити: {error}',
  deleteFailed: 'Картку не вдалося видалити.',
} satisfies MessageTable<'trash'>;
