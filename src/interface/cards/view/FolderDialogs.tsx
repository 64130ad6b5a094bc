/*
 * Draws the question asked after a conflicting save, the notice of an outside change during
 * editing, and the form that renames or moves a card. The first two hold no state: the caller
 * passes flags and an error text and acts on the callbacks. The move form keeps the typed path,
 * the error and the busy flag itself, checks the path before calling `onMove`, and turns a refusal
 * into a message. It does not close itself after a successful move; that is left to the caller.
 */
import { useState } from 'react';
import { isValidNewSlug, normalizeSlug } from '../../../common/cardPaths.ts';
import type { RenameResult } from '../../../common/types.ts';
import type { Translate } from '../../shared/i18n/index.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import styles from './CardView.module.css';
import own from './FolderDialogs.module.css';

type FolderT = Translate<'folder'>;

/** The choice after a save met a file that changed (or went) since editing began. */
export function ConflictDialog(props: {
  tf: FolderT;
  /**
   * True when the file no longer exists. It changes the wording but not the callbacks: "discard"
   * still calls `onTakeOutside`, and "recreate" still calls `onOverwrite`, so the caller must
   * handle both cases there.
   */
  gone: boolean;
  /**
   * Disables the choice buttons only; the modal's own closing is not tied to it.
   */
  busy: boolean;
  error: string;
  onKeepBoth: () => void;
  onTakeOutside: () => void;
  onOverwrite: () => void;
  onKeepEditing: () => void;
}) {
  const { tf, gone, busy } = props;
  // The text also serves as the React key, so the four texts must differ from each other. An empty
  // hint draws no second line.
  const choices = [
    {
      text: tf('keepBoth'),
      hint: tf('keepBothHint'),
      style: styles.primary,
      act: props.onKeepBoth,
    },
    {
      text: gone ? tf('discardEdit') : tf('takeOutside'),
      hint: gone ? tf('discardEditHint') : tf('takeOutsideHint'),
      style: styles.ghost,
      act: props.onTakeOutside,
    },
    {
      text: gone ? tf('recreate') : tf('overwrite'),
      hint: gone ? '' : tf('overwriteHint'),
      style: styles.danger,
      act: props.onOverwrite,
    },
    { text: tf('keepEditing'), hint: '', style: styles.ghost, act: props.onKeepEditing },
  ];
  // Closing the dialog counts as "keep editing", the one choice that neither drops nor writes
  // anything. A click on the backdrop is ignored, so a stray click does not answer the question.
  return (
    <Modal
      title={tf('conflictTitle')}
      onClose={props.onKeepEditing}
      closeOnBackdrop={false}
      className={own.dialog}
    >
      <p className={own.text}>{gone ? tf('conflictGoneText') : tf('conflictText')}</p>
      {props.error && (
        <p role="alert" className={own.error}>
          {props.error}
        </p>
      )}
      <div className={own.choices}>
        {choices.map((choice) => (
          <button
            key={choice.text}
            type="button"
            className={choice.style}
            disabled={busy}
            onClick={choice.act}
          >
            {choice.text}
            {choice.hint && <small>{choice.hint}</small>}
          </button>
        ))}
      </div>
    </Modal>
  );
}

/** Shown while editing when another program changed or removed the card's file. */
export function OutsideChangeNotice(props: {
  tf: FolderT;
  /**
   * Hides the reload button, as there is no file left to read; only "keep editing" remains.
   */
  removed: boolean;
  error: string;
  onReload: () => void;
  onKeepEditing: () => void;
}) {
  const { tf } = props;
  return (
    <div role="status" className={styles.outsideNotice} data-testid="outside-notice">
      <span>{props.removed ? tf('outsideRemoved') : tf('outsideNotice')}</span>
      {props.error && <span role="alert">{props.error}</span>}
      <span className={styles.outsideActions}>
        {!props.removed && (
          <button
            type="button"
            className={styles.ghost}
            title={tf('reloadOutsideHint')}
            onClick={props.onReload}
          >
            {tf('reloadOutside')}
          </button>
        )}
        <button type="button" className={styles.ghost} onClick={props.onKeepEditing}>
          {tf('keepEditing')}
        </button>
      </span>
    </div>
  );
}

/**
 * Maps each refusal of a move to its text key. An error value added to `RenameResult` needs an
 * entry here, or the lookup in `submit` no longer type-checks.
 */
const MOVE_ERRORS = {
  invalid: 'moveInvalid',
  exists: 'moveExists',
  conflict: 'moveConflict',
  missing: 'moveMissing',
  failed: 'moveFailed',
} as const;

/** Renames or moves the card: its path in the folder, folders separated by `/`. */
export function MoveDialog(props: {
  tf: FolderT;
  cancelText: string;
  slug: string;
  onMove: (newSlug: string) => Promise<RenameResult>;
  onClose: () => void;
}) {
  const { tf } = props;
  const [path, setPath] = useState(props.slug);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Worked out again on each render, so the check, the call and the disabled state of the save
  // button use the same value. The field keeps what was typed; spaces around it make no difference
  // to the path.
  const wanted = normalizeSlug(path.trim());
  const submit = async () => {
    // A bad path is refused here, before the busy flag is set, and never reaches `onMove`.
    if (!isValidNewSlug(wanted)) {
      setError(tf('moveInvalid'));
      return;
    }
    setBusy(true);
    try {
      const answer = await props.onMove(wanted);
      if (!answer.success) setError(tf(MOVE_ERRORS[answer.error]));
    } finally {
      // Runs on success, refusal and a thrown error alike, so the save button cannot stay locked.
      setBusy(false);
    }
  };
  return (
    <Modal title={tf('moveTitle')} onClose={props.onClose} className={own.dialog}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void submit();
        }}
      >
        <label className={own.field}>
          <span>{tf('moveLabel')}</span>
          <input
            value={path}
            autoFocus
            aria-invalid={error !== ''}
            onChange={(event) => {
              setPath(event.target.value);
              // The message belonged to the earlier path, so it goes at the first change.
              setError('');
            }}
          />
        </label>
        <p className={own.text}>{tf('moveHint')}</p>
        {error && (
          <p role="alert" className={own.error}>
            {error}
          </p>
        )}
        <div className={own.buttons}>
          <button type="button" className={styles.ghost} onClick={props.onClose}>
            {props.cancelText}
          </button>
          <button type="submit" className={styles.primary} disabled={busy || wanted === props.slug}>
            {tf('moveSave')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
