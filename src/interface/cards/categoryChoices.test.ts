/*
 * Checks how a card list becomes the entries of a category drop-down and how a typed category name
 * is tidied. Choices are compared as exact text and numbered by place, and that number, as text,
 * is the drop-down's value. The two normalisers differ in what they do after the first character:
 * one leaves the rest as typed, the other lower-cases it.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import {
  buildCategoryChoices,
  choiceName,
  choiceValueFor,
  normaliseCategoryName,
  normaliseNewCategory,
  withCategory as appendChoice,
} from './categoryChoices.ts';

const withCategory = (category: string | null) => ({ category }) as Card;

describe('buildCategoryChoices', () => {
  it('keeps distinct non-empty categories as exact text, in first appearance order', () => {
    // Null, the empty text and the second 'Work' are skipped without using up a number, so 'Home'
    // gets id 2 although it stands sixth.
    const choices = buildCategoryChoices(
      ['Work', null, 'work', '', 'Work', 'Home'].map(withCategory),
    );
    expect(choices).toEqual([
      { id: 0, name: 'Work' },
      { id: 1, name: 'work' },
      { id: 2, name: 'Home' },
    ]);
    expect(choiceValueFor(choices, 'work')).toBe('1');
    expect(choiceValueFor(choices, 'Gone')).toBe('');
    expect(choiceValueFor(choices, null)).toBe('');
    expect(choiceName(choices, '2')).toBe('Home');
    expect(choiceName(choices, '')).toBeNull();
  });
});

describe('normaliseNewCategory', () => {
  // Only the ends are trimmed; the double space inside 'ai  TOOLS' stays.
  it.each([
    ['machine LEARNING', 'Machine LEARNING'],
    ['  ai  TOOLS ', 'Ai  TOOLS'],
    ['émile', 'Émile'],
    ['книги', 'Книги'],
    ['   ', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(normaliseNewCategory(typed)).toBe(expected);
  });
});

describe('normaliseCategoryName', () => {
  // The name is split by code point, so the emoji counts as one first character and is not cut in
  // half.
  it.each([
    ['machine LEARNING', 'Machine learning'],
    ['  ai  TOOLS ', 'Ai  tools'],
    ['ПРОЕКТЫ', 'Проекты'],
    ['😀SMILE', '😀smile'],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (name, normalised) => {
    expect(normaliseCategoryName(name)).toBe(normalised);
  });
});

const card = (category: string | null): Card => ({ category }) as Card;

describe('category choices', () => {
  it('keeps distinct non-empty names as exact text in order of first appearance', () => {
    const cards = [card('Work'), card(null), card('work'), card(''), card('Work')];
    expect(buildCategoryChoices(cards)).toEqual([
      { id: 0, name: 'Work' },
      { id: 1, name: 'work' },
    ]);
  });

  it('appends a new choice with the next id, even when the name already stands there', () => {
    // The id comes from the list's length, here 1, and no duplicate check is made; looking up
    // 'Work' by name would still find id 0.
    const choices = appendChoice(buildCategoryChoices([card('Work')]), 'Work');
    expect(choices).toEqual([
      { id: 0, name: 'Work' },
      { id: 1, name: 'Work' },
    ]);
  });
});
