import type { PulledCard, SyncReport, SyncResult } from '../../common/types.ts';
import { DEADLINES, type Deadlines } from '../http.ts';
import { listForSync } from './cardFolder.ts';
import { takeFolderLock } from './folderLock.ts';
import { readIncoming, type IncomingCard } from './incoming.ts';
import { mergeWebCards } from './merge.ts';
import { oneAtATime } from './oneAtATime.ts';
import { pushCards } from './push.ts';
import { emptyReport, messageOf, reasonOf } from './report.ts';
import { loadSyncState, saveSyncState, syncStateDir, type FolderSyncState } from './syncState.ts';
import { fetchWebCards } from './webCards.ts';

/** What tests and benchmarks may set; the bridge uses the defaults. */
export interface SyncOptions {
  deadlines?: Deadlines;
  /** Where sync state and locks live (default `~/.quillmesh/sync`). */
  stateDir?: string;
  now?: () => Date;
}

// One sync at a time in this process; the folder lock keeps other processes out.
const exclusive = oneAtATime();

type Work = (
  state: FolderSyncState,
  report: SyncReport,
  options: Required<SyncOptions>,
) => Promise<void>;

function withDefaults(options: SyncOptions): Required<SyncOptions> {
  return {
    deadlines: options.deadlines ?? DEADLINES,
    stateDir: options.stateDir ?? syncStateDir(),
    now: options.now ?? (() => new Date()),
  };
}

function summary(report: SyncReport): string {
  const failed = report.failed.length;
  const unsent = report.toPush - report.pushed;
  if (unsent > 0) return `Pushed ${report.pushed} of ${report.toPush} cards.`;
  return `${failed} card${failed === 1 ? '' : 's'} could not be synced.`;
}

/**
 * Runs one sync of a folder: one at a time, under the folder's lock, with its state loaded before
 * and saved after (also after a failure: what was exchanged stays known). Never throws.
 */
function runSync<K extends 'imported' | 'pushed'>(
  folderPath: string,
  key: K,
  given: SyncOptions,
  work: Work,
): Promise<SyncResult<K>> {
  return exclusive(async (): Promise<SyncResult<K>> => {
    const options = withDefaults(given);
    let release: () => void;
    try {
      if (typeof folderPath !== 'string' || folderPath === '')
        throw new Error('No card folder given.');
      release = takeFolderLock(folderPath, options.stateDir);
    } catch (error) {
      return { success: false, error: messageOf(error), ...reasonOf(error) };
    }
    const report = emptyReport();
    try {
      const state = loadSyncState(folderPath, options.stateDir);
      let stopped: unknown;
      try {
        await work(state, report, options);
      } catch (error) {
        stopped = error;
      } finally {
        saveSyncState(folderPath, state, options.stateDir);
      }
      if (stopped !== undefined) {
        const error = messageOf(stopped);
        return { success: false, error, ...reasonOf(stopped), report };
      }
      const [first] = report.failed;
      if (first !== undefined || report.pushed < report.toPush) {
        return {
          success: false,
          error: summary(report),
          reason: first?.reason ?? 'other',
          ...(first?.status !== undefined ? { status: first.status } : {}),
          report,
        };
      }
      return { success: true, [key]: report[key], report } as SyncResult<K>;
    } catch (error) {
      return { success: false, error: messageOf(error), ...reasonOf(error), report };
    } finally {
      release();
    }
  });
}

async function merge(
  folderPath: string,
  incoming: { cards: IncomingCard[]; failed: SyncReport['failed'] },
  state: FolderSyncState,
  report: SyncReport,
  options: Required<SyncOptions>,
): Promise<void> {
  report.failed.push(...incoming.failed);
  const listing = listForSync(folderPath);
  await mergeWebCards(folderPath, listing, incoming.cards, state, report, {
    importNew: true,
    now: options.now,
  });
}

/** Stores cards the sync dialog fetched (and opened): imports new ones, joins known ones. */
export function syncPullCards(
  folderPath: string,
  cards: PulledCard[],
  options: SyncOptions = {},
): Promise<SyncResult<'imported'>> {
  return runSync(folderPath, 'imported', options, (state, report, resolved) =>
    merge(folderPath, readIncoming(cards), state, report, resolved),
  );
}

/** Fetches the web cards itself (vault cards stay locked) and stores them as a pull does. */
export function syncPull(
  folderPath: string,
  token: string,
  options: SyncOptions = {},
): Promise<SyncResult<'imported'>> {
  return runSync(folderPath, 'imported', options, async (state, report, resolved) =>
    merge(folderPath, await fetchWebCards(token, resolved.deadlines), state, report, resolved),
  );
}

/** Sends the cards created or changed here since their last exchange, after joining web edits. */
export function syncPush(
  folderPath: string,
  token: string,
  options: SyncOptions = {},
): Promise<SyncResult<'pushed'>> {
  return runSync(folderPath, 'pushed', options, (state, report, resolved) =>
    pushCards(
      folderPath,
      { token, deadlines: resolved.deadlines, now: resolved.now },
      state,
      report,
    ),
  );
}
