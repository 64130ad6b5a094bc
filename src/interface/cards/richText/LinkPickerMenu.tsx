/*
 * Draws the picker store's state as a listbox below the anchor and hands the index of a pressed
 * row back to the same store. It holds no state of its own, so opening, ranking and selection are
 * changed in the store and arrive here through the subscription.
 */
import { useSyncExternalStore } from 'react';
import { useT } from '../../shared/i18n/useT.ts';
import type { PickerStore } from './linkPicker.ts';
import styles from './RichTextEditor.module.css';

/** The cards that answer the typed `[[…`, under the text; a click chooses one. */
export function LinkPickerMenu({ store }: { store: PickerStore }) {
  const t = useT('links');
  // Both functions are passed without their object, so they must work unbound, and get must return
  // the same reference until something changes, or React would render again and again.
  const state = useSyncExternalStore(store.subscribe, store.get);
  if (!state.open || !state.anchor) return null;
  return (
    <div
      className={styles.picker}
      role="listbox"
      aria-label={t('pickerTitle')}
      data-testid="link-picker"
      style={{ left: state.anchor.left, top: state.anchor.bottom + 4 }}
    >
      {state.items.length === 0 ? (
        <div className={styles.pickerEmpty}>{t('pickerEmpty')}</div>
      ) : (
        state.items.map((item, index) => (
          <div
            key={item.card.slug}
            role="option"
            aria-selected={index === state.selected}
            className={index === state.selected ? styles.pickerItemOn : styles.pickerItem}
            // Chosen on press, so the field keeps its selection and focus.
            onMouseDown={(event) => {
              // Without this the browser would move focus out of the editing area before the pick
              // is made.
              event.preventDefault();
              store.pick(index);
            }}
          >
            <span className={styles.pickerTitle}>{item.card.title || item.card.slug}</span>
            {item.field === 'alias' && <span className={styles.pickerAlias}>{item.text}</span>}
            <span className={styles.pickerPath}>{item.card.slug}</span>
          </div>
        ))
      )}
    </div>
  );
}
