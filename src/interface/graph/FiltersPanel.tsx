/*
 * Draws the side panel that narrows the graph by connectedness, category, relation type and tag.
 * It holds no state: the filters and both search texts come in as props, and each click or
 * keystroke goes out through a callback. The choices for category and tag are worked out from the
 * cards on each render, narrowed by their search text, while the relation types come from a fixed
 * list with mentions added at the end. The three groups are single choice, and each has a chip
 * that clears it.
 */
import { useT } from '../shared/i18n/useT.ts';
import type { CardFields } from '../../common/types.ts';
import { graphRelationColor, MENTION_TYPE, RELATION_TYPE_KEYS } from './colors.ts';
import { categoryChoices, tagChoices, toggleChoice } from './filterChoices.ts';
import styles from './GraphScreen.module.css';
import type { GraphFilters } from './model.ts';

export interface FiltersPanelProps {
  /**
   * The source of the category and tag choices. The panel applies no filter to it, so passing an
   * already filtered list would make the other choices disappear once one is picked.
   */
  cards: readonly CardFields[];
  filters: GraphFilters;
  /**
   * Gets the complete new filters, not just the changed field, so the receiver can store the value
   * as it is.
   */
  onFilters: (filters: GraphFilters) => void;
  /** The two searches belong to the screen, so they outlast the panel being closed. */
  categorySearch: string;
  tagSearch: string;
  onCategorySearch: (search: string) => void;
  onTagSearch: (search: string) => void;
  onClose: () => void;
}

/**
 * A chip that shows its state twice: by class for the eye and by aria-pressed for assistive
 * technology. It keeps no state, so it changes only when the parent passes a new `active`.
 */
function Choice(props: { active: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      className={props.active ? `${styles.chip} ${styles.active}` : styles.chip}
      aria-pressed={props.active}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * A controlled input: the typed text stays only if the parent stores what onChange reports and
 * passes it back as `value`.
 */
function SearchField(props: { value: string; placeholder: string; onChange: (v: string) => void }) {
  return (
    <label className={styles.search}>
      <span aria-hidden="true">◎</span>
      <input
        type="search"
        value={props.value}
        placeholder={props.placeholder}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  );
}

/** The searches here only narrow the lists of choices; the graph follows the choices alone. */
export function FiltersPanel(props: FiltersPanelProps) {
  const t = useT('graph');
  // The mention type has its label in the `links` texts, the other labels here are in `graph`.
  const tl = useT('links');
  const { cards, filters, onFilters, onClose, categorySearch, tagSearch } = props;
  // Merges one change over the filters of this render. With category Work chosen, set({ tag:
  // 'zeta' }) reports both, so the groups combine instead of replacing one another.
  const set = (change: Partial<GraphFilters>) => onFilters({ ...filters, ...change });
  // "No choice" is the empty string for category and tag but 'all' for the relation type. The last
  // argument of toggleChoice must be that same value, or a chip switched off would leave its group
  // without an active chip.
  return (
    <aside className={styles.sidePanel} aria-label={t('filtersTitle')}>
      <div className={styles.panelTitle}>
        <h2>{t('filtersTitle')}</h2>
        <button type="button" className={styles.close} aria-label="✕" onClick={onClose}>
          ✕
        </button>
      </div>
      <Choice
        active={filters.connectedOnly}
        onClick={() => set({ connectedOnly: !filters.connectedOnly })}
      >
        {t('onlyConnected')}
      </Choice>

      <h3 className={styles.sectionTitle}>{t('category')}</h3>
      <SearchField
        value={categorySearch}
        placeholder={t('categorySearch')}
        onChange={props.onCategorySearch}
      />
      <div className={styles.chips}>
        <Choice active={!filters.category} onClick={() => set({ category: '' })}>
          {t('allEntries')}
        </Choice>
        {categoryChoices(cards, categorySearch).map((name) => (
          <Choice
            key={name}
            active={filters.category === name}
            onClick={() => set({ category: toggleChoice(filters.category, name, '') })}
          >
            {`◇ ${name}`}
          </Choice>
        ))}
      </div>

      <h3 className={styles.sectionTitle}>{t('relationType')}</h3>
      <div className={styles.chips}>
        <Choice
          active={filters.relationType === 'all'}
          onClick={() => set({ relationType: 'all' })}
        >
          {t('allTypes')}
        </Choice>
        {[
          ...RELATION_TYPE_KEYS.map(([type, key]) => [type, t(key)] as const),
          [MENTION_TYPE, tl('mentionType')] as const,
        ].map(([type, label]) => (
          <Choice
            key={type}
            active={filters.relationType === type}
            onClick={() => set({ relationType: toggleChoice(filters.relationType, type, 'all') })}
          >
            <span className={styles.swatchLine} style={{ background: graphRelationColor(type) }} />
            {label}
          </Choice>
        ))}
      </div>

      <h3 className={styles.sectionTitle}>{t('tag')}</h3>
      <SearchField value={tagSearch} placeholder={t('tagSearch')} onChange={props.onTagSearch} />
      <div className={styles.chips}>
        <Choice active={!filters.tag} onClick={() => set({ tag: '' })}>
          {t('allEntries')}
        </Choice>
        {tagChoices(cards, tagSearch).map((tag) => (
          <Choice
            key={tag}
            active={filters.tag === tag}
            onClick={() => set({ tag: toggleChoice(filters.tag, tag, '') })}
          >
            {`#${tag}`}
          </Choice>
        ))}
      </div>
    </aside>
  );
}
