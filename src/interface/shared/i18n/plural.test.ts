/*
 * Checks how a count and a language pick a plural form, and how that form is then found in the
 * tables and filled in. The lookup runs on small inline tables, so rewording real messages cannot
 * break it.
 */
import { describe, expect, it } from 'vitest';
import type { LooseTables } from './makeTranslator.ts';
import { pluralCategory, pluralTranslatorFrom } from './plural.ts';
import type { Language } from './types.ts';

describe('pluralCategory', () => {
  // Russian and Ukrainian go by the last digits, with 11 to 14 set apart: 21 is `one`, but 11 and
  // 111 are `many`.
  it.each<[Language, number, string]>([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['en', 21, 'other'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 2, 'few'],
    ['ru', 24, 'few'],
    ['ru', 0, 'many'],
    ['ru', 5, 'many'],
    ['ru', 11, 'many'],
    ['ru', 12, 'many'],
    ['ru', 111, 'many'],
    ['ru', 1.5, 'other'],
    ['uk', 1, 'one'],
    ['uk', 101, 'one'],
    ['uk', 3, 'few'],
    ['uk', 14, 'many'],
    ['uk', 25, 'many'],
  ])('%s %d is %s', (language, count, category) => {
    expect(pluralCategory(count, language)).toBe(category);
  });
});

describe('pluralTranslatorFrom', () => {
  // The empty Ukrainian namespace forces the fallback: 3 is `few`, `cards_few` is absent, so
  // `cards_other` is the key handed on.
  const tables: LooseTables = {
    en: { ns: { cards_one: '{count} card', cards_other: '{count} cards in {where}' } },
    ru: {
      ns: {
        cards_one: '{count} карточка',
        cards_few: '{count} карточки',
        cards_many: '{count} карточек',
        cards_other: '{count} карточки (дробь)',
      },
    },
    uk: { ns: {} },
  };

  it.each<[Language, number, string]>([
    ['en', 1, '1 card'],
    ['en', 5, '5 cards in Inbox'],
    ['ru', 1, '1 карточка'],
    ['ru', 3, '3 карточки'],
    ['ru', 11, '11 карточек'],
    ['ru', 2.5, '2.5 карточки (дробь)'],
    // A language without the message falls back to English, whose form for 3 is "other".
    ['uk', 3, '3 cards in Inbox'],
  ])('%s %d reads %j', (language, count, text) => {
    // `where` is passed in every case; texts without that placeholder must come out unaffected.
    const count_ = pluralTranslatorFrom(tables, 'ns', language);
    expect(count_('cards', count, { where: 'Inbox' })).toBe(text);
  });
});
