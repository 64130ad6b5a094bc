import type { Card, Relation } from '../../common/types.ts';

let sequence = 0;

/** A card record for tests: bare defaults for every field, overridden by `fields`. */
export function buildCard(fields: Partial<Card> = {}): Card {
  sequence += 1;
  const slug = fields.slug ?? `card-${sequence}`;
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

/** A stored card record in `folderPath`, as a listing gives it. */
export function storedCard(slug: string, fields: Partial<Card> = {}, folderPath = '/cards'): Card {
  return buildCard({
    title: slug,
    slug,
    color: '#6366f1',
    icon: 'note',
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    filePath: `${folderPath}/${slug}.md`,
    ...fields,
  });
}

/** The card view's usual card: "Plan", with a colour and an icon of its own. */
export function planCard(fields: Partial<Card> = {}): Card {
  const slug = fields.slug ?? 'plan-1';
  return buildCard({
    title: 'Plan',
    slug,
    color: '#10b981',
    icon: 'code',
    created: '2025-03-05T10:00:00.000Z',
    updated: '2025-03-06T10:00:00.000Z',
    filePath: `/cards/${slug}.md`,
    ...fields,
  });
}

/** A small card with relations as `[target, type]` pairs and no file path. */
export function linkedCard(
  slug: string,
  links: [target: string, type: string][] = [],
  fields: Partial<Card> = {},
): Card {
  const { filePath: _none, ...card } = buildCard({
    title: slug.toUpperCase(),
    slug,
    color: '#10b981',
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    relations: links.map(([target, type], index): Relation => ({
      id: `${slug}-${index}`,
      target_slug: target,
      type,
    })),
  });
  return { ...card, ...fields };
}

let numbered = 0;

/** A full stored record whose fields vary with a running number; later cards list after earlier ones. */
export function numberedCard(fields: Partial<Card> = {}): Card {
  numbered += 1;
  return buildCard({
    title: `Card ${numbered}`,
    slug: fields.slug ?? `card-${numbered}`,
    color: '#112233',
    icon: 'book',
    is_public: numbered % 2 === 0,
    created: new Date(Date.UTC(2025, 0, 1) - numbered * 60_000).toISOString(),
    updated: '2025-02-01T00:00:00.000Z',
    synced_id: numbered,
    relations: [{ id: `rel-${numbered}`, target_slug: 'other', type: 'supports' }],
    content: `Body ${numbered}`,
    ...fields,
  });
}
