import type { MessageTable } from '../../types.ts';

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
  signOut: 'Выйти',
  pullTitle: 'Загрузить из веба',
  pullDesc: 'Импортировать новые карточки с',
  pushTitle: 'Отправить в веб',
  pushDesc: 'Выгрузить локальные карточки на',
  syncing: 'Синхронизация...',
  syncNote:
    'Синхронизация только импортирует и экспортирует карточки, не перезаписывая существующие',
  wrongCredentials: 'Неверная почта или пароль',
  connectionError: 'Ошибка соединения. Проверь подключение к интернету.',
  authError: 'Ошибка авторизации — попробуй войти снова',
  syncFailed: 'Не удалось синхронизировать',
  importedCards: 'Импортировано {count} новых карточек с',
  pushedCards: 'Отправлено {count} карточек на',
  vaultRequired: 'Нужен пароль хранилища',
  vaultDesc:
    'Некоторые карточки зашифрованы. Введи пароль хранилища, чтобы расшифровать их при синхронизации.',
  vaultSkip: 'Оставь пустым, чтобы синхронизировать без расшифровки зашифрованных карточек.',
  syncNow: 'Синхронизировать сейчас',
  wrongVaultPassword: 'Неверный пароль хранилища',
} satisfies MessageTable<'sync'>;
