/*
 * Draws the bar above a card: brand and back button throughout, and a group of actions that
 * depends on the mode. It keeps no state of its own; the flags come in as props and each press
 * goes straight to a callback, so the parent decides what changes next. While editing, only Cancel
 * and Save remain in the group. Otherwise it offers the reading, link, history, edit, move and
 * delete controls, some of them dropped or shrunk to an icon when `narrow` is set.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { BackButton } from '../../shared/ui/BackButton.tsx';
import { Brand } from '../../shared/ui/Brand.tsx';
import { ScreenHeader } from '../../shared/ui/ScreenHeader.tsx';
import styles from './CardView.module.css';

/** Shown on the public-link button after a copy; the same in every language. */

export interface CardHeaderProps {
  /**
   * Hides the reading toggle and the public link, and turns the other viewing actions into emoji.
   * Those buttons then get an `aria-label`, since the emoji would be a poor spoken name; in the
   * wide layout the visible text names them.
   */
  narrow: boolean;
  editing: boolean;
  /**
   * Matters only while `editing`: it disables Save and changes its wording, which blocks a second
   * press during a save. Cancel stays enabled.
   */
  saving: boolean;
  reading: boolean;
  /**
   * Not sufficient alone: the button also needs the wide layout and a card that is not being
   * edited.
   */
  showPublicLink: boolean;
  /**
   * Swaps the link button's wording for as long as it is true; nothing here resets it, so the
   * parent has to.
   */
  copied: boolean;
  /** The store shows this card but never writes its file. */
  readOnly: boolean;
  onBack: () => void;
  onToggleReading: () => void;
  onCancel: () => void;
  onSave: () => void;
  onCopyLink: () => void;
  onEdit: () => void;
  onAskDelete: () => void;
  onShowHistory: () => void;
  /**
   * The move button appears only when this and a non-empty `moveText` are both given; either one
   * alone shows nothing.
   */
  onMove?: () => void;
  /**
   * Arrives already worded, unlike the other labels, which are looked up here under `card`. In the
   * narrow layout it becomes the button's `aria-label`.
   */
  moveText?: string;
}

export function CardHeader(props: CardHeaderProps) {
  const t = useT('card');
  const { narrow, editing, saving, reading } = props;
  return (
    <ScreenHeader className={styles.header}>
      <Brand nameClassName={styles.brandName} />
      <BackButton
        narrow={narrow}
        label={t('back')}
        onBack={props.onBack}
        className={styles.ghost}
      />
      <div className={styles.headerActions}>
        {!editing && !narrow && (
          <button
            type="button"
            className={reading ? styles.readingOn : styles.ghost}
            aria-pressed={reading}
            onClick={props.onToggleReading}
          >
            {reading ? t('reading') : t('read')}
          </button>
        )}
        {editing ? (
          <>
            <button type="button" className={styles.ghost} onClick={props.onCancel}>
              {t('cancel')}
            </button>
            <button
              type="button"
              className={styles.primary}
              disabled={saving}
              onClick={props.onSave}
            >
              {saving ? t('saving') : t('save')}
            </button>
          </>
        ) : (
          <>
            {props.showPublicLink && !narrow && (
              <button type="button" className={styles.ghost} onClick={props.onCopyLink}>
                {props.copied ? t('copied') : t('publicLink')}
              </button>
            )}
            <button
              type="button"
              className={styles.ghost}
              aria-label={narrow ? t('history') : undefined}
              onClick={props.onShowHistory}
            >
              {narrow ? '🕘' : t('history')}
            </button>
            {props.readOnly ? (
              <span className={styles.readOnly} title={t('readOnlyHint')}>
                {t('readOnly')}
              </span>
            ) : (
              <button
                type="button"
                className={styles.ghost}
                aria-label={narrow ? t('edit') : undefined}
                onClick={props.onEdit}
              >
                {narrow ? '✏️' : t('edit')}
              </button>
            )}
            {props.onMove && props.moveText && (
              <button
                type="button"
                className={styles.ghost}
                aria-label={narrow ? props.moveText : undefined}
                onClick={props.onMove}
              >
                {narrow ? '📁' : props.moveText}
              </button>
            )}
            <button
              type="button"
              className={styles.danger}
              aria-label={narrow ? t('delete') : undefined}
              onClick={props.onAskDelete}
            >
              {narrow ? '🗑️' : t('delete')}
            </button>
          </>
        )}
      </div>
    </ScreenHeader>
  );
}
