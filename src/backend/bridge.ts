/*
 * Stands between the interface's calls and the store: an operation on the card folder first passes
 * `isCardFolder`, and a refusal or a thrown error comes back as a plain fallback value. The
 * operations are closures over three pieces of state: the folder last chosen, the current watch
 * and the folders already prepared. A new folder has to come through one of the choosers before it
 * can be listed, watched or stored in the settings. Listing cards and starting the watch also run
 * a cleanup, once per folder. Changes seen by the watch travel back through `emit`, not through a
 * return value.
 */
import { resolve } from 'node:path';
import type { BridgeOperations, BridgeValues, HostEvent, WatchMode } from '../common/bridge.ts';
import type { FolderChoice, SaveIntent, Settings, SyncResult } from '../common/types.ts';
import { DONATE_URL, serviceBaseUrl } from './config.ts';
import * as store from './fileSystem/index.ts';
import { checkTypedFolder } from './folders/checkTypedFolder.ts';
import { listFolders } from './folders/listFolders.ts';
import { httpRequest } from './http.ts';
import { removeStaleTempFiles } from './store/atomicWrite.ts';
import { warmLinkIndex } from './store/links.ts';
import { keepListingIndexes, listingCacheFor } from './store/listingCache.ts';
import { fileIndexStore } from './store/listingIndex.ts';
import type { Keep } from './store/history.ts';
import { isBatchId } from './store/history.ts';
import { pruneKept } from './store/retention.ts';
import { getCardSizeLimit, getKeepLimits, getStoredFolderPath } from './store/settings.ts';
import { watchFolder, type FolderWatch } from './watch/folderWatcher.ts';

/** Temp files younger than this may belong to a write under way in another window. */
const STALE_TEMP_MS = 10 * 60 * 1000;

/** What a host supplies: the system's folder chooser and file manager. */
export interface PlatformServices {
  /**
   * An answer of kind `chosen` with an empty path is treated as a cancel, and a rejection as a
   * failed chooser.
   */
  chooseFolder(): Promise<FolderChoice>;
  /** Whether the system has a folder chooser to show (a program to run, a display to show it). */
  canChooseFolder(): boolean;
  /**
   * Called only for a path that passed `isCardFolder`. A rejection is swallowed, so the interface
   * can't tell it from success.
   */
  openFolder(folderPath: string): Promise<void>;
}

/**
 * Answered by `getSettings` when reading the settings throws. It is a function, so each caller
 * gets its own object.
 */
const defaults = (): Settings => ({ folderPath: null, token: null, userName: null });
/**
 * The answer of the sync, trash and batch operations for a folder that isn't the card folder. Its
 * reason `folder` sets it apart from a sync that threw, which answers `other`.
 */
const notAllowed = {
  success: false,
  error: 'This folder is not the card folder.',
  reason: 'folder',
} as const;

/** Runs `work`, answering `failure` instead of throwing. */
async function guarded<T>(failure: () => T, work: () => T | Promise<T>): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave the `try` and reach the
    // caller as a rejection.
    return await work();
  } catch {
    // The error itself is dropped here, so an operation that should explain its failure has to put
    // the reason in its fallback. `failure` runs only now, which builds a fresh fallback for each
    // failed call.
    return failure();
  }
}

/**
 * `K` exists only for the types: the value built is the same for a pull and a push.
 */
function syncFailure<K extends string>(error: string): SyncResult<K> {
  return { success: false, error, reason: 'other' };
}

/** What a save from the interface is for: an edit unless it names a category or tag batch. */
function keepFor(intent: SaveIntent | undefined): Keep {
  const reason = intent?.reason;
  // Both conditions must hold. A `tag` intent whose batch fails `isBatchId` is kept as a plain
  // edit, as is a call without an intent.
  if ((reason === 'category' || reason === 'tag') && isBatchId(intent?.batch)) {
    return { reason, batch: intent.batch };
  }
  return { reason: 'edit' };
}

/**
 * Given a plain string, `String` hands it back as it is, so callers can pass a fixed message as
 * well as a caught error.
 */
function operationFailure(error: unknown): { success: false; error: string } {
  return { success: false, error: error instanceof Error ? error.message : String(error) };
}

/**
 * The operations a host routes the interface's calls to. Each calls the store function of the
 * same name with the same arguments and answers its result unchanged; none throws, except
 * `httpRequest` when no response arrives. Store operations and `openFolder` work only on the
 * card folder the user chose: the stored one, or the one the chooser (or a typed or recent folder
 * that passed the folder rules) last answered in this run; `saveSettings` stores no other folder.
 */
export function createOperationTable(
  platform: PlatformServices,
  emit: (event: HostEvent) => void = () => {},
): BridgeOperations {
  // The app keeps each folder's listing between runs, so a start re-reads only what changed.
  keepListingIndexes((folder) => fileIndexStore(folder, getCardSizeLimit));
  // Lives in memory only and is null until a chooser answers a folder. The text is kept as
  // answered, because paths with `..` are compared letter by letter.
  let chosenFolder: string | null = null;
  // Holds the promise, not the finished watch, so a second call that arrives while the watch is
  // still opening joins it instead of opening another.
  let watch: { folder: string; watching: Promise<FolderWatch | null> } | null = null;
  // Holds resolved paths, so `/data/cards` and `/data/cards/` count as one folder.
  const prepared = new Set<string>();

  /** Once per folder and run: temp files a killed write left behind go. */
  function prepare(folderPath: string): void {
    const key = resolve(folderPath);
    if (prepared.has(key)) return;
    // Marked before the work starts, so a cleanup that fails isn't tried again in this run.
    prepared.add(key);
    removeStaleTempFiles(key, STALE_TEMP_MS);
    // The folder's history and trash are pruned to the kept limits at the same time.
    try {
      pruneKept(folderPath, getKeepLimits());
    } catch (error) {
      // Pruning is only housekeeping. If the error went on, `guarded` would answer an empty
      // listing in place of the cards.
      console.error('Prune history error:', error);
    }
  }

  // Keeps one watch at a time and answers its mode, or null when it couldn't be opened. A call for
  // the folder already watched reuses that watch.
  async function startWatching(folderPath: string): Promise<WatchMode | null> {
    const folder = resolve(folderPath);
    if (watch?.folder !== folder) {
      const previous = watch;
      // Set before anything is awaited, so calls arriving in the meantime already see the new
      // folder. Moving an `await` above this would let two calls each open a watch.
      watch = {
        folder,
        watching: (async () => {
          // Waits for the earlier watch to finish opening and then closes it, so the old one is
          // gone before the new one opens. With no earlier watch, or one that failed to open,
          // there is nothing to close.
          await (await previous?.watching)?.close();
          const watching = await watchFolder(listingCacheFor(folder), {
            // Events name the folder as the caller who started the watch wrote it, not in its
            // resolved form.
            onChanges: (changes) => emit({ type: 'cardsChanged', folderPath, ...changes }),
            onMode: (mode) => emit({ type: 'watchMode', folderPath, mode }),
          }).catch(() => null);
          // The backlinks of the first card shown are then ready, and no call waits behind them.
          warmLinkIndex(folder);
          return watching;
        })(),
      };
    }
    // This is the mode once the watch is open; later changes of mode arrive as `watchMode` events.
    return (await watch.watching)?.mode ?? null;
  }

  // Takes `unknown` because the path comes from the interface, where the declared types don't hold
  // at run time. The chosen and the stored folder both pass, so after a new choice the stored one
  // keeps working until the settings replace it.
  function isCardFolder(folderPath: unknown): folderPath is string {
    // The empty text must be refused before `resolve`, which would turn it into the working
    // directory.
    if (typeof folderPath !== 'string' || folderPath === '') return false;
    // The system applies `..` after following links, so `cards/link/..` can be another folder.
    if (folderPath.split(/[\\/]/).includes('..')) {
      // With a `..` step only the exact same text passes. If the chosen folder is `/data/cards`,
      // then `/data/x/../cards` is refused although it resolves to the same path. A name such as
      // `my..cards` is not a step and goes on to the comparison below.
      return folderPath === chosenFolder || folderPath === getStoredFolderPath();
    }
    const asked = resolve(folderPath);
    // Both sides are resolved, so a trailing separator makes no difference.
    if (chosenFolder !== null && resolve(chosenFolder) === asked) return true;
    const stored = getStoredFolderPath();
    return stored !== null && resolve(stored) === asked;
  }

  return {
    chooseFolder: () =>
      guarded(
        (): FolderChoice => ({ kind: 'failed', reason: 'failed', detail: 'The chooser failed.' }),
        async () => {
          const choice = await platform.chooseFolder();
          // A cancelled or failed chooser leaves the earlier choice in force.
          if (choice.kind === 'chosen' && choice.path !== '') chosenFolder = choice.path;
          return choice.kind === 'chosen' && choice.path === '' ? { kind: 'cancelled' } : choice;
        },
      ),
    canChooseFolder: () =>
      guarded(
        () => false,
        () => platform.canChooseFolder(),
      ),
    chooseTypedFolder: (path) =>
      guarded(
        () => ({ ok: false, problem: 'unchecked' }),
        () => {
          const answer = checkTypedFolder(path);
          // Only an accepted folder replaces the earlier choice, and it is remembered in the
          // resolved form the check answers.
          if (answer.ok) chosenFolder = answer.path;
          return answer;
        },
      ),
    // No card folder check here: the path listed need not be the chosen folder.
    listFolders: (path) =>
      guarded(
        () => ({ ok: false, problem: 'unreadable' }),
        () => listFolders(path),
      ),
    getCards: (folderPath) =>
      guarded(
        () => [],
        () => {
          if (!isCardFolder(folderPath)) return [];
          // Runs after the folder check, so nothing is ever removed or pruned in a folder the user
          // didn't choose.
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
    listBriefs: (folderPath, request) =>
      guarded(
        () => ({ cards: [], total: 0, offset: 0 }),
        () => {
          if (!isCardFolder(folderPath)) return { cards: [], total: 0, offset: 0 };
          prepare(folderPath);
          return store.listBriefs(folderPath, request);
        },
      ),
    // Null stands for a refused folder and a failed read alike.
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
    // The intent goes through `keepFor`, so the store is handed either an edit or a batch whose id
    // was checked.
    updateCards: (folderPath, updates, intent) =>
      guarded(
        () => [],
        () =>
          isCardFolder(folderPath) ? store.updateCards(folderPath, updates, keepFor(intent)) : [],
      ),
    getLeftOut: (folderPath) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getLeftOut(folderPath) : []),
      ),
    saveCard: (folderPath, card, intent) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.saveCard(folderPath, card, keepFor(intent)) : null),
      ),
    // Goes to the store's `takeSaveProblem`; the name differs from the operation's.
    getSaveProblem: (folderPath) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.takeSaveProblem(folderPath) : null),
      ),
    deleteCard: (folderPath, slug, version) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.deleteCard(folderPath, slug, version),
      ),
    // A refused folder and a thrown error give the same `failed`. The `as const` keeps that text a
    // literal type, which the result type needs.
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
    keepUnsavedEdit: (folderPath, card) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.keepUnsavedEdit(folderPath, card),
      ),
    watchFolder: (folderPath) =>
      guarded(
        () => null,
        async () => {
          if (!isCardFolder(folderPath)) return null;
          // Whichever comes first, the watch or a listing, does the cleanup; the others then find
          // the folder marked in `prepared`.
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
        () => syncFailure<'imported'>('The pull failed.'),
        () => (isCardFolder(folderPath) ? store.syncPull(folderPath, token) : notAllowed),
      ),
    syncPullCards: (folderPath, cards) =>
      guarded(
        () => syncFailure<'imported'>('The pull failed.'),
        () => (isCardFolder(folderPath) ? store.syncPullCards(folderPath, cards) : notAllowed),
      ),
    syncPush: (folderPath, token) =>
      guarded(
        () => syncFailure<'pushed'>('The push failed.'),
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
    deleteRelation: (folderPath, slug, relationId, targetSlug) =>
      guarded(
        () => false,
        () =>
          isCardFolder(folderPath) &&
          store.deleteRelation(folderPath, slug, relationId, targetSlug),
      ),
    resolveLinks: (folderPath, fromSlug, targets) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.resolveLinks(folderPath, fromSlug, targets) : []),
      ),
    getBacklinks: (folderPath, slug) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getBacklinks(folderPath, slug) : []),
      ),
    getMentions: (folderPath) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getMentions(folderPath) : []),
      ),
    // Only image files inside the chosen folder are read, for any other folder nothing.
    readImage: (folderPath, fromSlug, target) =>
      guarded(
        () => ({ ok: false, error: 'failed' }) as const,
        () =>
          isCardFolder(folderPath)
            ? store.readImage(folderPath, fromSlug, target)
            : ({ ok: false, error: 'failed' } as const),
      ),
    getHistory: (folderPath, slug) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getHistory(folderPath, slug) : []),
      ),
    readHistoryVersion: (folderPath, slug, id) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.readHistoryVersion(folderPath, slug, id) : null),
      ),
    restoreHistoryVersion: (folderPath, slug, id, version) =>
      guarded(
        () => null,
        () =>
          isCardFolder(folderPath)
            ? store.restoreHistoryVersion(folderPath, slug, id, version)
            : null,
      ),
    getTrash: (folderPath) =>
      guarded(
        () => [],
        () => (isCardFolder(folderPath) ? store.getTrash(folderPath) : []),
      ),
    // A refused folder answers with the reason `folder`, while a thrown error answers only a
    // message.
    restoreFromTrash: (folderPath, id) =>
      guarded(
        () => operationFailure('The card could not be put back.'),
        () => (isCardFolder(folderPath) ? store.restoreFromTrash(folderPath, id) : notAllowed),
      ),
    deleteFromTrash: (folderPath, id) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.deleteFromTrash(folderPath, id),
      ),
    undoBatch: (folderPath, batch) =>
      guarded(
        () => operationFailure('The batch could not be undone.'),
        () => (isCardFolder(folderPath) ? store.undoBatch(folderPath, batch) : notAllowed),
      ),
    getDraft: (folderPath) =>
      guarded(
        () => null,
        () => (isCardFolder(folderPath) ? store.getDraft(folderPath) : null),
      ),
    saveDraft: (folderPath, draft) =>
      guarded(
        () => false,
        () => isCardFolder(folderPath) && store.saveDraft(folderPath, draft),
      ),
  };
}

/** The plain values installed next to the operations. */
export function bridgeValues(host: BridgeValues['host']): BridgeValues {
  // The service address is read once, when this is called, so a later change of the environment
  // doesn't reach values already handed out.
  return { platform: process.platform, serviceUrl: serviceBaseUrl(), donateUrl: DONATE_URL, host };
}
