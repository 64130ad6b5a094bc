/*
 * Supplies the Russian texts for a list of deleted cards: searching it, restoring a card, and
 * confirming a permanent deletion. `satisfies` checks the keys against the English table, so a
 * missing or misspelt one fails type-checking.
 */
import type { MessageTable } from '../../types.ts';

/**
 * Names in braces are filled in at run time and must stay untranslated. For `relationsReachOther`,
 * 1 and 21 take `_one`, 3 `_few`, 11 `_many` and 1.5 `_other`.
 */
export const trash = {
  back: '← Назад',
  title: 'Корзина',
  subtitle: 'Удалённые карточки, последние сверху',
  searchPlaceholder: 'Найти в корзине...',
  emptyTitle: 'Корзина пуста',
  emptyDesc: 'Удалённые карточки ждут здесь, пока ты их не восстановишь или не удалишь навсегда.',
  emptySearch: 'Ничего не найдено',
  emptySearchDesc: 'Нет результатов для «{query}»',
  deletedAt: 'Удалена {date}',
  noTitle: 'Без названия',
  restore: '↩ Восстановить',
  deleteForever: 'Удалить навсегда',
  confirmTitle: 'Удалить навсегда?',
  confirmText: 'Карточка и её прежние версии пропадут без возврата.',
  cancel: 'Отмена',
  restored: 'Карточка вернулась.',
  restoredElsewhere:
    'Карточка вернулась как {slug}: её прежний путь {old} теперь занят другой карточкой.',
  relationsReachOther_one: '{count} связь с {old} теперь ведёт к той другой карточке.',
  relationsReachOther_few: '{count} связи с {old} теперь ведут к той другой карточке.',
  relationsReachOther_many: '{count} связей с {old} теперь ведут к той другой карточке.',
  relationsReachOther_other: '{count} связи с {old} теперь ведут к той другой карточке.',
  open: 'Открыть',
  restoreFailed: 'Карточку не удалось восстановить: {error}',
  deleteFailed: 'Карточку не удалось удалить.',
} satisfies MessageTable<'trash'>;
