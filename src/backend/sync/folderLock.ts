import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { folderKey, syncStateDir } from './syncState.ts';
import { processRunning } from '../processRunning.ts';

/** Another process is syncing the same folder. */
export class SyncBusy extends Error {
  constructor() {
    super('Another sync of this card folder is running.');
  }
}

interface Holder {
  pid: number;
  host: string;
  token: string;
}

// A holder on another machine (a shared home folder) cannot be asked whether it still runs.
const FOREIGN_LOCK_MAX_AGE_MS = 10 * 60_000;
// A lock file without a readable holder may be one being written this very moment.
const UNREADABLE_LOCK_GRACE_MS = 10_000;

function readHolder(path: string): Holder | null {
  try {
    const holder = JSON.parse(readFileSync(path, 'utf8')) as Holder;
    return typeof holder.pid === 'number' && typeof holder.host === 'string' ? holder : null;
  } catch {
    return null;
  }
}

function ageMs(path: string, now: number): number {
  try {
    return now - statSync(path).mtimeMs;
  } catch {
    return Infinity;
  }
}

/** Whether the lock at `path` belongs to a sync that still runs. */
function heldByLiveSync(path: string, now: number): boolean {
  const holder = readHolder(path);
  if (holder === null) return ageMs(path, now) < UNREADABLE_LOCK_GRACE_MS;
  if (holder.host !== hostname()) return ageMs(path, now) < FOREIGN_LOCK_MAX_AGE_MS;
  // Syncs of this process run one after another, so a lock of its own is a leftover.
  return holder.pid !== process.pid && processRunning(holder.pid);
}

function tryCreate(path: string, holder: Holder): boolean {
  let fd: number;
  try {
    fd = openSync(path, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeSync(fd, JSON.stringify(holder));
  } finally {
    closeSync(fd);
  }
  return true;
}

/**
 * Takes the folder's sync lock, a file beside the sync state, for this process; throws `SyncBusy`
 * while another running process holds it. A lock left by a process that ended is taken over.
 * Answers the release.
 */
export function takeFolderLock(folderPath: string, dir: string = syncStateDir()): () => void {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${folderKey(folderPath)}.lock`);
  const holder: Holder = {
    pid: process.pid,
    host: hostname(),
    token: randomBytes(8).toString('hex'),
  };
  if (!tryCreate(path, holder)) {
    if (heldByLiveSync(path, Date.now())) throw new SyncBusy();
    // Move the stale lock aside first: of two processes taking it over, only one rename succeeds.
    const aside = `${path}.${holder.token}.stale`;
    try {
      renameSync(path, aside);
      unlinkSync(aside);
    } catch {
      // Someone else took it over (or removed it) meanwhile.
    }
    if (!tryCreate(path, holder)) throw new SyncBusy();
  }
  return () => {
    if (readHolder(path)?.token !== holder.token) return;
    try {
      unlinkSync(path);
    } catch {
      // Already gone.
    }
  };
}
