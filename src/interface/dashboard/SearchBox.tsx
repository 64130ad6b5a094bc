/*
 * Renders a controlled search field whose text and input ref belong to the caller; typing and the
 * clear button both report through onChange.
 */
import type { RefObject } from 'react';
import styles from './Dashboard.module.css';

/** The header's search field: "⌕", the field, then "✕" while it holds text or the shortcut hint. */
export function SearchBox({
  inputRef,
  value,
  onChange,
  placeholder,
  hint,
}: {
  /**
   * Owned by the caller, which can use it to focus the field from outside.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Shown only while value is exactly empty; a single blank already counts as text and brings the
   * clear button instead.
   */
  hint: string;
}) {
  return (
    <div className={styles.search}>
      <span className={styles.searchGlyph} aria-hidden="true">
        ⌕
      </span>
      <input
        ref={inputRef}
        type="text"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
      />
      {value !== '' ? (
        <button
          type="button"
          className={styles.searchClear}
          onClick={() => onChange('')}
          aria-label="✕"
        >
          ✕
        </button>
      ) : (
        <kbd className={styles.hint}>{hint}</kbd>
      )}
    </div>
  );
}
