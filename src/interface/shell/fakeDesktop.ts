import { emptySyncReport } from '../../common/syncReport.ts';
import { vi } from 'vitest';
import type { DesktopBridge } from '../../common/bridge.ts';
import type { Card, CardInput, Settings } from '../../common/types.ts';

/**
 * An in-memory back end behind `window.desktop` for component tests. Each store operation takes
 * effect when it is called, as the real one serves calls to their end in arrival order; saves
 * answer the received record completed with slug, created and filePath, while the listing holds
 * the stored form with its fresh `updated` time.
 */
export function installFakeDesktop(options: { settings?: Partial<Settings>; cards?: Card[] } = {}) {
  let clock = Date.UTC(2025, 2, 5, 12, 0, 0);
  const now = () => new Date((clock += 1000)).toISOString();
  const files = new Map<string, Card>();
  const store = {
    settings: { folderPath: null, token: null, userName: null, ...options.settings } as Settings,
    files,
  };
  for (const card of options.cards ?? []) files.set(card.slug, { ...card });

  const bridge = {
    platform: 'linux',
    serviceUrl: 'https://quillmesh.example:8443',
    donateUrl: 'https://quillmesh.example/donate',
    chooseFolder: vi.fn(async (): Promise<string | null> => null),
    getSettings: vi.fn(async () => structuredClone(store.settings)),
    saveSettings: vi.fn(async (settings: Settings) => {
      store.settings = structuredClone(settings);
      return true;
    }),
    getCards: vi.fn(async (folderPath: string) =>
      [...files.values()]
        .filter((card) => card.filePath?.startsWith(`${folderPath}/`))
        .sort((a, b) => Date.parse(b.created) - Date.parse(a.created))
        .map((card) => structuredClone(card)),
    ),
    saveCard: vi.fn(async (folderPath: string, input: CardInput): Promise<Card | null> => {
      const slug = input.slug || `card-${clock}`;
      const created = input.created || now();
      const filePath = `${folderPath}/${slug}.md`;
      files.set(slug, {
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
      });
      return { ...(input as Card), slug, created, filePath };
    }),
    deleteCard: vi.fn(async (_folderPath: string, slug: string): Promise<boolean> => {
      files.delete(slug);
      return true;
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
    httpRequest: vi.fn(async () => ({ ok: false, status: 503, data: null })),
    getRelations: vi.fn(async () => []),
    addRelation: vi.fn(async () => true),
    deleteRelation: vi.fn(async () => true),
  } satisfies DesktopBridge;

  window.desktop = bridge;
  return { bridge, store };
}

/** A stored card record in `folderPath`, as a listing gives it. */
export function storedCard(slug: string, fields: Partial<Card> = {}, folderPath = '/cards'): Card {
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
