import type { Card, HistoryVersion } from '../../../common/types.ts';

/** The history dialog: the versions, the one chosen and what became of reading or restoring it. */
export interface HistoryState {
  versions: HistoryVersion[] | null;
  chosen: string | null;
  /** The chosen version as a card; null while it is read or when it could not be. */
  shown: Card | null;
  restoring: boolean;
  /**
   * The card as a restore found it, when it had changed outside since it was handed to the
   * dialog (null: its file is gone); undefined while the card handed over is the current one.
   */
  outside: Card | null | undefined;
  problem: 'loadFailed' | 'restoreFailed' | 'restoreConflict' | 'restoreGone' | null;
}

export type HistoryAction =
  | { type: 'listed'; versions: HistoryVersion[] }
  | { type: 'chose'; id: string }
  | { type: 'read'; id: string; card: Card | null }
  | { type: 'restoring' }
  | { type: 'restoreFailed' }
  /** The file changed since it was shown: nothing was restored; `current` is what it holds. */
  | { type: 'restoreConflict'; current: Card | null }
  /** The view handed over the card anew: it is the current one again. */
  | { type: 'cardChanged' };

export const initialHistory: HistoryState = {
  versions: null,
  chosen: null,
  shown: null,
  restoring: false,
  outside: undefined,
  problem: null,
};

export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case 'listed':
      return { ...state, versions: action.versions };
    case 'chose':
      if (state.restoring) return state;
      return { ...state, chosen: action.id, shown: null, problem: null };
    case 'read':
      // An answer for a version the user has already left is dropped.
      if (action.id !== state.chosen) return state;
      return { ...state, shown: action.card, problem: action.card ? null : 'loadFailed' };
    case 'restoring':
      return { ...state, restoring: true, problem: null };
    case 'restoreFailed':
      return { ...state, restoring: false, problem: 'restoreFailed' };
    case 'restoreConflict':
      return {
        ...state,
        restoring: false,
        outside: action.current,
        problem: action.current ? 'restoreConflict' : 'restoreGone',
      };
    case 'cardChanged':
      return state.outside === undefined ? state : { ...state, outside: undefined };
  }
}
