/*
 * Pins down how the typed editor text becomes tags, a preview and a new-card record. Table rows
 * cover tag splitting, while the record tests pass a fixed `now`, so the slug can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { buildNewCard, parseTags, previewText } from './CardEditorModel.ts';

describe('parseTags', () => {
  it.each([
    ['#idea, , code ,#c#', ['idea', 'code', 'c#']],
    ['##x', ['#x']],
    ['a, a', ['a', 'a']],
    ['x#y, #', ['xy']],
    ['', []],
    [' , ,, ', []],
    ['one', ['one']],
  ])('%j gives %j', (text, tags) => {
    // In the row `x#y, #`, the first piece loses its inner `#` and the second becomes empty and is
    // dropped. Repeated tags stay.
    expect(parseTags(text)).toEqual(tags);
  });
});

describe('previewText', () => {
  it('drops markup characters and keeps the first 150 whole characters', () => {
    expect(previewText('**bold** _under_ `code` # head')).toBe('bold under code  head');
    expect(previewText('a'.repeat(200))).toHaveLength(150);
    // `Array.from` counts code points; each emoji takes two UTF-16 units, so `toHaveLength` on the
    // string itself would see 300.
    expect(Array.from(previewText('😀'.repeat(200)))).toHaveLength(150);
  });
});

describe('buildNewCard', () => {
  const now = Date.UTC(2025, 2, 5);

  it('builds exactly the fields of a new card from the typed state', () => {
    const record = buildNewCard(
      {
        title: ' Plan ',
        body: 'write **code** daily',
        isPublic: false,
        categoryName: 'Work',
        tagsText: '#Idea, , code ,#c#',
      },
      now,
    );
    // The slug keeps dashes for the outer spaces of ' Plan ', while the title is trimmed.
    expect(record).toEqual({
      slug: `-plan--${now}`,
      title: 'Plan',
      content: 'write **code** daily',
      category: 'Work',
      tags: ['idea', 'code', 'c#'],
      is_public: false,
      color: expect.stringMatching(/^#[0-9a-fA-F]{6}$/),
      icon: 'code',
      relations: [],
    });
  });

  it('falls back to the note topic and no category', () => {
    const record = buildNewCard(
      { title: 'Zzz', body: '', isPublic: true, categoryName: null, tagsText: '' },
      now,
    );
    expect(record).toMatchObject({ icon: 'note', category: null, tags: [], is_public: true });
  });
});
