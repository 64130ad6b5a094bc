import * as parcel from '@parcel/watcher';
import type { WatchMode } from '../../common/bridge.ts';
import type { CardChanges, ListingCache } from '../store/listingCache.ts';

export interface FolderWatch {
  readonly mode: WatchMode;
  close(): Promise<void>;
}

export interface WatchOptions {
  /** Told of every change to the cards that the app did not make itself. */
  onChanges(changes: CardChanges): void;
  /** Told when watching falls back to polling after it started. */
  onMode?(mode: WatchMode): void;
  pollMs?: number;
  /** The system watcher; tests hand in one that fails. */
  subscribe?: typeof parcel.subscribe;
  log?: (message: string) => void;
}

/** More named paths than this in one batch (a checkout, a sync tool) are cheaper as one walk. */
const WALK_ABOVE = 500;
const DEFAULT_POLL_MS = 2000;

const hasChanges = (changes: CardChanges): boolean =>
  changes.added.length + changes.changed.length + changes.removed.length > 0;

/**
 * Keeps `cache` in step with its folder and reports what changed. The system's watcher is used
 * where it can be; when the system has no watches left (or the watcher fails later) the folder
 * is walked every `pollMs` instead, and `mode` says "polling" so the interface can say so.
 */
export async function watchFolder(
  cache: ListingCache,
  options: WatchOptions,
): Promise<FolderWatch> {
  const subscribe = options.subscribe ?? parcel.subscribe;
  const log = options.log ?? ((message: string) => console.error(message));
  const report = (changes: CardChanges) => {
    if (hasChanges(changes)) options.onChanges(changes);
  };
  let mode: WatchMode = 'native';
  let closed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let subscription: parcel.AsyncSubscription | null = null;

  const startPolling = () => {
    if (closed || timer !== null) return;
    mode = 'polling';
    cache.setWatched(false);
    timer = setInterval(() => {
      try {
        report(cache.rescan());
      } catch (error) {
        log(`Could not look at the card folder: ${String(error)}`);
      }
    }, options.pollMs ?? DEFAULT_POLL_MS);
    timer.unref?.();
  };

  const onEvents = (error: Error | null, events: parcel.Event[]) => {
    if (closed) return;
    if (error) {
      // Events may have been lost (an overflow, watches used up): walk, then poll from now on.
      log(
        `The folder watcher failed (${error.message}); looking at the folder every few seconds instead.`,
      );
      void subscription?.unsubscribe().catch(() => undefined);
      subscription = null;
      startPolling();
      options.onMode?.('polling');
      report(cache.rescan());
      return;
    }
    const paths = events.map((event) => event.path);
    report(paths.length > WALK_ABOVE ? cache.rescan() : cache.refreshPaths(paths));
  };

  try {
    subscription = await subscribe(cache.folder, onEvents, {
      ignore: ['**/.*', '**/node_modules'],
    });
    // Anything that changed before the watch started is found now, once.
    const listedBefore = cache.hasListed;
    const changes = cache.rescan();
    cache.setWatched(true);
    if (listedBefore) report(changes);
  } catch (error) {
    log(
      `The folder cannot be watched (${String(error)}); looking at it every few seconds instead.`,
    );
    startPolling();
    const listedBefore = cache.hasListed;
    const changes = cache.rescan();
    if (listedBefore) report(changes);
  }

  return {
    get mode() {
      return mode;
    },
    async close() {
      closed = true;
      if (timer !== null) clearInterval(timer);
      cache.setWatched(false);
      await subscription?.unsubscribe().catch(() => undefined);
    },
  };
}
