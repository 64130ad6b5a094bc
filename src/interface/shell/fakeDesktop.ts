/*
 * Backs the card and settings calls of the bridge with one map keyed by slug and one settings
 * object, both held in the closure of a single install. Saves, renames and conflict copies draw
 * their versions from a shared counter, and later calls are checked against them. The caller also
 * gets the store and `emit`: changing the store plays no event by itself, so a test that imitates
 * an outside change does both.
 */
import { vi } from 'vitest';
import type { DesktopBridge, HostEvent, HostEventListener } from '../../common/bridge.ts';
import type {
  Card,
  CardInput,
  RenameResult,
  SaveCardResult,
  Settings,
} from '../../common/types.ts';

/**
 * An in-memory back end behind `window.desktop` for component tests. Each store operation takes
 * effect when it is called, as the real one serves calls to their end in arrival order; saves
 * answer the stored form with its fresh `updated` time and a new `version`, and refuse (with a
 * conflict) a record whose `version` is not the stored one (seeded cards without a version take
 * any save). `emit` plays a host event.
 */
export function installFakeDesktop(options: { settings?: Partial<Settings>; cards?: Card[] } = {}) {
  let clock = Date.UTC(2025, 2, 5, 12, 0, 0);
  // Each call moves the clock on by one second, so times are repeatable and never equal: the first
  // is 2025-03-05T12:00:01.000Z, the next 12:00:02.
  const now = () => new Date((clock += 1000)).toISOString();
  const files = new Map<string, Card>();
  const store = {
    settings: { folderPath: null, token: null, userName: null, ...options.settings } as Settings,
    files,
  };
  let versions = 0;
  const nextVersion = () => `v${(versions += 1)}`;
  // Seeded cards without a version are taken as unversioned: any save may replace them.
  for (const card of options.cards ?? []) files.set(card.slug, { ...card });
  const listeners = new Set<HostEventListener>();
  const emit = (event: HostEvent) => {
    // Goes over a copy of the set, so a listener that subscribes or unsubscribes while handling
    // the event does not change who hears this one.
    for (const listener of [...listeners]) listener(event);
  };

  // Sync, relations, single reads, paging and search answer fixed results and do not look in
  // `files`: getCard gives null even for a stored slug. A test that needs more must override that
  // mock.
  const bridge = {
    platform: 'linux',
    serviceUrl: 'https://quillmesh.example:8443',
    donateUrl: 'https://quillmesh.example/donate',
    chooseFolder: vi.fn(async (): Promise<string | null> => null),
    getSettings: vi.fn(async () => structuredClone(store.settings)),
    saveSettings: vi.fn(async (settings: Settings) => {
      // The settings object is replaced, not changed in place, so read `store.settings` again
      // after a save. The clone keeps later edits to the caller's object out of the store.
      store.settings = structuredClone(settings);
      return true;
    }),
    getCards: vi.fn(async (folderPath: string) =>
      [...files.values()]
        .filter((card) => card.filePath?.startsWith(`${folderPath}/`))
        .sort((a, b) => Date.parse(b.created) - Date.parse(a.created))
        .map((card) => structuredClone(card)),
    ),
    saveCard: vi.fn(async (folderPath: string, input: CardInput): Promise<SaveCardResult> => {
      // Reads the clock without moving it; the now() for `updated` below does that, so two stored
      // saves without a slug get different ones.
      const slug = input.slug || `card-${clock}`;
      const existing = files.get(slug);
      // With v2 stored, an input with v1 or with no version is stale. With nothing stored, an
      // input that carries a version is stale too, as the card it came from is gone, and the
      // conflict then answers `current: null`.
      const stale = existing
        ? existing.version !== undefined && existing.version !== input.version
        : input.version !== undefined;
      if (stale) {
        return { conflict: true, slug, current: existing ? structuredClone(existing) : null };
      }
      const created = input.created || now();
      const filePath = `${folderPath}/${slug}.md`;
      // The defaults differ for empty strings: `??` keeps an empty title or content, while `||`
      // replaces an empty color or icon.
      const stored: Card = {
        title: input.title ?? 'Untitled',
        category: input.category ?? null,
        tags: input.tags ?? [],
        color: input.color || '#6366f1',
        icon: input.icon || 'note',
        is_public: input.is_public ?? false,
        is_encrypted: input.is_encrypted ?? false,
        synced_id: input.synced_id ?? null,
        relations: input.relations ?? [],
        content: input.content ?? '',
        slug,
        created,
        updated: now(),
        filePath,
        version: nextVersion(),
      };
      files.set(slug, stored);
      return structuredClone(stored);
    }),
    deleteCard: vi.fn(async (_folderPath: string, slug: string, version?: string) => {
      // Without a version the delete goes ahead unchecked, and a slug that is not stored still
      // answers true. A card seeded without a version refuses a call that names one.
      if (version !== undefined && files.get(slug) && files.get(slug)!.version !== version) {
        return false;
      }
      files.delete(slug);
      return true;
    }),
    renameCard: vi.fn(
      async (folderPath: string, slug: string, newSlug: string, version: string) => {
        const card = files.get(slug);
        if (!card) return { success: false, error: 'missing' } satisfies RenameResult;
        // Stricter than a save: a card seeded without a version conflicts with whatever version
        // string is passed. Seed it with one, for example from `nextVersion`, to rename it.
        if (card.version !== version) {
          return {
            success: false,
            error: 'conflict',
            current: structuredClone(card),
          } as RenameResult;
        }
        // Checked while the old entry is still in the map, so renaming a card to its own slug
        // answers 'exists' as well.
        if (files.has(newSlug)) return { success: false, error: 'exists' } as RenameResult;
        files.delete(slug);
        const moved = {
          ...card,
          slug: newSlug,
          filePath: `${folderPath}/${newSlug}.md`,
          version: nextVersion(),
        };
        files.set(newSlug, moved);
        return {
          success: true,
          card: structuredClone(moved),
          rewritten: 0,
          skipped: 0,
        } as RenameResult;
      },
    ),
    saveConflictCopy: vi.fn(async (folderPath: string, input: CardInput & { slug: string }) => {
      const slug = `${input.slug} (conflict)`;
      // The spread comes first so that the fields after it win: the copy takes its own slug, path
      // and version, and drops the original's sync id and relations.
      const copy: Card = {
        ...(input as Card),
        slug,
        synced_id: null,
        relations: [],
        filePath: `${folderPath}/${slug}.md`,
        version: nextVersion(),
        created: input.created || now(),
        updated: now(),
      };
      files.set(slug, copy);
      return structuredClone(copy);
    }),
    watchFolder: vi.fn(async () => 'native' as const),
    onHostEvent: vi.fn((listener: HostEventListener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    }),
    openFolder: vi.fn(async () => undefined),
    syncPull: vi.fn(async () => ({ success: true as const, imported: 0 })),
    syncPullCards: vi.fn(async () => ({ success: true as const, imported: 0 })),
    syncPush: vi.fn(async () => ({ success: true as const, pushed: 0 })),
    httpRequest: vi.fn(async () => ({ ok: false, status: 503, data: null })),
    getRelations: vi.fn(async () => []),
    addRelation: vi.fn(async () => true),
    deleteRelation: vi.fn(async () => true),
    listCards: vi.fn(async () => ({ cards: [], total: 0, offset: 0 })),
    getCard: vi.fn(async () => null),
    searchCards: vi.fn(async () => ({ cards: [], total: 0, offset: 0 })),
    updateCards: vi.fn(async () => []),
  } satisfies DesktopBridge;

  window.desktop = bridge;
  return { bridge, store, emit, nextVersion };
}

/** A stored card record in `folderPath`, as a listing gives it. */
export function storedCard(slug: string, fields: Partial<Card> = {}, folderPath = '/cards'): Card {
  // Carries no version unless `fields` gives one. getCards lists by the start of `filePath`, so
  // `folderPath` must be the folder the test opens, or the card stays out of the listing.
  return {
    title: slug,
    slug,
    category: null,
    tags: [],
    color: '#6366f1',
    icon: 'note',
    is_public: false,
    is_encrypted: false,
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    synced_id: null,
    relations: [],
    content: '',
    filePath: `${folderPath}/${slug}.md`,
    ...fields,
  };
}
