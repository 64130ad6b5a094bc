import type { Card } from '../../common/types.ts';

/** A card record for tests: defaults for every field, overridden by `fields`. */
export function makeCard(fields: Partial<Card> = {}): Card {
  const slug = fields.slug ?? `card-${Math.random().toString(36).slice(2)}`;
  return {
    title: '',
    slug,
    category: null,
    tags: [],
    color: '',
    icon: '',
    is_public: false,
    is_encrypted: false,
    created: '2025-12-21T16:14:03.123Z',
    updated: '2025-12-21T16:14:03.123Z',
    synced_id: null,
    relations: [],
    content: '',
    filePath: `/cards/${slug}.md`,
    ...fields,
  };
}
