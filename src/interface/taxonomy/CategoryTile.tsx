/*
 * Draws one category as a tile that is either at rest, with name, count and actions, or being
 * renamed, with a text field and save and cancel buttons. The tile keeps no state: fieldText from
 * the parent decides the mode, and each keystroke goes up through onFieldChange and comes back as
 * the new fieldText. Saving therefore sends no text along.
 */
import type { KeyboardEvent } from 'react';
import { drawableColor } from '../shared/ui/color.ts';
import { emojiFor } from '../shared/topics/iconEmoji.ts';
import type { CategoryEntry } from './categoryEntries.ts';
import styles from './CategoriesScreen.module.css';

export interface CategoryTileProps {
  entry: CategoryEntry;
  /**
   * Already worded by the parent, plural form included.
   */
  countText: string;
  labels: { open: string; save: string; cancel: string };
  /** The rename field's text while this tile is being renamed, else null. */
  fieldText: string | null;
  /**
   * Must lead to a new fieldText, otherwise the controlled input snaps back to its old value.
   */
  onFieldChange: (text: string) => void;
  onOpen: () => void;
  onStartRename: () => void;
  /**
   * Called by the save button and by Enter; the parent already holds the draft.
   */
  onCommit: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

export function CategoryTile(props: CategoryTileProps) {
  const { entry } = props;
  // The icon's background appends 22 to this string. On a #rrggbb colour that pair is the alpha
  // channel, 34 of 255 or about 13 percent; a colour name or rgb() value would turn into invalid
  // CSS.
  const color = drawableColor(entry.color);
  // Compared with null because an empty string is a valid draft: a truthiness test would close the
  // field as soon as the user cleared it.
  const renaming = props.fieldText !== null;
  const commitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Keeps the browser from adding its own reaction to Enter on top of the commit.
      event.preventDefault();
      props.onCommit();
    }
  };
  // The body and the action row both switch on renaming and have to agree, or the field would
  // appear without its save and cancel buttons.
  return (
    <article className={styles.tile} data-testid="category-tile">
      <div className={styles.strip} style={{ background: color }} />
      <div className={styles.tileBody}>
        <div className={styles.icon} style={{ background: `${color}22` }} aria-hidden="true">
          {emojiFor(entry.icon)}
        </div>
        {renaming ? (
          <input
            className={styles.renameField}
            value={props.fieldText ?? ''}
            onChange={(event) => props.onFieldChange(event.target.value)}
            onKeyDown={commitOnEnter}
            aria-label={entry.name}
            autoFocus
          />
        ) : (
          <div className={styles.text}>
            <div className={styles.name} title={entry.name}>
              {entry.name}
            </div>
            <div className={styles.count}>{props.countText}</div>
          </div>
        )}
      </div>
      {renaming ? (
        <div className={`${styles.actions} ${styles.shown}`}>
          <button type="button" className={styles.primary} onClick={props.onCommit}>
            {props.labels.save}
          </button>
          <button type="button" className={styles.secondary} onClick={props.onCancel}>
            {props.labels.cancel}
          </button>
        </div>
      ) : (
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={props.onOpen}>
            {props.labels.open}
          </button>
          <button
            type="button"
            className={styles.iconButton}
            onClick={props.onStartRename}
            aria-label={`✏️ ${entry.name}`}
          >
            ✏️
          </button>
          <button
            type="button"
            className={styles.iconButton}
            onClick={props.onRemove}
            aria-label={`🗑️ ${entry.name}`}
          >
            🗑️
          </button>
        </div>
      )}
    </article>
  );
}
