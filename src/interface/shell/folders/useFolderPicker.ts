/*
 * Runs the choice of a folder by dispatching each step to one reducer: whether a chooser is
 * available, folder listings, the chooser's answer and the check of a typed path. `choose` and
 * `takeTyped` mark the state busy, wait for the back end, and pass a path on only when the answer
 * accepts it. Answers that arrive after unmount are dropped.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import { folderPickerReducer, initialFolderPicker } from './folderPickerState.ts';

/** The folder picker's state and actions; a chosen folder goes to `onFolderSelected`. */
export function useFolderPicker(
  startPath: string | null,
  onFolderSelected: (path: string) => void,
) {
  const [state, dispatch] = useReducer(folderPickerReducer, initialFolderPicker);
  const alive = useRef(true);
  const selected = useRef(onFolderSelected);
  // Runs after each render, so the stable callbacks below reach the newest `onFolderSelected`
  // without being rebuilt.
  useEffect(() => {
    selected.current = onFolderSelected;
  });

  useEffect(() => {
    // Set again here because React's strict mode cleans up and reruns effects, which would
    // otherwise leave it false.
    alive.current = true;
    void desktop()
      .canChooseFolder()
      .then((canChoose) => alive.current && dispatch({ type: 'chooserKnown', canChoose }))
      .catch(() => alive.current && dispatch({ type: 'chooserKnown', canChoose: false }));
    return () => {
      alive.current = false;
    };
  }, []);

  const browse = useCallback(async (path: string | null) => {
    const listing = await desktop().listFolders(path);
    if (alive.current) dispatch({ type: 'listed', listing });
  }, []);

  // The browser opens where the folder is now, or at home.
  const listed = state.listing !== null || state.listingProblem !== null;
  // A listing problem counts as listed too, so it does not set off the same request again.
  useEffect(() => {
    if (state.expanded && !listed) void browse(startPath);
  }, [state.expanded, listed, browse, startPath]);

  const choose = useCallback(async () => {
    dispatch({ type: 'busy' });
    const choice = await desktop().chooseFolder();
    if (!alive.current) return;
    dispatch({ type: 'chooserAnswered', choice });
    if (choice.kind === 'chosen') selected.current(choice.path);
  }, []);

  /** A typed, browsed or recent folder: the back end checks it before it becomes the folder. */
  const takeTyped = useCallback(async (path: string) => {
    dispatch({ type: 'busy' });
    const answer = await desktop().chooseTypedFolder(path);
    if (!alive.current) return;
    dispatch({ type: 'checked', path, answer });
    // The path passed on is the answer's, not the text as typed.
    if (answer.ok) selected.current(answer.path);
  }, []);

  return {
    state,
    choose,
    takeTyped,
    browse,
    expand: () => dispatch({ type: 'expand' }),
    type: (text: string) => dispatch({ type: 'typed', text }),
  };
}
