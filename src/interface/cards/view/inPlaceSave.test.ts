/*
 * Pins down how the form's values turn into the record to save, and when they count as edits at
 * all. Tag text is parsed against the stored tags, and building a record applies that same parse
 * while keeping the fields the form does not hold. The edit check instead compares the raw tag
 * text, so "c#, idea" is an edit even though it would parse back to the stored tags.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../../common/types.ts';
import { buildInPlaceRecord, hasInPlaceEdits, parseEditTags } from './inPlaceSave.ts';

describe('parseEditTags', () => {
  // The stored list decides the result: "c#" stays whole when it is stored, while "C#" with only
  // "web" stored loses its "#" and becomes "c". The "#" removed is the first one anywhere in the
  // piece, so "a#b" gives "ab".
  it.each([
    [
      'split, trimmed, first # dropped, lower-cased',
      ' #Idea , Code,,books ',
      [],
      ['idea', 'code', 'books'],
    ],
    ['only the first # goes', '##x, a#b', [], ['#x', 'ab']],
    ['empty pieces are dropped', ' , #, ', [], []],
    ['order and duplicates stay', 'b, a, b', [], ['b', 'a', 'b']],
    ['an untouched stored c# stays', 'c#, web', ['c#', 'web'], ['c#', 'web']],
    ['a stored capital survives the lower-cased field', 'idea, new', ['Idea'], ['Idea', 'new']],
    ['a stored tag with a leading # stays', '#todo', ['#todo'], ['#todo']],
    ['new pieces are still parsed', 'C#, #Go', ['web'], ['c', 'go']],
    ['empty text gives no tags', '', ['kept'], []],
  ])('%s', (_name, text, stored, expected) => {
    expect(parseEditTags(text, stored)).toEqual(expected);
  });
});

describe('buildInPlaceRecord', () => {
  // Fields outside the form, such as `synced_id` and `filePath`, are filled in so that the
  // comparison below notices if the save drops one.
  const current: Card = {
    title: 'Old',
    slug: 'old-1',
    category: 'Work',
    tags: ['Idea'],
    color: '#10b981',
    icon: 'code',
    is_public: false,
    is_encrypted: false,
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-02-01T00:00:00.000Z',
    synced_id: 42,
    relations: [],
    content: 'old body',
    filePath: '/cards/old-1.md',
  };

  it('lays the edits and the relation list over the stored record', () => {
    const relations = [{ id: 'old-1-b-1', target_slug: 'b', type: 'supports' }];
    const record = buildInPlaceRecord(
      current,
      {
        title: '  New title ',
        content: 'new body',
        category: null,
        tagsText: 'idea, x',
        isPublic: true,
      },
      relations,
    );
    // The title keeps its outer spaces, because building the record does not trim it. The typed
    // "idea" returns as the stored "Idea".
    expect(record).toEqual({
      ...current,
      title: '  New title ',
      content: 'new body',
      category: null,
      tags: ['Idea', 'x'],
      is_public: true,
      relations,
    });
    // `toEqual` would also accept the caller's own array, so this separately requires a copy.
    expect(record.relations).not.toBe(relations);
  });

  it('keeps an empty title empty', () => {
    const record = buildInPlaceRecord(
      current,
      { title: '', content: '', category: 'Work', tagsText: '', isPublic: false },
      [],
    );
    expect(record.title).toBe('');
    expect(record.icon).toBe('code');
    expect(record.color).toBe('#10b981');
  });
});

describe('hasInPlaceEdits', () => {
  const base = {
    title: 'Plan',
    slug: 'plan-1',
    category: 'Work',
    tags: ['c#', 'Idea'],
    is_public: false,
    content: 'body',
  } as Card;
  // Must equal what `base` fills the form with, down to the ", " between tags, or the first case
  // would report an edit.
  const unedited = {
    title: 'Plan',
    content: 'body',
    category: 'Work',
    tagsText: 'c#, Idea',
    isPublic: false,
  };

  it.each([
    ['the fields as filled', {}, false],
    ['a changed title', { title: 'Plan!' }, true],
    ['a changed body', { content: 'body\n\nmore' }, true],
    ['no category any more', { category: null }, true],
    ['a tag typed in lower case', { tagsText: 'c#, idea' }, true],
    ['made public', { isPublic: true }, true],
  ])('%s: %s', (_name, change, edited) => {
    expect(hasInPlaceEdits(base, { ...unedited, ...change })).toBe(edited);
  });

  // Missing fields count as "", null or false, so opening and saving such a card is not an edit.
  it('reads a card without optional fields as empty fields', () => {
    const bare = { slug: 'x' } as Card;
    const empty = { title: '', content: '', category: null, tagsText: '', isPublic: false };
    expect(hasInPlaceEdits(bare, empty)).toBe(false);
    expect(hasInPlaceEdits(bare, { ...empty, tagsText: 'a' })).toBe(true);
  });
});
