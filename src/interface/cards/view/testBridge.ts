/*
 * Supplies card view tests with a complete card, a fake desktop bridge and a fake `matchMedia`.
 * The relation calls share one in-memory map, so a read after an add or delete sees the change,
 * while the history calls give fixed empty answers until a test overrides their mocks. Both
 * installers overwrite a global on `window`, so they must run before the code that reads it.
 */
import { vi, type Mock } from 'vitest';
import type { DesktopBridge } from '../../../common/bridge.ts';
import type {
  Card,
  HistoryVersion,
  HistoryVersionText,
  Relation,
  SaveProblem,
} from '../../../common/types.ts';

export function makeCard(overrides: Partial<Card> = {}): Card {
  // Read ahead of the spread so that the default `filePath` follows the slug: "b" gives
  // "/cards/b.md".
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
 * `saveCard` answers the record with a new `updated` time (or null when told to fail).
 */
export function installCardBridge(initial: Record<string, Relation[]> = {}) {
  // Copies each list, because `addRelation` pushes into it and would otherwise change the caller's
  // `initial`.
  const relations = new Map(Object.entries(initial).map(([slug, list]) => [slug, [...list]]));
  let failSave = false;
  let counter = 0;
  const bridge = {
    platform: 'linux',
    serviceUrl: 'https://service.test',
    donateUrl: 'https://donate.test',
    getRelations: vi.fn(async (_folder: string, slug: string) => [...(relations.get(slug) ?? [])]),
    addRelation: vi.fn(async (_folder: string, slug: string, target: string, type: string) => {
      const list = relations.get(slug) ?? [];
      // One relation per target: adding the same target again keeps the first type and id, yet
      // still answers true.
      if (!list.some((rel) => rel.target_slug === target)) {
        // Shared by all slugs and never lowered, so an id is not reused after a delete. The first
        // add from "plan-1" to "b" gets "plan-1-b-1".
        counter += 1;
        list.push({ id: `${slug}-${target}-${counter}`, target_slug: target, type });
      }
      // Needed for a slug without a list so far, whose new array is not in the map yet.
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
    saveCard: vi.fn(async (_folder: string, card: Partial<Card>) =>
      failSave ? null : ({ ...card, updated: '2025-04-01T00:00:00.000Z' } as Card),
    ),
    getSaveProblem: vi.fn(async (): Promise<SaveProblem | null> => null),
    getHistory: vi.fn(async (): Promise<HistoryVersion[]> => []),
    readHistoryVersion: vi.fn(async (): Promise<HistoryVersionText | null> => null),
    restoreHistoryVersion: vi.fn(async (): Promise<Card | null> => null),
  } as unknown as DesktopBridge & {
    /**
     * Typed as mocks so that a test can set their answers; the cast goes through `unknown` because
     * the object is built from plain stubs.
     */
    getSaveProblem: Mock<() => Promise<SaveProblem | null>>;
    getHistory: Mock<() => Promise<HistoryVersion[]>>;
    readHistoryVersion: Mock<
      (f: string, s: string, id: string) => Promise<HistoryVersionText | null>
    >;
    restoreHistoryVersion: Mock<(f: string, s: string, id: string) => Promise<Card | null>>;
  };
  window.desktop = bridge;
  return {
    bridge,
    relations,
    // The flag is read on each `saveCard` call, so a test can switch between failing and working
    // saves midway.
    failSaves: (value: boolean) => {
      failSave = value;
    },
  };
}

/** matchMedia answering `(max-width)` queries for a window `width` px wide. */
export function setWindowWidth(width: number) {
  // The limit is inclusive: width 600 matches "(max-width: 600px)" and 601 does not. A query
  // without a max-width in px never matches.
  window.matchMedia = ((query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: Boolean(max) && width <= Number(max?.[1]),
      media: query,
      // Listeners are never called, so a new width is seen only by code that calls `matchMedia`
      // again.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}
