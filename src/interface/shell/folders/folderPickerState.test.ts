/*
 * Replays lists of actions through the folder picker's reducer and checks the state they end in,
 * with no component or back end involved. Most checks use toMatchObject, which compares just the
 * fields named, so a new state field does not break them.
 */
import { describe, expect, it } from 'vitest';
import type { FolderListing } from '../../../common/types.ts';
import {
  folderPickerReducer,
  initialFolderPicker,
  type FolderPickerAction,
  type FolderPickerState,
} from './folderPickerState.ts';

/**
 * Passing `from` lets a case carry on from an earlier result, as the cancel after a failure does
 * below.
 */
const run = (actions: FolderPickerAction[], from: FolderPickerState = initialFolderPicker) =>
  actions.reduce(folderPickerReducer, from);

describe('folderPickerReducer', () => {
  it('shows the typed path and browser at once where the system has no chooser', () => {
    expect(run([{ type: 'chooserKnown', canChoose: false }])).toMatchObject({ expanded: true });
    expect(run([{ type: 'chooserKnown', canChoose: true }])).toMatchObject({ expanded: false });
  });

  it('turns a chooser that is missing after all into the typed path, and says why one failed', () => {
    const missing = run([
      { type: 'chooserKnown', canChoose: true },
      { type: 'busy' },
      {
        type: 'chooserAnswered',
        choice: { kind: 'failed', reason: 'unavailable', detail: 'none' },
      },
    ]);
    // The answer 'unavailable' overrides the earlier canChoose: true and also ends the busy state.
    expect(missing).toMatchObject({ canChoose: false, expanded: true, busy: false });
    const failed = run([
      { type: 'chooserKnown', canChoose: true },
      {
        type: 'chooserAnswered',
        choice: { kind: 'failed', reason: 'failed', detail: 'no display' },
      },
    ]);
    // Here canChoose stays true, so the chooser can be tried again while the typed path is open
    // beside it.
    expect(failed).toMatchObject({
      canChoose: true,
      expanded: true,
      chooserFailure: { detail: 'no display' },
    });
    // A later cancel clears the old failure.
    expect(run([{ type: 'chooserAnswered', choice: { kind: 'cancelled' } }], failed)).toMatchObject(
      { chooserFailure: null },
    );
  });

  it('puts the browsed folder in the path field and keeps the last good listing on a failure', () => {
    const listing: FolderListing = { ok: true, path: '/home/me', parent: '/home', folders: ['N'] };
    const browsed = run([
      { type: 'typed', text: '/x' },
      { type: 'listed', listing },
      { type: 'listed', listing: { ok: false, problem: 'unreadable' } },
    ]);
    // The good listing replaced the typed '/x' with '/home/me'; the failure after it set only the
    // problem.
    expect(browsed).toMatchObject({ typed: '/home/me', listing, listingProblem: 'unreadable' });
  });

  it('keeps a refusal until the user types again', () => {
    const refused = run([
      { type: 'busy' },
      { type: 'checked', path: '/', answer: { ok: false, problem: 'root' } },
    ]);
    expect(refused).toMatchObject({ busy: false, refused: { path: '/', problem: 'root' } });
    // Typing alone clears the refusal, before the new text has been checked.
    expect(run([{ type: 'typed', text: '/h' }], refused).refused).toBeNull();
  });
});
