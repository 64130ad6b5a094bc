/*
 * Draws one tag as a chip that is either at rest or, while fieldText is not null, an inline rename
 * field. The draft lives in the parent: typing goes up through onFieldChange and comes back as
 * fieldText, so onCommit and onCancel need no arguments.
 */
import type { KeyboardEvent } from 'react';
import type { TagEntry } from './tagEntries.ts';
import styles from './TagsScreen.module.css';

export interface TagChipProps {
  entry: TagEntry;
  /** The rename field's text while this tag is being renamed, else null. */
  fieldText: string | null;
  /**
   * Gets the text already lower-cased, not the raw input.
   */
  onFieldChange: (text: string) => void;
  /**
   * Fired by a click on the tag's name.
   */
  onFilter: () => void;
  onStartRename: () => void;
  onCommit: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

export function TagChip(props: TagChipProps) {
  const { entry } = props;
  // An empty string is still a draft, so clearing the field keeps the chip in edit mode; only null
  // ends it.
  if (props.fieldText !== null) {
    const commitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter') {
        // Stops the browser's own handling of Enter, leaving the commit as its one effect here.
        event.preventDefault();
        props.onCommit();
      }
    };
    // The field grows with its text but never below 8 characters: a 3-letter draft gives size 8, a
    // 12-letter one 13.
    return (
      <span className={`${styles.chip} ${styles.editing}`} data-testid="tag-chip">
        <span className={styles.hash}>#</span>
        <input
          className={styles.renameField}
          value={props.fieldText}
          // Tags are lower case: whatever is typed is lower-cased at once.
          onChange={(event) => props.onFieldChange(event.target.value.toLowerCase())}
          onKeyDown={commitOnEnter}
          aria-label={entry.name}
          size={Math.max(8, props.fieldText.length + 1)}
          autoFocus
        />
        <button type="button" className={styles.chipButton} onClick={props.onCommit} aria-label="✓">
          ✓
        </button>
        <button type="button" className={styles.chipButton} onClick={props.onCancel} aria-label="✕">
          ✕
        </button>
      </span>
    );
  }
  // At rest the # is drawn beside the name and is not part of entry.name, which is also why the
  // field above edits the bare name.
  return (
    <span className={styles.chip} data-testid="tag-chip">
      <span className={styles.hash}>#</span>
      <button type="button" className={styles.tagName} onClick={props.onFilter}>
        {entry.name}
      </button>
      <span className={styles.chipCount}>{entry.count}</span>
      <span className={styles.chipActions}>
        <button
          type="button"
          className={styles.chipButton}
          onClick={props.onStartRename}
          aria-label={`✏️ ${entry.name}`}
        >
          ✏️
        </button>
        <button
          type="button"
          className={styles.chipButton}
          onClick={props.onRemove}
          aria-label={`✕ ${entry.name}`}
        >
          ✕
        </button>
      </span>
    </span>
  );
}
