/*
 * Checks the JSON export and the small helpers that prepare a card tile: icon tint, tag chips and
 * date. The export is compared as exact text, so key order, indentation and escaping are part of
 * what is fixed, not only the data.
 */
import { describe, expect, it } from 'vitest';
import { exportCards } from './exportCards.ts';
import { tagChips, iconTint } from './tileParts.ts';
import { buildCard as makeCard } from '../testing/buildCard.ts';
import { tileDate } from './tileDate.ts';

describe('exportCards', () => {
  it('writes an empty folder as total 0 and an empty array, named by the UTC date', () => {
    // The last millisecond of the year: the name must keep 2025-12-31 even where local time is
    // already in January.
    const file = exportCards([], '2025-12-31T23:59:59.999Z');
    expect(file.name).toBe('quillmesh-export-2025-12-31.json');
    expect(file.text).toBe(
      '{\n  "exported_at": "2025-12-31T23:59:59.999Z",\n  "total": 0,\n  "cards": []\n}',
    );
  });

  it('writes the seven card keys in order, non-ASCII as itself, without a final newline', () => {
    const cards = [
      makeCard({
        slug: 'b',
        title: 'Привіт "світ"',
        content: 'Line 1\nЁж ✨',
        category: 'Книги',
        tags: ['x', 'тег'],
        created: '2025-12-21T16:14:03.123Z',
        is_public: true,
        color: '#ff0000',
        icon: 'book',
        synced_id: 7,
        relations: [{ id: 'r', target_slug: 'a', type: 'related' }],
      }),
      makeCard({ slug: 'a', title: 'Plain', category: '', tags: [], created: 'garbage' }),
    ];
    // The first card's color, icon, synced_id and relations must not appear, and `created` is
    // written as created_at. In the second card the empty category becomes null, while the
    // unreadable date passes through as it is.
    const expected = [
      '{',
      '  "exported_at": "2025-12-21T16:14:03.123Z",',
      '  "total": 2,',
      '  "cards": [',
      '    {',
      '      "title": "Привіт \\"світ\\"",',
      '      "content": "Line 1\\nЁж ✨",',
      '      "category": "Книги",',
      '      "tags": [',
      '        "x",',
      '        "тег"',
      '      ],',
      '      "created_at": "2025-12-21T16:14:03.123Z",',
      '      "slug": "b",',
      '      "is_public": true',
      '    },',
      '    {',
      '      "title": "Plain",',
      '      "content": "",',
      '      "category": null,',
      '      "tags": [],',
      '      "created_at": "garbage",',
      '      "slug": "a",',
      '      "is_public": false',
      '    }',
      '  ]',
      '}',
    ].join('\n');
    const file = exportCards(cards, '2025-12-21T16:14:03.123Z');
    expect(file.text).toBe(expected);
    expect(file.name).toBe('quillmesh-export-2025-12-21.json');
    // UTF-8 bytes: no byte order mark, last byte is the closing brace.
    const bytes = new TextEncoder().encode(file.text);
    // 0x7b is "{"; a UTF-8 byte order mark would put 0xef first.
    expect([...bytes.slice(0, 1)]).toEqual([0x7b]);
    expect(bytes.at(-1)).toBe(0x7d);
  });
});

describe('tile parts', () => {
  // A six-digit hex colour gets an alpha suffix, a missing or empty one gives a faint white, and a
  // named colour such as 'red' falls back to the default tint.
  it.each<[unknown, string]>([
    ['#6366f1', '#6366f125'],
    ['', '#ffffff15'],
    [undefined, '#ffffff15'],
    ['red', '#6366f125'],
  ])('colour %o tints the icon square %s', (color, tint) => {
    expect(iconTint(color)).toBe(tint);
  });

  // At most three chips are shown and the rest are counted: five tags give three chips and +2.
  it.each<[string[], string[], number]>([
    [[], [], 0],
    [['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], 2],
    [['1', '2', '3', '4', '5', '6'], ['1', '2', '3'], 3],
  ])('tags %o show chips %o and +%i', (tags, shown, more) => {
    expect(tagChips(tags)).toEqual({ shown, more });
  });
});

describe('tileDate', () => {
  // Noon UTC falls on the same calendar day in zones from UTC-12 to just under UTC+12, so these
  // rows hold there in local time too. Unreadable, empty and null dates read as an empty string.
  it.each<[unknown, 'en' | 'ru' | 'uk', string]>([
    ['2025-12-21T12:00:00.000Z', 'en', 'Dec 21, 2025'],
    ['2025-12-21T12:00:00.000Z', 'ru', '21 дек. 2025 г.'],
    ['2025-12-21T12:00:00.000Z', 'uk', '21 груд. 2025 р.'],
    ['not a time', 'en', ''],
    ['', 'en', ''],
    [null, 'en', ''],
  ])('%o in %s reads %o', (created, language, shown) => {
    expect(tileDate(created, language)).toBe(shown);
  });
});
