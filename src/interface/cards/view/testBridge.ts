import { vi } from 'vitest';
import type { DesktopBridge } from '../../../common/bridge.ts';
import type { Card, CardConflict, Relation, RenameResult } from '../../../common/types.ts';

export function makeCard(overrides: Partial<Card> = {}): Card {
  const slug = overrides.slug ?? 'plan-1';
  return {
    title: 'Plan',
    slug,
    category: null,
    tags: [],
    color: '#10b981',
    icon: 'code',
    is_public: false,
    is_encrypted: false,
    created: '2025-03-05T10:00:00.000Z',
    updated: '2025-03-06T10:00:00.000Z',
    synced_id: null,
    relations: [],
    content: '',
    filePath: `/cards/${slug}.md`,
    ...overrides,
  };
}

/**
 * A fake `window.desktop` whose relation store keeps one list per slug in memory and whose
 * `saveCard` answers the record with a new `updated` time and version (or null when told to
 * fail, or the conflict it was told to answer next).
 */
export function installCardBridge(initial: Record<string, Relation[]> = {}) {
  const relations = new Map(Object.entries(initial).map(([slug, list]) => [slug, [...list]]));
  let failSave = false;
  let counter = 0;
  const conflicts: CardConflict[] = [];
  const bridge = {
    platform: 'linux',
    serviceUrl: 'https://service.test',
    donateUrl: 'https://donate.test',
    getRelations: vi.fn(async (_folder: string, slug: string) => [...(relations.get(slug) ?? [])]),
    addRelation: vi.fn(async (_folder: string, slug: string, target: string, type: string) => {
      const list = relations.get(slug) ?? [];
      if (!list.some((rel) => rel.target_slug === target)) {
        counter += 1;
        list.push({ id: `${slug}-${target}-${counter}`, target_slug: target, type });
      }
      relations.set(slug, list);
      return true;
    }),
    deleteRelation: vi.fn(async (_folder: string, slug: string, id: string) => {
      relations.set(
        slug,
        (relations.get(slug) ?? []).filter((rel) => rel.id !== id),
      );
      return true;
    }),
    saveCard: vi.fn(async (_folder: string, card: Partial<Card>) => {
      if (failSave) return null;
      const conflict = conflicts.shift();
      if (conflict) return conflict;
      counter += 1;
      return { ...card, updated: '2025-04-01T00:00:00.000Z', version: `saved-${counter}` } as Card;
    }),
    saveConflictCopy: vi.fn(async (_folder: string, card: Card) => ({
      ...card,
      slug: `${card.slug} (conflict 2025-04-01 1200)`,
      synced_id: null,
      relations: [],
      version: 'copy',
    })),
    renameCard: vi.fn(
      async (_folder: string, _slug: string, newSlug: string): Promise<RenameResult> =>
        newSlug === 'taken'
          ? { success: false, error: 'exists' }
          : { success: true, card: makeCard({ slug: newSlug }), rewritten: 0, skipped: 0 },
    ),
  } as unknown as DesktopBridge;
  window.desktop = bridge;
  return {
    bridge,
    relations,
    failSaves: (value: boolean) => {
      failSave = value;
    },
    conflictNext: (current: Card | null) => {
      conflicts.push({ conflict: true, slug: current?.slug ?? 'plan-1', current });
    },
  };
}

/** matchMedia answering `(max-width)` queries for a window `width` px wide. */
export function setWindowWidth(width: number) {
  window.matchMedia = ((query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: Boolean(max) && width <= Number(max?.[1]),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}
