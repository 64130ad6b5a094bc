import type {
  FolderChoice,
  FolderListing,
  FolderProblem,
  TypedFolderAnswer,
} from '../../../common/types.ts';

type ShownListing = Extract<FolderListing, { ok: true }>;

/** The folder setup and folder change panels: chooser, typed path, folder browser. */
export interface FolderPickerState {
  /** Whether the system has a folder chooser; null until the back end said. */
  canChoose: boolean | null;
  /** The typed path and browser are shown (always so where there is no chooser). */
  expanded: boolean;
  typed: string;
  listing: ShownListing | null;
  listingProblem: Extract<FolderListing, { ok: false }>['problem'] | null;
  /** Why the last typed, browsed or recent folder was refused, and which one it was. */
  refused: { path: string; problem: FolderProblem } | null;
  chooserFailure: Extract<FolderChoice, { kind: 'failed' }> | null;
  /** A chooser or a check is under way: the buttons rest. */
  busy: boolean;
}

export type FolderPickerAction =
  | { type: 'chooserKnown'; canChoose: boolean }
  | { type: 'expand' }
  | { type: 'typed'; text: string }
  | { type: 'listed'; listing: FolderListing }
  | { type: 'busy' }
  | { type: 'chooserAnswered'; choice: FolderChoice }
  | { type: 'checked'; path: string; answer: TypedFolderAnswer };

export const initialFolderPicker: FolderPickerState = {
  canChoose: null,
  expanded: false,
  typed: '',
  listing: null,
  listingProblem: null,
  refused: null,
  chooserFailure: null,
  busy: false,
};

export function folderPickerReducer(
  state: FolderPickerState,
  action: FolderPickerAction,
): FolderPickerState {
  switch (action.type) {
    case 'chooserKnown':
      return {
        ...state,
        canChoose: action.canChoose,
        expanded: state.expanded || !action.canChoose,
      };
    case 'expand':
      return { ...state, expanded: true };
    case 'typed':
      return { ...state, typed: action.text, refused: null };
    case 'listed':
      // Browsing puts the shown folder in the path field, so one button takes either.
      return action.listing.ok
        ? {
            ...state,
            listing: action.listing,
            listingProblem: null,
            typed: action.listing.path,
            refused: null,
          }
        : { ...state, listingProblem: action.listing.problem };
    case 'busy':
      return { ...state, busy: true };
    case 'chooserAnswered': {
      const settled = { ...state, busy: false };
      if (action.choice.kind !== 'failed') return { ...settled, chooserFailure: null };
      // Without a chooser the typed path and browser are the way on.
      return {
        ...settled,
        chooserFailure: action.choice,
        expanded: true,
        canChoose: action.choice.reason === 'unavailable' ? false : state.canChoose,
      };
    }
    case 'checked':
      return {
        ...state,
        busy: false,
        refused: action.answer.ok ? null : { path: action.path, problem: action.answer.problem },
      };
  }
}
