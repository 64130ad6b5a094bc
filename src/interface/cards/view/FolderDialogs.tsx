import { useState } from 'react';
import { isValidNewSlug, normalizeSlug } from '../../../common/cardPaths.ts';
import type { RenameResult } from '../../../common/types.ts';
import type { Translate } from '../../shared/i18n/index.ts';
import { ConfirmFrame } from './DeleteConfirm.tsx';
import styles from './CardView.module.css';

type FolderT = Translate<'folder'>;

/** The choice after a save met a file that changed (or went) since editing began. */
export function ConflictDialog(props: {
  tf: FolderT;
  gone: boolean;
  busy: boolean;
  error: string;
  onKeepBoth: () => void;
  onTakeOutside: () => void;
  onOverwrite: () => void;
  onKeepEditing: () => void;
}) {
  const { tf, gone, busy } = props;
  const choices = [
    {
      text: tf('keepBoth'),
      hint: tf('keepBothHint'),
      style: styles.primary,
      act: props.onKeepBoth,
    },
    {
      text: gone ? tf('discardEdit') : tf('takeOutside'),
      hint: tf('takeOutsideHint'),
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
  return (
    <ConfirmFrame title={tf('conflictTitle')}>
      <p className={styles.confirmText}>{gone ? tf('conflictGoneText') : tf('conflictText')}</p>
      {props.error && (
        <p role="alert" className={styles.confirmText}>
          {props.error}
        </p>
      )}
      <div className={styles.choiceList}>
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
    </ConfirmFrame>
  );
}

/** Shown while editing when another program changed or removed the card's file. */
export function OutsideChangeNotice(props: {
  tf: FolderT;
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
  const wanted = normalizeSlug(path.trim());
  const submit = async () => {
    if (!isValidNewSlug(wanted)) {
      setError(tf('moveInvalid'));
      return;
    }
    setBusy(true);
    try {
      const answer = await props.onMove(wanted);
      if (!answer.success) setError(tf(MOVE_ERRORS[answer.error]));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className={styles.confirmBackdrop}>
      <form
        role="dialog"
        aria-modal="true"
        aria-label={tf('moveTitle')}
        className={styles.confirm}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <h2 className={styles.confirmTitle}>{tf('moveTitle')}</h2>
        <label className={styles.moveField}>
          <span>{tf('moveLabel')}</span>
          <input
            value={path}
            autoFocus
            aria-invalid={error !== ''}
            onChange={(event) => {
              setPath(event.target.value);
              setError('');
            }}
          />
        </label>
        <p className={styles.confirmText}>{tf('moveHint')}</p>
        {error && (
          <p role="alert" className={styles.moveError}>
            {error}
          </p>
        )}
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.ghost} onClick={props.onClose}>
            {props.cancelText}
          </button>
          <button type="submit" className={styles.primary} disabled={busy || wanted === props.slug}>
            {tf('moveSave')}
          </button>
        </div>
      </form>
    </div>
  );
}
