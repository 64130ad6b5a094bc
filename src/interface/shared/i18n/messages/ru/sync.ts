/*
 * Supplies the Russian texts for signing in to the sync service, pulling and pushing cards, and
 * reporting the outcome. The translator looks here first and falls back to English for a key this
 * table lacks. Placeholders such as {count}, {status} and {reason} are filled by exact name, so a
 * renamed one would stay visible in braces. The table tests compare key order, placeholders and
 * edge symbols with the English table, so ●, ○ and a closing "..." must stay where they are.
 */
import type { MessageTable } from '../../types.ts';

/**
 * Russian needs four forms where English has two: _one for 1 or 21, _few for 2 to 4, _many for 5
 * to 20, and _other for fractions. So 21 takes "Отправлена {count} карточка на", 3 takes
 * "карточки" and 11 takes "карточек". The _few and _many keys stand between _one and _other, as
 * the key order test expects. Texts shown before the host name, such as title, register and
 * unreachable, end in the preposition "с" or "на"; the host completes the phrase, so nothing may
 * follow the preposition.
 */
export const sync = {
  title: 'Синхронизация с',
  subtitle: 'Держи карточки синхронизированными на всех устройствах',
  emailLabel: 'Эл. почта',
  passwordLabel: 'Пароль',
  emailPlaceholder: 'you@example.com',
  signingIn: 'Вход...',
  signIn: 'Войти',
  noAccount: 'Нет аккаунта?',
  register: 'Зарегистрироваться на',
  connected: '● Подключено',
  notConnected: '○ Нет связи',
  signOut: 'Выйти',
  pullTitle: 'Загрузить из веба',
  pullDesc: 'Импортировать новые карточки с',
  pushTitle: 'Отправить в веб',
  pushDesc: 'Выгрузить локальные карточки на',
  syncing: 'Синхронизация...',
  syncNote:
    'Карточка, изменённая и здесь, и в вебе, никогда не перезаписывается: твоя версия сохраняется как копия конфликта',
  wrongCredentials: 'Неверная почта или пароль',
  connectionError: 'Ошибка соединения. Проверь подключение к интернету.',
  authError: 'Ошибка авторизации — попробуй войти снова',
  syncFailed: 'Не удалось синхронизировать',
  importedCards_one: 'Импортирована {count} новая карточка с',
  importedCards_few: 'Импортировано {count} новые карточки с',
  importedCards_many: 'Импортировано {count} новых карточек с',
  importedCards_other: 'Импортировано {count} новой карточки с',
  pushedCards_one: 'Отправлена {count} карточка на',
  pushedCards_few: 'Отправлено {count} карточки на',
  pushedCards_many: 'Отправлено {count} карточек на',
  pushedCards_other: 'Отправлено {count} карточки на',
  vaultRequired: 'Нужен пароль хранилища',
  vaultDesc:
    'Некоторые карточки зашифрованы. Введи пароль хранилища, чтобы расшифровать их при синхронизации.',
  vaultSkip: 'Оставь пустым, чтобы синхронизировать без расшифровки зашифрованных карточек.',
  syncNow: 'Синхронизировать сейчас',
  wrongVaultPassword: 'Неверный пароль хранилища',
  unreachable: 'Не удаётся связаться с',
  unreachableKept:
    'Ты по-прежнему в аккаунте. Загрузка и отправка заработают, когда сервис ответит.',
  pushedSome: 'Отправлено {done} из {total} карточек на',
  pulledSome: 'Не все карточки удалось получить с',
  reasonRefused: 'Сервис отказал (статус {status})',
  reasonNoAnswer: 'Сервис не ответил',
  reasonTimeout: 'Сервис перестал отвечать',
  reasonMalformed: 'Ответ сервиса не удалось прочитать',
  reasonBusy: 'Эту папку уже синхронизирует другое окно — попробуй, когда оно закончит',
  reasonFolder: 'Не удалось прочитать или записать файл карточки',
  reasonDuplicate: 'У другого файла карточки тот же веб-идентификатор',
  reasonOther: 'Что-то пошло не так',
  reportImported: 'Новые карточки: {count}',
  reportUpdated: 'Обновлено из веба: {count}',
  reportKeptLocal: 'Изменены здесь и оставлены как есть: {count}',
  reportConflicts: 'Изменены с обеих сторон, твоя версия сохранена копией: {count}',
  reportPushed: 'Отправлено: {count}',
  reportLeftOutVault:
    'Карточки хранилища не отправлены, их текст никогда не уходит незашифрованным: {count}',
  reportLeftOutLocked: 'Карточки хранилища ещё заперты, получи их с паролем хранилища: {count}',
  reportLeftOutCopies: 'Копии конфликтов не отправлены, пока ты их не изменишь: {count}',
  reportLeftOutReadOnly:
    'Заметки только для чтения (front matter в TOML или JSON) не отправлены: {count}',
  reportGone: 'Больше нет в вебе, оставлены здесь: {count}',
  reportDeletedHere_one:
    '{count} карточка, удалённая здесь, осталась в корзине; в вебе она ещё есть',
  reportDeletedHere_few:
    '{count} карточки, удалённые здесь, остались в корзине; в вебе они ещё есть',
  reportDeletedHere_many:
    '{count} карточек, удалённых здесь, остались в корзине; в вебе они ещё есть',
  reportDeletedHere_other:
    '{count} карточки, удалённые здесь, остались в корзине; в вебе они ещё есть',
  reportDeletedForGood_one:
    '{count} карточка, удалённая здесь навсегда, не загружена снова; в вебе она ещё есть',
  reportDeletedForGood_few:
    '{count} карточки, удалённые здесь навсегда, не загружены снова; в вебе они ещё есть',
  reportDeletedForGood_many:
    '{count} карточек, удалённых здесь навсегда, не загружены снова; в вебе они ещё есть',
  reportDeletedForGood_other:
    '{count} карточки, удалённые здесь навсегда, не загружены снова; в вебе они ещё есть',
  reportBroughtBack_one:
    '{count} карточка, удалённая здесь, вернулась из корзины с более новой версией из веба',
  reportBroughtBack_few:
    '{count} карточки, удалённые здесь, вернулись из корзины с более новой версией из веба',
  reportBroughtBack_many:
    '{count} карточек, удалённых здесь, вернулись из корзины с более новой версией из веба',
  reportBroughtBack_other:
    '{count} карточки, удалённые здесь, вернулись из корзины с более новой версией из веба',
  reportFailed: 'Не удалось: {count}',
  failedCard: '{title}: {reason}',
  untitledCard: 'Без названия',
  moreFailed: 'и ещё {count}',
} satisfies MessageTable<'sync'>;
