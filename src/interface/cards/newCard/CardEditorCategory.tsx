/*
 * Lets the user pick a category from a drop-down, which gives way to a text field while a new one
 * is being named. The choices and the chosen id belong to the parent; only the mode and the
 * unfinished name are held here. A new name is normalised, appended to a new list and handed up
 * with its id, so the parent can store the list and select the entry together.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { useState } from 'react';
import styles from './CardEditor.module.css';
import { normaliseCategoryName, withCategory, type CategoryChoice } from '../categoryChoices.ts';

export interface CardEditorCategoryProps {
  choices: CategoryChoice[];
  /**
   * The selected choice's id as text; the "no category" option has the empty text.
   */
  chosen: string;
  onChoose: (id: string) => void;
  /** The choices with the new one appended, and the new one's id as text. */
  onAdd: (choices: CategoryChoice[], id: string) => void;
}

/** The category drop-down, or in new-category mode the field that adds one. */
export function CardEditorCategory({ choices, chosen, onChoose, onAdd }: CardEditorCategoryProps) {
  const t = useT('newCard');
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');

  // Enter gets here even while ✓ is disabled, so a blank name is stopped here and the field stays
  // open.
  const add = () => {
    const normalised = normaliseCategoryName(name);
    if (normalised === null) return;
    const next = withCategory(choices, normalised);
    // The new choice is the last one and its id is its place in the list: after two choices it is
    // "2".
    onAdd(next, String(next.length - 1));
    setAdding(false);
    setName('');
  };

  return (
    <div className={styles.field}>
      <span className={styles.label}>{t('categoryLabel')}</span>
      {adding ? (
        <div className={styles.row}>
          <input
            className={styles.input}
            value={name}
            placeholder={t('categoryPlaceholder')}
            autoFocus
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              add();
            }}
          />
          <button
            type="button"
            className={styles.square}
            disabled={name.trim() === ''}
            onClick={add}
          >
            ✓
          </button>
          <button
            type="button"
            className={styles.square}
            onClick={() => {
              setAdding(false);
              // Without this, the abandoned name would be there when the field is opened again.
              setName('');
            }}
          >
            ✕
          </button>
        </div>
      ) : (
        <div className={styles.row}>
          <select
            className={styles.input}
            value={chosen}
            aria-label={t('categoryLabel')}
            onChange={(event) => onChoose(event.target.value)}
          >
            <option value="">{t('noCategory')}</option>
            {choices.map((choice) => (
              <option key={choice.id} value={String(choice.id)}>
                {choice.name}
              </option>
            ))}
          </select>
          <button type="button" className={styles.ghost} onClick={() => setAdding(true)}>
            {t('newCategory')}
          </button>
        </div>
      )}
    </div>
  );
}
