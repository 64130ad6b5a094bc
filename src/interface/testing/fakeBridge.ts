/*
 * Builds an in-memory bridge for component tests and installs it as `window.desktop`. The card
 * operations share one map from slug to card: listings filter, sort and page it, while saves,
 * updates, renames and deletes change it after comparing versions. Cards are cloned on their way
 * out, so a component that changes what it received does not change the store. The handle returned
 * to the test holds that same store, the relations map, switches that make saves fail or conflict,
 * and `emit` for host events.
 */
import { emptySyncReport } from '../../common/syncReport.ts';
import { vi } from 'vitest';
import type { DesktopBridge, HostEvent, HostEventListener } from '../../common/bridge.ts';
import type {
  Backlink,
  BriefPage,
  Card,
  CardDraft,
  CardConflict,
  CardInput,
  CardPage,
  CardUpdate,
  CardUpdateResult,
  FolderChoice,
  FolderListing,
  HistoryVersion,
  HistoryVersionText,
  HttpRequest,
  ListRequest,
  HttpResponse,
  ImageResult,
  LinkResolution,
  MentionEdge,
  LeftOutFile,
  Relation,
  SaveIntent,
  SaveProblem,
  RenameResult,
  SaveCardResult,
  Settings,
  TrashEntry,
  TrashRestoreResult,
  TypedFolderAnswer,
  UndoBatchResult,
} from '../../common/types.ts';
import { filterCards, type CardFilter } from '../../common/cardFilter.ts';
import { briefOf, summarizeCard } from '../../common/cardSummary.ts';
import { resolveTarget } from '../../common/cardPaths.ts';
import { listingOrder } from '../shell/cardList.ts';
import { storedCard } from './buildCard.ts';

/**
 * Passed on from here so a test can take the bridge and its card builder from one import.
 */
export { storedCard };

export const SERVICE_URL = 'https://service.test:8443';
export const DONATE_URL = 'https://service.test/donate';

export interface FakeBridgeOptions {
  /**
   * Laid over defaults of null, so a test names just the settings it cares about.
   */
  settings?: Partial<Settings>;
  /**
   * Stored by slug, so of two cards with one slug the later stays. Listings find a card by its
   * `filePath`, so one without a path under the asked folder is missing there, though `getCard`
   * still finds it by slug.
   */
  cards?: Card[];
  /** Relations per slug, kept in memory and changed by the relation operations. */
  relations?: Record<string, Relation[]>;
  platform?: string;
  /** How `httpRequest` answers; by default the service is unreachable. */
  answer?: (request: HttpRequest) => Promise<HttpResponse>;
  /** Backlinks per slug; by default none. */
  backlinks?: Record<string, Backlink[]>;
  mentions?: MentionEdge[];
  /** Images by target as written; any other answers "missing". */
  images?: Record<string, ImageResult>;
  /** Whether the system has a folder chooser (default true). */
  canChoose?: boolean;
  /** The folders the in-app browser sees: a path and the names of its subfolders. */
  folders?: Record<string, string[]>;
  host?: DesktopBridge['host'];
  /** What the latest listing left out. */
  leftOut?: LeftOutFile[];
}

/** A link resolves to the card of that path, else of that title, ignoring case. */
function resolveAmong(files: ReadonlyMap<string, Card>, target: string): LinkResolution {
  // The part after `#` plays no role: ` Plan#Goals ` looks for `plan`. Splitting gives at least
  // one piece, which is why the `!` holds.
  const path = target.split('#')[0]!.trim().toLowerCase();
  // Paths get a full pass before titles, so a card whose path matches wins over an earlier card
  // that has the same text as its title.
  for (const card of files.values()) {
    if (card.slug.toLowerCase() === path) return { slug: card.slug, by: 'path', ambiguous: false };
  }
  for (const card of files.values()) {
    // When two cards share a title, the first one in the map's insertion order answers.
    if (card.title.trim().toLowerCase() === path) {
      return { slug: card.slug, by: 'title', ambiguous: false };
    }
  }
  return { slug: null, by: null, ambiguous: false };
}

/**
 * An in-memory back end behind `window.desktop` for component tests. Each store operation takes
 * effect when it is called, as the real one serves calls to their end in arrival order; saves
 * answer the stored form with its fresh `updated` time and a new `version`, and refuse (with a
 * conflict) a record whose `version` is not the stored one (seeded cards without a version take
 * any save). `emit` plays a host event.
 */
export function installFakeBridge(options: FakeBridgeOptions = {}) {
  // Time starts at a fixed point, so results do not depend on the day of the run. Months count
  // from 0 in `Date.UTC`: 2 is March.
  let clock = Date.UTC(2025, 2, 5, 12, 0, 0);
  // Steps one second before each reading: the first call gives 12:00:01, the second 12:00:02. No
  // two readings are equal, so cards saved one after the other have a definite newest-first order.
  const now = () => new Date((clock += 1000)).toISOString();
  const files = new Map<string, Card>();
  const store = {
    settings: { folderPath: null, token: null, userName: null, ...options.settings } as Settings,
    files,
    draft: null as CardDraft | null,
  };
  let versions = 0;
  // One counter serves all cards, so a version is not handed out twice by the same bridge: `v1`,
  // `v2` and so on, whichever card is written.
  const nextVersion = () => `v${(versions += 1)}`;
  // Seeded cards without a version are taken as unversioned: any save may replace them.
  for (const card of options.cards ?? []) files.set(card.slug, { ...card });
  // Lists are copied because `addRelation` pushes into them, which would otherwise change the
  // test's own arrays. This map is separate from the `relations` field on each card: adding a
  // relation here does not affect a `pointingAt` listing, which reads the cards.
  const relations = new Map(
    Object.entries(options.relations ?? {}).map(([slug, list]) => [slug, [...list]]),
  );
  const folders = options.folders ?? {};
  // `/home/me` gives `/home`. For `/home` the slice is empty, so the fallback gives `/`, and the
  // root itself has no parent.
  const parentOf = (path: string) =>
    path === '/' ? null : path.slice(0, path.lastIndexOf('/')) || '/';
  let failSave = false;
  let relationCounter = 0;
  // A queue: each `conflictNext` adds an answer and each save that gets this far takes one, so two
  // calls make the next two saves conflict.
  const conflicts: CardConflict[] = [];
  const listeners = new Set<HostEventListener>();
  // In the listing's order: newest first, equal times by path.
  const listedIn = (folderPath: string) =>
    [...files.values()]
      .filter((card) => card.filePath?.startsWith(`${folderPath}/`))
      .sort(listingOrder);
  // Shared by `listCards` and `listBriefs`, so both select and page alike.
  const listPage = (folderPath: string, request: ListRequest): CardPage => {
    // Without `slugs` there is no restriction, but an empty array is truthy and becomes an empty
    // set, which matches no card.
    const wanted = request.slugs ? new Set(request.slugs) : null;
    // Kept whole because relation targets must resolve against every card of the folder, not just
    // those selected by `slugs`. The prefix test ends in a slash, so `/cards2/a.md` does not count
    // as inside `/cards`, while files in subfolders do.
    const inFolder = listedIn(folderPath);
    // When set, keeps the cards with a relation that resolves to this slug. The resolved card is
    // compared, not the text of the target, and a card pointing at itself is left out.
    const pointing = request.pointingAt;
    const all = inFolder
      .filter((card) => wanted === null || wanted.has(card.slug))
      .filter(
        (card) =>
          pointing === undefined ||
          (card.slug !== pointing &&
            card.relations.some(
              (relation) => resolveTarget(inFolder, relation.target_slug)?.slug === pointing,
            )),
      )
      .map((card) => summarizeCard(structuredClone(card)));
    // Paging comes after filtering, so `total` counts every match. Offset 20 with limit 10 takes
    // positions 20 to 29; without a limit the page runs to the end, and an offset past the end
    // gives an empty page with the same `total`.
    const offset = request.offset ?? 0;
    const cards = all.slice(
      offset,
      request.limit === undefined ? undefined : offset + request.limit,
    );
    return { cards, total: all.length, offset };
  };
  const emit = (event: HostEvent) => {
    // Walks a copy, so a listener that subscribes or unsubscribes others during an event does not
    // change who receives this one.
    for (const listener of [...listeners]) listener(event);
  };

  // `satisfies` checks the object against the interface but keeps the mock types, which lets a
  // test call `bridge.getTrash.mockResolvedValue(...)` without a cast.
  const bridge = {
    platform: options.platform ?? 'linux',
    serviceUrl: SERVICE_URL,
    donateUrl: DONATE_URL,
    host: options.host ?? 'browser',
    chooseFolder: vi.fn(async (): Promise<FolderChoice> => ({ kind: 'cancelled' })),
    canChooseFolder: vi.fn(async () => options.canChoose ?? true),
    chooseTypedFolder: vi.fn(async (path: string): Promise<TypedFolderAnswer> =>
      path in folders ? { ok: true, path } : { ok: false, problem: 'missing' },
    ),
    listFolders: vi.fn(async (path: string | null): Promise<FolderListing> => {
      // Browsing without a path starts here, so a test that opens the browser that way needs a
      // `folders` entry for `/home/me`, else the answer is "missing".
      const folder = path ?? '/home/me';
      const names = folders[folder];
      // An empty array is truthy, so a known folder without subfolders still answers ok.
      return names
        ? { ok: true, path: folder, parent: parentOf(folder), folders: names }
        : { ok: false, problem: 'missing' };
    }),
    getSettings: vi.fn(async () => structuredClone(store.settings)),
    saveSettings: vi.fn(async (settings: Settings) => {
      // Replaces the settings as a whole; a field missing from the argument is not carried over
      // from the old ones.
      store.settings = structuredClone(settings);
      return true;
    }),
    getCards: vi.fn(async (folderPath: string) =>
      listedIn(folderPath).map((card) => structuredClone(card)),
    ),
    listCards: vi.fn(async (folderPath: string, request: ListRequest = {}): Promise<CardPage> =>
      listPage(folderPath, request),
    ),
    listBriefs: vi.fn(async (folderPath: string, request: ListRequest = {}): Promise<BriefPage> => {
      const page = listPage(folderPath, request);
      return { ...page, cards: page.cards.map(briefOf) };
    }),
    getCard: vi.fn(async (_folderPath: string, slug: string) => {
      // The folder plays no part in this lookup; slugs are unique across the whole store.
      const card = files.get(slug);
      return card ? structuredClone(card) : null;
    }),
    searchCards: vi.fn(
      async (
        folderPath: string,
        filter: CardFilter,
        page: { offset?: number; limit?: number } = {},
      ) => {
        // Filters the full cards first and summarises just the matches.
        const all = filterCards(listedIn(folderPath), filter).map((card) =>
          summarizeCard(structuredClone(card)),
        );
        const offset = page.offset ?? 0;
        const cards = all.slice(offset, page.limit === undefined ? undefined : offset + page.limit);
        return { cards, total: all.length, offset };
      },
    ),
    updateCards: vi.fn(
      async (
        folderPath: string,
        updates: CardUpdate[],
        _intent?: SaveIntent,
      ): Promise<CardUpdateResult[]> =>
        updates.map((update) => {
          // Updates run in order against the live map. Two updates of one slug that both carry
          // `v1` give one saved and one conflict, because the first has already moved the card to
          // a new version.
          const existing = files.get(update.slug);
          // A card that no longer exists is also a conflict, with `current` null.
          if (
            !existing ||
            (existing.version !== undefined && existing.version !== update.version)
          ) {
            return {
              slug: update.slug,
              status: 'conflict',
              current: existing ? summarizeCard(structuredClone(existing)) : null,
            };
          }
          // `in` tells a field left out from one that was sent: without `tags` the old tags stay,
          // while a `category` sent as null or undefined clears the category.
          const stored: Card = {
            ...existing,
            ...('tags' in update ? { tags: [...update.tags!] } : {}),
            ...('category' in update ? { category: update.category ?? null } : {}),
            filePath: existing.filePath ?? `${folderPath}/${update.slug}.md`,
            updated: now(),
            version: nextVersion(),
          };
          files.set(update.slug, stored);
          return {
            slug: update.slug,
            status: 'saved',
            card: summarizeCard(structuredClone(stored)),
          };
        }),
    ),
    getLeftOut: vi.fn(async (): Promise<LeftOutFile[]> => options.leftOut ?? []),
    saveCard: vi.fn(
      async (
        folderPath: string,
        input: CardInput,
        _intent?: SaveIntent,
      ): Promise<SaveCardResult> => {
        // Checked before the conflict queue, so a queued conflict is not used up by failing saves
        // and answers the first save after `failSaves(false)`.
        if (failSave) return null;
        const told = conflicts.shift();
        if (told) return told;
        // A card without a slug is named after the clock. A completed save moves the clock on, so
        // the next unnamed card gets another name.
        const slug = input.slug || `card-${clock}`;
        const existing = files.get(slug);
        // A stored card with a version needs the same one in the input: stored `v2` against input
        // `v1` is stale. With no stored card, an input that carries a version is stale too, since
        // the card it was read from has been deleted or renamed.
        const stale = existing
          ? existing.version !== undefined && existing.version !== input.version
          : input.version !== undefined;
        if (stale) {
          return { conflict: true, slug, current: existing ? structuredClone(existing) : null };
        }
        // Read before `updated`, so a new card in a fresh bridge is created at 12:00:01 and
        // updated at 12:00:02. A `created` time from the input is kept.
        const created = input.created || now();
        const filePath = `${folderPath}/${slug}.md`;
        // Built from the input alone, not merged with the stored card: a field left out falls back
        // to its default and loses its old value. `||` also replaces an empty colour or icon,
        // while `??` lets an empty title or text stand.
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
      },
    ),
    deleteCard: vi.fn(async (_folderPath: string, slug: string, version?: string) => {
      const existing = files.get(slug);
      // The version counts only when the caller gives one. Deleting a slug that is not there
      // answers true.
      if (version !== undefined && existing && existing.version !== version) return false;
      files.delete(slug);
      return true;
    }),
    renameCard: vi.fn(
      async (
        folderPath: string,
        slug: string,
        newSlug: string,
        version: string,
      ): Promise<RenameResult> => {
        const card = files.get(slug);
        if (!card) return { success: false, error: 'missing' };
        // Stricter than saving: a seeded card without a version conflicts here whatever version is
        // passed.
        if (card.version !== version) {
          return { success: false, error: 'conflict', current: structuredClone(card) };
        }
        // Also the answer when the new slug equals the old one, because the card is still in the
        // map at this point.
        if (files.has(newSlug)) return { success: false, error: 'exists' };
        files.delete(slug);
        // `updated` stays as it was, so a rename does not move the card in the newest-first order.
        // Relations in other cards keep the old slug, in line with `rewritten: 0`.
        const moved = {
          ...card,
          slug: newSlug,
          filePath: `${folderPath}/${newSlug}.md`,
          version: nextVersion(),
        };
        files.set(newSlug, moved);
        return { success: true, card: structuredClone(moved), rewritten: 0, skipped: 0 };
      },
    ),
    saveConflictCopy: vi.fn(async (folderPath: string, input: CardInput & { slug: string }) => {
      // The time in the name is fixed so tests can expect it; a second copy of the same card gets
      // the same slug and replaces the first.
      const slug = `${input.slug} (conflict 2025-04-01 1200)`;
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
    keepUnsavedEdit: vi.fn(async (_f: string, _card: CardInput & { slug: string }) => true),
    watchFolder: vi.fn(async (): Promise<'native' | 'polling' | null> => 'native'),
    onHostEvent: vi.fn((listener: HostEventListener) => {
      listeners.add(listener);
      // `void` drops the boolean from `delete`, so unsubscribing returns nothing.
      return () => void listeners.delete(listener);
    }),
    openFolder: vi.fn(async () => undefined),
    syncPull: vi.fn(async () => ({
      success: true as const,
      imported: 0,
      report: emptySyncReport(),
    })),
    syncPullCards: vi.fn(async () => ({
      success: true as const,
      imported: 0,
      report: emptySyncReport(),
    })),
    syncPush: vi.fn(async () => ({ success: true as const, pushed: 0, report: emptySyncReport() })),
    httpRequest: vi.fn(
      options.answer ??
        (async (): Promise<HttpResponse> => ({ ok: false, status: 503, data: null })),
    ),
    getRelations: vi.fn(async (_folder: string, slug: string) => [...(relations.get(slug) ?? [])]),
    addRelation: vi.fn(async (_folder: string, slug: string, target: string, type: string) => {
      const list = relations.get(slug) ?? [];
      // One relation per target: adding the same target again with another type keeps the first
      // relation and still answers true.
      if (!list.some((rel) => rel.target_slug === target)) {
        // Counts on across all cards, so removing a relation and adding it again gives a new id:
        // `a-b-1`, then `a-b-2`.
        relationCounter += 1;
        list.push({ id: `${slug}-${target}-${relationCounter}`, target_slug: target, type });
      }
      // Needed for a card that had no list yet, since the fresh array is not in the map until now.
      relations.set(slug, list);
      return true;
    }),
    deleteRelation: vi.fn(async (_folder: string, slug: string, id: string) => {
      // Stores a new array instead of cutting the old one; an unknown id changes nothing and also
      // answers true.
      relations.set(
        slug,
        (relations.get(slug) ?? []).filter((rel) => rel.id !== id),
      );
      return true;
    }),
    resolveLinks: vi.fn(async (_folder: string, _from: string, targets: string[]) =>
      targets.map((target) => resolveAmong(files, target)),
    ),
    getBacklinks: vi.fn(async (_folder: string, slug: string) =>
      structuredClone(options.backlinks?.[slug] ?? []),
    ),
    getMentions: vi.fn(async () => structuredClone(options.mentions ?? [])),
    readImage: vi.fn(
      async (_folder: string, _from: string, target: string): Promise<ImageResult> =>
        options.images?.[target] ?? { ok: false, error: 'missing' },
    ),
    getSaveProblem: vi.fn(async (): Promise<SaveProblem | null> => null),
    getHistory: vi.fn(async (): Promise<HistoryVersion[]> => []),
    readHistoryVersion: vi.fn(
      async (_f: string, _s: string, _id: string): Promise<HistoryVersionText | null> => null,
    ),
    restoreHistoryVersion: vi.fn(
      async (
        _f: string,
        _s: string,
        _id: string,
        _v: string,
      ): Promise<Card | CardConflict | null> => null,
    ),
    getTrash: vi.fn(async (): Promise<TrashEntry[]> => []),
    restoreFromTrash: vi.fn(async (_f: string, _id: string): Promise<TrashRestoreResult> => ({
      success: false,
      error: 'not in the fake',
    })),
    deleteFromTrash: vi.fn(async (_f: string, _id: string) => false),
    undoBatch: vi.fn(async (_f: string, _batch: string): Promise<UndoBatchResult> => ({
      success: true,
      restored: 0,
      changedSince: [],
    })),
    getDraft: vi.fn(async () => structuredClone(store.draft)),
    saveDraft: vi.fn(async (_folderPath: string, draft: CardDraft | null) => {
      store.draft = structuredClone(draft);
      return true;
    }),
  } satisfies DesktopBridge;

  // Replaces whatever bridge was there, so each install starts from its own store.
  window.desktop = bridge;
  return {
    bridge,
    store,
    relations,
    emit,
    httpRequest: bridge.httpRequest,
    /** From now on every save answers null, as a refused write does. */
    failSaves: (value: boolean) => {
      // Lasts until it is called with false.
      failSave = value;
    },
    /** The next save answers this conflict, as when the file changed on disk since it was read. */
    conflictNext: (current: Card | null) => {
      conflicts.push({ conflict: true, slug: current?.slug ?? '', current });
    },
  };
}
