import { statSync } from 'node:fs';
import { join } from 'node:path';
import { versionsIn } from './history.ts';
import { areaOf, batchRoot, namesIn, removeQuietly, trashRoot } from './keptArea.ts';
import { deleteFromTrash, isTrashId, trashSize, trashTime } from './trash.ts';

/** How much of a folder's history and trash is kept. */
export interface KeepLimits {
  /** The newest versions of each card that are kept whatever their age. */
  keepVersions: number;
  /** Versions and trashed cards younger than this are kept whatever their number. */
  keepDays: number;
  /** All of a folder's history and trash together, in bytes. */
  maxBytes: number;
}

export const DEFAULT_LIMITS: KeepLimits = {
  keepVersions: 50,
  keepDays: 30,
  maxBytes: 500 * 1024 * 1024,
};

const DAY_MS = 24 * 60 * 60 * 1000;

interface Held {
  path: string;
  time: number;
  size: number;
  /** The newest version of its card: the size cap never removes it. */
  newest: boolean;
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

/**
 * Applies the limits to one folder's history and trash: a version goes once it is neither among
 * its card's newest `keepVersions` nor younger than `keepDays`, a trashed card once it is older
 * than `keepDays`; then, while everything together is larger than `maxBytes`, the oldest version
 * of all goes (never a card's newest one). Answers how many versions and trashed cards went.
 */
export function pruneKept(
  folderPath: string,
  limits: KeepLimits = DEFAULT_LIMITS,
  now: number = Date.now(),
): number {
  const area = areaOf(folderPath);
  const cutoff = now - limits.keepDays * DAY_MS;
  let removed = 0;
  const held: Held[] = [];
  let total = 0;

  const historyRoot = join(area, 'history');
  for (const key of namesIn(historyRoot)) {
    const dir = join(historyRoot, key);
    versionsIn(dir).forEach((version, place) => {
      const path = join(dir, version.name);
      if (place >= limits.keepVersions && version.time < cutoff) {
        removeQuietly(path);
        removed += 1;
        return;
      }
      const size = sizeOf(path);
      total += size;
      held.push({ path, time: version.time, size, newest: place === 0 });
    });
  }

  for (const id of namesIn(trashRoot(area))) {
    const dir = join(trashRoot(area), id);
    if (isTrashId(id) && trashTime(id) < cutoff && deleteFromTrash(folderPath, id)) {
      removed += 1;
    } else {
      total += trashSize(dir);
    }
  }

  // A batch can only be undone from the notice of its own run; old records find nothing useful.
  for (const name of namesIn(batchRoot(area))) {
    const path = join(batchRoot(area), name);
    try {
      if (statSync(path).mtimeMs < cutoff) removeQuietly(path);
    } catch {
      // Gone meanwhile.
    }
  }

  if (total > limits.maxBytes) {
    const oldestFirst = held.filter((entry) => !entry.newest).sort((a, b) => a.time - b.time);
    for (const entry of oldestFirst) {
      if (total <= limits.maxBytes) break;
      removeQuietly(entry.path);
      total -= entry.size;
      removed += 1;
    }
  }
  return removed;
}
