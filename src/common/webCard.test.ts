/*
 * Pins how one raw service record becomes a pulled card, and how a whole pull answer is accepted
 * or refused. The first case compares the complete mapped record, while the vault cases look only
 * at the content and sealing fields.
 */
import { describe, expect, it } from 'vitest';
import { ENCRYPTED_PLACEHOLDER, readPullAnswer, toPulledCard } from './webCard.ts';

describe('toPulledCard', () => {
  // Id 0 has to survive as an identifier, so a truthiness test in the mapping would break both
  // synced_id and the first relation. Of the six tag entries, null, 7 and the empty record yield
  // no name and drop out.
  it('maps the service fields, with fallbacks for what is missing', () => {
    expect(
      toPulledCard({
        id: 0,
        title: 'T',
        content: 'text',
        category_id: { name: 'Work' },
        tags: [
          { tags_id: { name: 'a' } },
          { tags_id: null },
          'b',
          { name: 'c' },
          7,
          { tags_id: {} },
        ],
        color: '',
        icon_key: null,
        is_public: 'yes',
        date_created: '2025-01-01T00:00:00.000Z',
        relations: [
          { related_card_id: 0, relation_type: 'supports' },
          { related_card_id: '9' },
          { relation_type: 'source' },
          'x',
        ],
      }),
    ).toEqual({
      synced_id: 0,
      title: 'T',
      content: 'text',
      category: 'Work',
      tags: ['a', 'b', 'c'],
      color: '#6366f1',
      icon: 'note',
      is_public: false,
      is_encrypted: false,
      created: '2025-01-01T00:00:00.000Z',
      relations: [
        { related_card_id: 0, relation_type: 'supports' },
        { related_card_id: '9', relation_type: null },
      ],
    });
  });

  it('keeps a vault card a vault card, opened or not, with its sealed text', () => {
    const vault = { id: 5, title: 'V', is_encrypted: true, content: '', content_encrypted: 'c2Vh' };
    expect(toPulledCard(vault)).toMatchObject({
      content: ENCRYPTED_PLACEHOLDER,
      is_encrypted: true,
      content_encrypted: 'c2Vh',
    });
    expect(toPulledCard(vault, 'clear')).toMatchObject({ content: 'clear', is_encrypted: true });
  });
});

describe('readPullAnswer', () => {
  // An empty list means the answer holds no cards, null that it is no pull answer; the single 2
  // beside a valid record refuses the whole list.
  it.each([
    [{ cards: [{ id: 1 }] }, [{ id: 1 }]],
    [{}, []],
    [{ cards: null }, []],
    [null, null],
    ['<html>', null],
    [{ cards: 'x' }, null],
    [{ cards: [{ id: 1 }, 2] }, null],
  ])('reads %j as %j', (answer, expected) => {
    expect(readPullAnswer(answer)).toEqual(expected);
  });
});
