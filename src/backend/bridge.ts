import { resolve } from 'node:path';
import type { BridgeOperations, BridgeValues, HostEvent, WatchMode } from '../common/bridge.ts';
import type { Settings } from '../common/types.ts';
import { DONATE_URL, serviceBaseUrl } from './config.ts';
import * as store from './fileSystem/index.ts';
import { httpRequest } from './http.ts';
import { removeStaleTempFiles } from './store/atomicWrite.ts';
import { keepListingIndexes, listingCacheFor } from './store/listingCache.ts';
import { fileIndexStore } from './store/listingIndex.ts';
import { getCardSizeLimit, getStoredFolderPath } from './store/settings.ts';
import { watchFolder, type FolderWatch } from './watch/folderWatcher.ts';

/** Temp files younger than this may belong to a write under way in another window. */
const STALE_TEMP_MS = 10 * 60 * 1000;

/** What a host supplies: the system's folder chooser and file manager. */
export interface PlatformServices {
  chooseFolder(): Promise<string | null>;
  openFolder(folderPath: string): Promise<void>;
}

const defaults = (): Settings => ({ folderPath: null, token: null, userName: null });
const notAllowed = { success: false, error: 'This folder is not the card folder.' } as const;

/** Runs `work`, answering `failure` instead of throwing. */
async function guarded<T>(failure: () => T, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch {
    return failure();
  }
}

function syncFailure(error: unknown): { success: false; error: string } {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

/**
 * The operations a host routes the interface's calls to. Each calls the store function of the
 * same name with the same arguments and answers its result unchanged; none throws, except
 * `httpRequest` when no response arrives. Store operations and `openFolder` work only on the
 * card folder the user chose: the stored one, or the one the chooser last answered in this run;
 * `saveSettings` stores no other folder.
 */
export function createOperationTable(
  platform: PlatformServices,
  emit: (event: HostEvent) => void = () => {},
): BridgeOperations {
  // The app keeps each folder's listing between runs, so a start re-reads only what changed.
  keepListingIndexes((folder) => fileIndexStore(folder, getCardSizeLimit));
  let chosenFolder: string | null = null;
  let watch: { folder: string; watching: Promise<FolderWatch | null> } | null = null;
  const prepared = new Set<string>();

  /** Once per folder and run: temp files a killed write left behind go. */
  function prepare(folderPath: string): void {
    const key = resolve(folderPath);
    if (prepared.has(key)) return;
    prepared.add(key);
    removeStaleTempFiles(key, STALE_TEMP_MS);
  }

  async function startWatching(folderPath: string): Promise<WatchMode | null> {
    const folder = resolve(folderPath);
    if (watch?.folder !== folder) {
      const previous = watch;
      watch = {
        folder,
        watching: (async () => {
          await (await previous?.watching)?.close();
          return watchFolder(listingCacheFor(folder), {
            onChanges: (changes) => emit({ type: 'cardsChanged', folderPath, ...changes }),
            onMode: (mode) => emit({ type: 'watchMode', folderPath, mode }),
          }).catch(() => null);
        })(),
      };
    }
    return (await watch.watching)?.mode ?? null;
  }

  function isCardFolder(folderPath: unknown): folderPath is string {
    if (typeof folderPath !== 'string' || folderPath === '') return false;
    // The system applies `..` after following links, so `cards/link/..` can be another folder.
    if (folderPath.split(/[\\/]/).includes('..')) {
      return folderPath === chosenFolder || folderPath === getStoredFolderPath();
    }
    const asked = resolve(folderPath);
    if (chosenFolder !== null && resolve(chosenFolder) === asked) return true;
    const stored = getStoredFolderPath();
    return stored !== null && resolve(stored) === asked;
  }

  return {
    chooseFolder: () =>
      guarded(
        () => null,
        async () => {
          const folder = await platform.chooseFolder();
          if (typeof folder === 'string' && folder !== '') chosenFolder = folder;
          return folder;
        },
      ),
    getCards: (folderPath) =>
      guarded(
        () => [],
        () => {
          if (!isCardFolder(folderPath)) return [];
          prepare(folderPath);
          return store.getCards(folderPath);
        },
      ),
    listCards: (folderPath, request) =>
      guarded(
        () => ({ cards: [], total: 0, offset: 0 }),
        () => {
          if (!isCardFolder(folderPath)) return { cards: [], total: 0, offset: 0 };
          prepare(folderPath);
          return store.listCards(folderPath, request);
        },
      ),
    getCard: (folderPath, slug) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.getCard(folderPath, slug) : null),
      ),
    searchCards: (folderPath, filter, page) =>
      guarded(
        () => ({ cards: [], total: 0, offset: 0 }),
        () =>
          isCardFolder(folderPath)
            ? store.searchCards(folderPath, filter, page)
            : { cards: [], total: 0, offset: 0 },
      ),
    updateCards: (folderPath, updates) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.updateCards(folderPath, updates) : []),
      ),
    saveCard: (folderPath, card) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.saveCard(folderPath, card) : null),
      ),
    deleteCard: (folderPath, slug, version) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.deleteCard(folderPath, slug, version),
      ),
    renameCard: (folderPath, slug, newSlug, version) =>
      guarded(
        () => ({ success: false, error: 'failed' }) as const,
        () =>
          isCardFolder(folderPath)
            ? store.renameCard(folderPath, slug, newSlug, version)
            : ({ success: false, error: 'failed' } as const),
      ),
    saveConflictCopy: (folderPath, card) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.saveConflictCopy(folderPath, card) : null),
      ),
    watchFolder: (folderPath) =>
      guarded(
        () => null,
        async () => {
          if (!isCardFolder(folderPath)) return null;
          prepare(folderPath);
          return startWatching(folderPath);
        },
      ),
    getSettings: () => guarded(defaults, () => store.getSettings()),
    // Storing another folder would let the interface reach it without the user choosing it.
    saveSettings: (settings) =>
      guarded(
        () => false,
        () =>
          (settings?.folderPath == null || isCardFolder(settings.folderPath)) &&
          store.saveSettings(settings),
      ),
    openFolder: (folderPath) =>
      guarded(
        () => undefined,
        async () => {
          if (isCardFolder(folderPath)) await platform.openFolder(folderPath);
        },
      ),
    syncPull: (folderPath, token) =>
      guarded(
        () => syncFailure('The pull failed.'),
        () => (isCardFolder(folderPath) ? store.syncPull(folderPath, token) : notAllowed),
      ),
    syncPullCards: (folderPath, cards) =>
      guarded(
        () => syncFailure('The pull failed.'),
        () => (isCardFolder(folderPath) ? store.syncPullCards(folderPath, cards) : notAllowed),
      ),
    syncPush: (folderPath, token) =>
      guarded(
        () => syncFailure('The push failed.'),
        () => (isCardFolder(folderPath) ? store.syncPush(folderPath, token) : notAllowed),
      ),
    httpRequest: (request) => httpRequest(request),
    getRelations: (folderPath, slug) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getRelations(folderPath, slug) : []),
      ),
    addRelation: (folderPath, slug, targetSlug, type) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.addRelation(folderPath, slug, targetSlug, type),
      ),
    deleteRelation: (folderPath, slug, relationId) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.deleteRelation(folderPath, slug, relationId),
      ),
  };
}

/** The plain values installed next to the operations. */
export function bridgeValues(): BridgeValues {
  return { platform: process.platform, serviceUrl: serviceBaseUrl(), donateUrl: DONATE_URL };
}
