import { describe, expect, it } from 'vitest';
import { greetingKey } from './greetingKey.ts';
import { summaryLine } from './summaryLine.ts';

describe('summaryLine', () => {
  const base = {
    listedCount: 0,
    cardsWord: 'cards',
    query: '',
    activeFilter: 'all',
    activeTagCount: 0,
  };
  it.each<[Partial<typeof base>, string]>([
    [{}, '0 cards'],
    [{ listedCount: 1 }, '1 cards'],
    [{ listedCount: 3, query: 'idea' }, '3 cards · «idea»'],
    [{ query: '  ' }, '0 cards · «  »'],
    [{ activeFilter: 'public', cardsWord: 'карточек' }, '0 карточек · public'],
    [{ activeFilter: 'Work', activeTagCount: 2 }, '0 cards · Work · 2 tag(s)'],
    [
      { listedCount: 5, query: 'q', activeFilter: 'Books', activeTagCount: 1 },
      '5 cards · «q» · Books · 1 tag(s)',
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
