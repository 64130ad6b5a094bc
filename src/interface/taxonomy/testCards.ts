import type { Card } from '../../common/types.ts';

let sequence = 0;

/** A full stored record; cards made later are meant to be listed after earlier ones. */
export function card(fields: Partial<Card> = {}): Card {
  sequence += 1;
  const slug = fields.slug ?? `card-${sequence}`;
  return {
    title: `Card ${sequence}`,
    slug,
    category: null,
    tags: [],
    color: '#112233',
    icon: 'book',
    is_public: sequence % 2 === 0,
    is_encrypted: false,
    created: new Date(Date.UTC(2025, 0, 1) - sequence * 60_000).toISOString(),
    updated: '2025-02-01T00:00:00.000Z',
    synced_id: sequence,
    relations: [{ id: `rel-${sequence}`, target_slug: 'other', type: 'supports' }],
    content: `Body ${sequence}`,
    filePath: `/cards/${slug}.md`,
    ...fields,
  };
}
