import type { UndoBatchResult } from '../../common/types.ts';

export type BatchReason = 'category' | 'tag';

/** The notice after a category or tag batch: the offer to undo it, then what the undo did. */
export type BatchNotice =
  | { phase: 'offer'; batch: string; reason: BatchReason; count: number }
  | { phase: 'undoing'; batch: string; reason: BatchReason; count: number }
  | { phase: 'undone'; restored: number; changedSince: number }
  | { phase: 'failed'; error: string };

/** A batch's name: unique enough within one folder's history, and safe as a file name. */
export function newBatchId(now: number = Date.now(), random: () => number = Math.random): string {
  const noise = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `b-${now.toString(36)}-${noise}`;
}

export function afterUndo(result: UndoBatchResult): BatchNotice {
  return result.success
    ? { phase: 'undone', restored: result.restored, changedSince: result.changedSince.length }
    : { phase: 'failed', error: result.error };
}
