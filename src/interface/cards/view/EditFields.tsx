/*
 * Draws the controls for a card's category, tags and visibility while it is edited. It keeps no
 * state of its own: values are read from `edit` and each change goes back through that object's
 * functions. The category control is either a select of known categories or a text field for a new
 * one, as `edit.newCategoryMode` says. Both carry the id `card-category`, which the label can
 * point to because only one of them is mounted at a time. The select deals in strings, so numeric
 * or other ids are converted, and the empty string stands for no category.
 */
import { useT } from '../../shared/i18n/useT.ts';
import type { CardEditState } from './useCardEditState.ts';
import styles from './CardView.module.css';

/** Category control, tags field and visibility switch of edit mode. */
export function EditFields({ edit }: { edit: CardEditState }) {
  const t = useT('card');
  return (
    <div className={styles.editFields}>
      <div className={styles.field}>
        <label className={styles.fieldLabel} htmlFor="card-category">
          {t('categoryLabel')}
        </label>
        {edit.newCategoryMode ? (
          <div className={styles.row}>
            <input
              id="card-category"
              className={styles.input}
              // New-category mode exists to type the name.
              autoFocus
              value={edit.newCategoryName}
              placeholder={t('categoryPlaceholder')}
              onChange={(event) => edit.setNewCategoryName(event.target.value)}
              onKeyDown={(event) => {
                // Enter does the same as the ✓ button but does not pass the blank-name check that
                // disables it, so `addNewCategory` can be called from here with an empty name and
                // has to cope with that.
                if (event.key === 'Enter') {
                  // Enter in a text field would otherwise submit a form standing around it; here
                  // it should only add the category.
                  event.preventDefault();
                  edit.addNewCategory();
                }
              }}
            />
            <button
              type="button"
              className={styles.iconButton}
              disabled={!edit.newCategoryName.trim()}
              onClick={edit.addNewCategory}
            >
              ✓
            </button>
            <button type="button" className={styles.iconButton} onClick={edit.cancelNewCategory}>
              ✕
            </button>
          </div>
        ) : (
          <div className={styles.row}>
            <select
              id="card-category"
              className={styles.input}
              value={edit.chosenCategory}
              onChange={(event) => edit.chooseCategory(event.target.value)}
            >
              <option value="">{t('noCategory')}</option>
              {edit.choices.map((choice) => (
                <option key={choice.id} value={String(choice.id)}>
                  {choice.name}
                </option>
              ))}
            </select>
            <button type="button" className={styles.ghost} onClick={edit.startNewCategory}>
              {t('newCategory')}
            </button>
          </div>
        )}
      </div>
      <div className={styles.field}>
        <label className={styles.fieldLabel} htmlFor="card-tags">
          {t('tagsSection')}
        </label>
        <input
          id="card-tags"
          className={styles.input}
          value={edit.tagsText}
          placeholder={t('tagsPlaceholder')}
          onChange={(event) => edit.setTagsText(event.target.value)}
        />
      </div>
      <div className={styles.visibility}>
        <div>
          <div className={styles.visibilityTitle}>
            {edit.isPublic ? t('publicCard') : t('privateCard')}
          </div>
          <div className={styles.visibilityDesc}>
            {edit.isPublic ? t('publicDesc') : t('privateDesc')}
          </div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={edit.isPublic}
          aria-label={edit.isPublic ? t('publicCard') : t('privateCard')}
          className={styles.switch}
          onClick={edit.togglePublic}
        >
          <span className={styles.knob} />
        </button>
      </div>
    </div>
  );
}
