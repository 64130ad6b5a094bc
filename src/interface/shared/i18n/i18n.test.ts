/*
 * Checks how a system language tag becomes an interface language, how a message key becomes text
 * and how a date is written. The system language is faked with a spy on navigator.language. The
 * lookup cases bring small tables of their own, so edits to the real texts cannot break them,
 * while the makeTranslator case reads the real dashboard table. The date cases set process.env.TZ,
 * which the whole process shares.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage } from './currentLanguage.ts';
import { formatDate } from './formatDate.ts';
import {
  fillPlaceholders,
  makeTranslator,
  translatorFrom,
  type LooseTables,
} from './makeTranslator.ts';

// Without this, a faked system language would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * May be called again within one test: the latest tag wins, which is how a language switch is
 * imitated.
 */
function systemLanguage(tag: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

describe('currentLanguage', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['uk-UA', 'uk'],
    ['uk', 'uk'],
    ['UK', 'uk'],
    ['RU', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['be-BY', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%j gives %s', (tag, language) => {
    // An explicit undefined triggers the default parameter, so that row reads the environment's
    // own language and needs it to be neither Russian nor Ukrainian.
    expect(currentLanguage(tag)).toBe(language);
  });

  it('reads the system language on every call', () => {
    systemLanguage('ru-RU');
    expect(currentLanguage()).toBe('ru');
    systemLanguage('uk-UA');
    expect(currentLanguage()).toBe('uk');
  });
});

describe('makeTranslator', () => {
  it('fixes the language when it is made', () => {
    systemLanguage('ru-RU');
    // The default language argument is evaluated here, so the switch to en-US below cannot reach
    // t.
    const t = makeTranslator('dashboard');
    systemLanguage('en-US');
    expect(t('moreCategories', { count: 4 })).toBe('▼ Ещё 4');
    expect(makeTranslator('dashboard')('moreCategories', { count: 4 })).toBe('▼ 4 more');
    expect(makeTranslator('dashboard', 'uk')('moreCategories', { count: 4 })).toBe('▼ Ще 4');
  });
});

describe('translate', () => {
  // The gaps are deliberate: ru lacks one key and uk lacks the whole namespace, so each fallback
  // step has a case.
  const tables: LooseTables = {
    en: { ns: { both: 'Both', englishOnly: 'Only English', twice: '{count} of {count}' } },
    ru: { ns: { both: 'Оба', twice: '{count} из {count}' } },
    uk: {},
  };

  it.each([
    ['the language’s own text', 'ru', 'ns', 'both', 'Оба'],
    ['English for a key only English holds', 'ru', 'ns', 'englishOnly', 'Only English'],
    ['English for a namespace the language lacks', 'uk', 'ns', 'both', 'Both'],
    ['the key when no table holds it', 'ru', 'ns', 'missing', 'missing'],
    ['the key for an unknown namespace', 'en', 'nope', 'both', 'both'],
    ['the key, not a prototype member', 'en', 'ns', 'constructor', 'constructor'],
    ['the key, not a prototype member', 'ru', 'ns', 'toString', 'toString'],
  ] as const)('gives %s', (_name, language, namespace, key, expected) => {
    expect(translatorFrom(tables, namespace, language)(key)).toBe(expected);
  });

  it('shows a missing key even where the caller offers a fallback for an empty text', () => {
    const t = translatorFrom(tables, 'ns', 'ru');
    // A missing key comes back as its own name, which is truthy, so the right side of || is not
    // reached.
    expect(t('missing') || 'fallback').toBe('missing');
  });

  it('replaces every occurrence and chooses no plural form', () => {
    const t = translatorFrom(tables, 'ns', 'ru');
    expect(t('twice', { count: 1 })).toBe('1 из 1');
    expect(t('twice', { count: 5 })).toBe('5 из 5');
  });

  it.each([
    ['dollar patterns', '$& $1 $$ $`', '«$& $1 $$ $`»'],
    ['braces', '{count} {x}', '«{count} {x}»'],
    ['backslashes', 'a\\b\\\\', '«a\\b\\\\»'],
  ])('inserts a value holding %s exactly as typed', (_name, query, expected) => {
    // Values go in through split and join; String.replace would expand patterns such as $& in
    // them.
    expect(fillPlaceholders('«{query}»', { query })).toBe(expected);
  });

  it('writes numbers in plain decimal notation', () => {
    expect(fillPlaceholders('{n}', { n: 42 })).toBe('42');
    expect(fillPlaceholders('{n}', { n: 0.5 })).toBe('0.5');
    // String(1e21) is "1e+21"; the "e" in it sends the value through toLocaleString without
    // grouping.
    expect(fillPlaceholders('{n}', { n: 1e21 })).toBe('1000000000000000000000');
    expect(fillPlaceholders('{n}', { n: 1e-7 })).toBe('0.0000001');
  });

  it('replaces in the order given and leaves unknown placeholders alone', () => {
    // Pairs are applied one after another: total, then count. {other} has no pair and stays.
    expect(
      fillPlaceholders('{count} of {total} {other}', [
        ['total', 9],
        ['count', 3],
        ['unused', 'x'],
      ]),
    ).toBe('3 of 9 {other}');
  });
});

describe('formatDate', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  it.each([
    ['en', 'short', 'Mar 5, 2025'],
    ['en', 'long', 'March 5, 2025'],
    ['ru', 'long', '5 марта 2025 г.'],
    ['uk', 'long', '5 березня 2025 р.'],
  ] as const)('%s %s', (language, month, expected) => {
    process.env.TZ = 'UTC';
    expect(formatDate('2025-03-05T12:00:00.000Z', month, language)).toBe(expected);
  });

  it('uses the local time zone', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 20:00 UTC is 05:00 the next day in Tokyo (+9). Below, 02:00 UTC is 21:00 the day before in
    // New York (-5). Language and month style match, so only the zone part of the cache key keeps
    // the Tokyo formatter from being reused.
    expect(formatDate('2025-03-05T20:00:00.000Z', 'short', 'en')).toBe('Mar 6, 2025');
    process.env.TZ = 'America/New_York';
    expect(formatDate('2025-03-05T02:00:00.000Z', 'short', 'en')).toBe('Mar 4, 2025');
  });

  it('gives empty text for an unreadable time', () => {
    // The NaN check returns first; Intl's format would throw a RangeError on NaN.
    expect(formatDate('not a time', 'short', 'en')).toBe('');
    expect(formatDate('', 'long', 'ru')).toBe('');
  });
});
