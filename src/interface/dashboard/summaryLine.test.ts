import { describe, expect, it } from 'vitest';
import { greetingKey } from './greetingKey.ts';
import { summaryLine } from './summaryLine.ts';

describe('summaryLine', () => {
  const base = { cardCount: '0 cards', query: '', filterLabel: null, tagCount: null };
  it.each<[Partial<Parameters<typeof summaryLine>[0]>, string]>([
    [{}, '0 cards'],
    [{ cardCount: '3 cards', query: 'idea' }, '3 cards · «idea»'],
    [{ query: '  ' }, '0 cards · «  »'],
    [{ cardCount: '0 карточек', filterLabel: 'Публичные' }, '0 карточек · Публичные'],
    [
      { cardCount: '5 cards', query: 'q', filterLabel: 'Books', tagCount: '1 tag' },
      '5 cards · «q» · Books · 1 tag',
    ],
  ])('%o reads %s', (parts, expected) => {
    expect(summaryLine({ ...base, ...parts })).toBe(expected);
  });
});

describe('greetingKey', () => {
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
