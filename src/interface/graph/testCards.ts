/*
 * Fills in a complete `Card` from a slug, so a test spells out only what matters to it.
 */
import type { Card, Relation } from '../../common/types.ts';

/** A small card record for the graph's tests; relations as `[target, type]` pairs. */
export function card(
  slug: string,
  relations: [target: string, type: string][] = [],
  extra: Partial<Card> = {},
): Card {
  // `extra` comes last and can replace any default, even the built `relations`, whose ids run
  // `a-0`, `a-1` for slug `a`.
  return {
    title: slug.toUpperCase(),
    slug,
    category: null,
    tags: [],
    color: '#10b981',
    icon: '',
    is_public: false,
    is_encrypted: false,
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    synced_id: null,
    relations: relations.map(([target, type], index): Relation => ({
      id: `${slug}-${index}`,
      target_slug: target,
      type,
    })),
    content: '',
    ...extra,
  };
}
