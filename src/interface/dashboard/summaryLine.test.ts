/*
 * Checks the text under the dashboard greeting and the greeting chosen for an hour. Each
 * summaryLine row overrides a few fields of a shared base and gives the whole expected line, so
 * order and separators are checked too.
 */
import { describe, expect, it } from 'vitest';
import { makePlural } from '../shared/i18n/index.ts';
import { greetingKey } from './greetingKey.ts';
import { summaryLine } from './summaryLine.ts';

describe('summaryLine', () => {
  // The casts widen the field types; without them a row could not set a null count or a text
  // label.
  const base = {
    listedCount: 0 as number | null,
    searching: undefined as string | undefined,
    counted: makePlural('dashboard', 'en'),
    query: '',
    filterLabel: null as string | null,
    activeTagCount: 0,
  };
  // The count picks the word form: in Russian 0 takes «карточек» and 22 takes «карточки». A query
  // of two spaces still appears, since it is compared with the empty string untrimmed.
  it.each<[Partial<typeof base>, string]>([
    [{}, '0 cards'],
    [{ listedCount: 1 }, '1 card'],
    [{ listedCount: 3, query: 'idea' }, '3 cards · «idea»'],
    [{ listedCount: null, searching: 'Searching…', query: 'idea' }, 'Searching… · «idea»'],
    [{ query: '  ' }, '0 cards · «  »'],
    [
      { filterLabel: 'Публичные', counted: makePlural('dashboard', 'ru') },
      '0 карточек · Публичные',
    ],
    [{ listedCount: 22, counted: makePlural('dashboard', 'ru') }, '22 карточки'],
    [
      { listedCount: 21, activeTagCount: 5, counted: makePlural('dashboard', 'uk') },
      '21 картка · 5 тегів',
    ],
    [{ filterLabel: 'Work', activeTagCount: 2 }, '0 cards · Work · 2 tags'],
    [
      { listedCount: 5, query: 'q', filterLabel: 'Books', activeTagCount: 1 },
      '5 cards · «q» · Books · 1 tag',
    ],
  ])('%o reads %s', (parts, expected) => {
    expect(summaryLine({ ...base, ...parts })).toBe(expected);
  });
});

describe('greetingKey', () => {
  // Both sides of each threshold (6, 12 and 18) and the two ends of the day, 0 and 23.
  it.each([
    [0, 'goodNight'],
    [5, 'goodNight'],
    [6, 'goodMorning'],
    [11, 'goodMorning'],
    [12, 'goodAfternoon'],
    [17, 'goodAfternoon'],
    [18, 'goodEvening'],
    [23, 'goodEvening'],
  ])('hour %i greets with %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});
