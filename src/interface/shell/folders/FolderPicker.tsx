/*
 * Draws the state kept by useFolderPicker and sends clicks and input back to it; nothing is stored
 * in the components here. A path can come from the system's chooser, the typed field or the recent
 * list, and the last two both go through `takeTyped`. A refusal remembers its path, which decides
 * whether the message stands under the field or under a recent entry. The browser works on the
 * same picker object as the field above it.
 */
import { useId } from 'react';
import type { FolderProblem } from '../../../common/types.ts';
import type { Translate } from '../../shared/i18n/index.ts';
import { useT } from '../../shared/i18n/useT.ts';
import { useFolderPicker } from './useFolderPicker.ts';
import styles from './FolderPicker.module.css';

export interface FolderPickerProps {
  /** Where the folder browser opens: the current card folder, or home when null. */
  startPath: string | null;
  /**
   * Shown in the order given, and left out altogether when empty. Each path is also its entry's
   * React key, so the list must hold no duplicates.
   */
  recentFolders: readonly string[];
  onFolderSelected: (path: string) => void;
}

/**
 * The Record type makes the compiler ask for a text key for each FolderProblem, so a new problem
 * cannot be added without its message.
 */
const PROBLEM_KEYS: Record<FolderProblem, Parameters<Translate<'shell'>>[0]> = {
  unchecked: 'problemUnchecked',
  empty: 'problemEmpty',
  notAbsolute: 'problemNotAbsolute',
  missing: 'problemMissing',
  notFolder: 'problemNotFolder',
  notWritable: 'problemNotWritable',
  root: 'problemRoot',
  home: 'problemHome',
  system: 'problemSystem',
};

/**
 * Choosing the card folder: the system's chooser where there is one, else (or on request) a typed
 * path with a folder browser, and the folders used before.
 */
export function FolderPicker({ startPath, recentFolders, onFolderSelected }: FolderPickerProps) {
  const t = useT('shell');
  const picker = useFolderPicker(startPath, onFolderSelected);
  const { state } = picker;
  // Unique to each mounted picker, so the label and the recent list's heading keep pointing at
  // their own elements if two pickers are on the page.
  const pathId = useId();
  const problemText = (problem: FolderProblem) => t(PROBLEM_KEYS[problem]);
  // There is one refusal for typed and recent paths alike. If '/old' from the recent list is
  // refused while the field holds '/x', this is null and the message goes under that entry. If the
  // field holds '/old' too, it belongs here and the list skips it, so it is not shown twice.
  const typedRefusal = state.refused && state.refused.path === state.typed ? state.refused : null;

  // `canChoose` has three values, hence the explicit comparisons: null shows the chooser button
  // disabled until the answer is in, true enables it and offers the link to the typed path, false
  // swaps it for a notice.
  return (
    <div className={styles.picker}>
      {state.canChoose !== false && (
        <button
          type="button"
          className={styles.choose}
          disabled={state.canChoose === null || state.busy}
          onClick={() => void picker.choose()}
        >
          {t('chooseFolder')}
        </button>
      )}
      {state.chooserFailure?.reason === 'failed' && (
        <p className={styles.problem} role="alert">
          {t('chooserFailed', { detail: state.chooserFailure.detail })}
        </p>
      )}
      {state.canChoose === false && (
        <p className={styles.notice} role="status">
          {t('noChooser')}
        </p>
      )}
      {!state.expanded && state.canChoose && (
        <button type="button" className={styles.link} onClick={picker.expand}>
          {t('typeOrBrowse')}
        </button>
      )}
      {state.expanded && (
        <div className={styles.typed}>
          <form
            className={styles.pathRow}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // Enter key comes through here too, except while busy, when the disabled submit
              // button blocks it.
              event.preventDefault();
              void picker.takeTyped(state.typed);
            }}
          >
            <label htmlFor={pathId} className={styles.label}>
              {t('pathLabel')}
            </label>
            <input
              id={pathId}
              className={styles.path}
              value={state.typed}
              placeholder={t('pathPlaceholder')}
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => picker.type(event.target.value)}
            />
            <button type="submit" className={styles.use} disabled={state.busy}>
              {t('useFolder')}
            </button>
          </form>
          {typedRefusal && (
            <p className={styles.problem} role="alert">
              {problemText(typedRefusal.problem)}
            </p>
          )}
          <FolderBrowser picker={picker} />
        </div>
      )}
      {recentFolders.length > 0 && (
        <section className={styles.recent} aria-labelledby={`${pathId}-recent`}>
          <h3 id={`${pathId}-recent`} className={styles.recentTitle}>
            {t('recentTitle')}
          </h3>
          <ul className={styles.list}>
            {recentFolders.map((path) => (
              <li key={path}>
                <button
                  type="button"
                  className={styles.entry}
                  disabled={state.busy}
                  onClick={() => void picker.takeTyped(path)}
                >
                  <span aria-hidden="true">🕘</span> <span data-verbatim>{path}</span>
                </button>
                {state.refused?.path === path && state.typed !== path && (
                  <p className={styles.problem} role="alert">
                    {problemText(state.refused.problem)}
                  </p>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

function FolderBrowser({ picker }: { picker: ReturnType<typeof useFolderPicker> }) {
  const t = useT('shell');
  // Both can be set at once: a failed browse leaves the last good listing in place, so the problem
  // appears above folders that can still be opened. Before the first answer both are null and only
  // the bar shows, with its button disabled.
  const { listing, listingProblem } = picker.state;
  return (
    <div className={styles.browser}>
      <div className={styles.browserBar}>
        <button
          type="button"
          className={styles.up}
          disabled={!listing?.parent}
          onClick={() => listing?.parent && void picker.browse(listing.parent)}
        >
          {t('browseUp')}
        </button>
        <code className={styles.where} title={listing?.path} data-verbatim>
          {listing?.path}
        </code>
      </div>
      {listingProblem && (
        <p className={styles.problem} role="alert">
          {t(listingProblem === 'unreadable' ? 'browseUnreadable' : 'browseMissing')}
        </p>
      )}
      {listing && listing.folders.length === 0 && (
        <p className={styles.empty}>{t('noSubfolders')}</p>
      )}
      {listing && listing.folders.length > 0 && (
        <ul className={styles.folders} aria-label={t('browseLabel')}>
          {listing.folders.map((name) => (
            <li key={name}>
              <button
                type="button"
                className={styles.entry}
                onClick={() => void picker.browse(joinPath(listing.path, name))}
              >
                <span aria-hidden="true">📁</span> <span data-verbatim>{name}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** A subfolder's path, written with the separator the folder's own path uses. */
export function joinPath(folder: string, name: string): string {
  // A backslash is used only where the path has no slash: 'C:\Users' gives 'C:\Users\me', while
  // '/home/a\b' keeps '/', since a backslash may be part of a name there.
  const separator = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  // A root already ends in its separator: '/' and 'home' give '/home', not '//home'.
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}
