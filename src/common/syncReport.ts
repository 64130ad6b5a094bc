import type { SyncReport } from './types.ts';

/** A report of a sync that has done nothing yet. */
export function emptySyncReport(): SyncReport {
  return {
    imported: 0,
    updated: 0,
    keptLocal: 0,
    conflicts: 0,
    goneFromWeb: 0,
    deletedHere: 0,
    deletedForGood: 0,
    broughtBack: 0,
    pushed: 0,
    toPush: 0,
    leftOut: { vault: 0, locked: 0, conflictCopies: 0, readOnly: 0 },
    failed: [],
  };
}
