/*
 * Renders the dashboard's side panel: filters by card visibility, category, folder and tag, then
 * navigation and the theme choice. The chosen filters and the theme come in through props and go
 * back through callbacks, while the search texts and expanded flags live here as local state. On
 * each render visibleEntries picks what to show of the category, folder and tag lists, and a
 * toggle button under a list flips its expanded flag. Many clicks go through a small wrapper that
 * runs the callback and then closes the sidebar; tags, themes and opening the folder leave it
 * open.
 */
import { usePlural, useT } from '../shared/i18n/useT.ts';
import { memo, useId, useState } from 'react';
import type { ThemeChoice } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { serviceHost } from '../service/serviceHost.ts';
import { AppIcon } from '../shared/ui/AppIcon.tsx';
import {
  ALL_CARDS,
  categoryFilter,
  PUBLIC_CARDS,
  sameFilter,
  type ListFilter,
} from './listFilter.ts';
import { toggleTag, visibleEntries } from './visibleEntries.ts';
import styles from './DashboardSidebar.module.css';

/**
 * Passed to visibleEntries for the folder list as well as the categories, so changing it affects
 * both.
 */
export const CATEGORY_LIMIT = 6;
export const TAG_LIMIT = 8;

/**
 * memo compares these props shallowly, so arrays and callbacks need a stable identity between the
 * parent's renders; a fresh array or inline function each time would make the sidebar draw again
 * with the parent.
 */
export interface DashboardSidebarProps {
  totalCount: number;
  activeCategory: ListFilter;
  setActiveCategory: (filter: ListFilter) => void;
  activeTags: string[];
  setActiveTags: (tags: string[]) => void;
  allCategories: string[];
  allTags: string[];
  /** Folders that hold cards; empty for a folder without subfolders. */
  allFolders?: string[];
  /**
   * An empty string means no folder is chosen; otherwise it is matched by exact text against the
   * entries of allFolders.
   */
  activeFolder?: string;
  setActiveFolder?: (folder: string) => void;
  setSidebarOpen: (open: boolean) => void;
  onNewCard: () => void;
  onOpenGraph: () => void;
  onOpenCategories: () => void;
  onOpenTags: () => void;
  onOpenTrash: () => void;
  onShowSync: () => void;
  onOpenFolder: () => void;
  onShowBugReport: () => void;
  onChangeFolder: () => void;
  theme: ThemeChoice;
  onChooseTheme: (theme: ThemeChoice) => void;
  className?: string;
}

/**
 * Pairs of the value passed to onChooseTheme and its message key, in the order the buttons appear.
 * `as const` keeps both as literal types, so they fit where a ThemeChoice and a message key are
 * expected.
 */
const THEMES = [
  ['system', 'themeSystem'],
  ['light', 'themeLight'],
  ['dark', 'themeDark'],
] as const;

// The dashboard draws again with every search; the sidebar only when its own inputs change.
export const DashboardSidebar = memo(function DashboardSidebar(props: DashboardSidebarProps) {
  const t = useT('dashboard');
  // Words the tag toggle by plural form; the category and folder toggles pass their count to t
  // instead.
  const tc = usePlural('dashboard');
  // The search texts and expanded flags start afresh whenever the sidebar is mounted; the chosen
  // filters do not, since the parent passes them in.
  const [categorySearch, setCategorySearch] = useState('');
  const [tagSearch, setTagSearch] = useState('');
  const [categoriesExpanded, setCategoriesExpanded] = useState(false);
  const [tagsExpanded, setTagsExpanded] = useState(false);
  const [foldersExpanded, setFoldersExpanded] = useState(false);
  const mac = desktop().platform === 'darwin';
  // Ties the theme heading to its button group through aria-labelledby, with an id that cannot
  // clash with another component's.
  const themeHeading = useId();
  const close = () => props.setSidebarOpen(false);
  // Builds a click handler and runs nothing yet. On the click the action goes first and the
  // sidebar closes after it, so an action that throws leaves the sidebar open. The action is not
  // awaited.
  const then = (action: () => void) => () => {
    action();
    close();
  };

  // The result carries the entries to draw and a hiddenCount, where null means no toggle button.
  // The count must stay non-null while the list is expanded, or the button to collapse it would
  // disappear.
  const categories = visibleEntries(
    props.allCategories,
    categorySearch,
    categoriesExpanded,
    CATEGORY_LIMIT,
  );
  const tags = visibleEntries(props.allTags, tagSearch, tagsExpanded, TAG_LIMIT);
  // Compares filters through sameFilter rather than by identity, because categoryFilter is called
  // anew for each category on each render.
  const isActive = (filter: ListFilter) => sameFilter(props.activeCategory, filter);
  // A parent that passes no folders gets an empty list, which hides the whole folders section.
  const allFolders = props.allFolders ?? [];
  // Folders have no search field, so the search text is fixed to empty and the expanded flag alone
  // changes what is shown.
  const folders = visibleEntries(allFolders, '', foldersExpanded, CATEGORY_LIMIT);

  // The icon doubles as the React key below, so two entries must not share one.
  const navigation = [
    { icon: '🗂️', label: t('navCategories'), action: then(props.onOpenCategories) },
    { icon: '🏷️', label: t('navTags'), action: then(props.onOpenTags) },
    { icon: '🕸️', label: t('navGraph'), action: then(props.onOpenGraph) },
    { icon: '🗑️', label: t('navTrash'), action: then(props.onOpenTrash) },
    {
      icon: '↕',
      label: `${t('syncTitle')} ${serviceHost(desktop().serviceUrl)}`,
      action: then(props.onShowSync),
    },
    // Opening the folder keeps the overlay: the user usually comes back to it.
    { icon: '📂', label: t('openFolder'), action: props.onOpenFolder },
    { icon: '🗃️', label: t('changeFolder'), action: then(props.onChangeFolder) },
    { icon: '🐞', label: t('reportBug'), action: then(props.onShowBugReport) },
  ];

  return (
    <aside className={[styles.sidebar, props.className ?? ''].filter(Boolean).join(' ')}>
      <div className={[styles.brand, mac ? styles.brandMac : ''].filter(Boolean).join(' ')}>
        <AppIcon size={36} />
        <span className={styles.brandName}>Quillmesh</span>
      </div>

      <div className={styles.scroll}>
        <button type="button" className={styles.newCard} onClick={then(props.onNewCard)}>
          <span aria-hidden="true">+</span> {t('newCard')}
        </button>

        <section className={styles.section}>
          <h3 className={styles.heading}>{t('filter')}</h3>
          <button
            type="button"
            className={entryClass(isActive(ALL_CARDS))}
            aria-pressed={isActive(ALL_CARDS)}
            onClick={() => {
              // "All cards" clears the category, the tags and the folder together; leaving one set
              // would still narrow the list under a button that reads as chosen. The folder setter
              // is optional, hence the `?.`.
              props.setActiveCategory(ALL_CARDS);
              props.setActiveTags([]);
              props.setActiveFolder?.('');
              close();
            }}
          >
            <span className={styles.icon}>◈</span>
            <span className={styles.entryText}>{t('allCards')}</span>
            <span className={styles.count}>{props.totalCount}</span>
          </button>
          <button
            type="button"
            className={entryClass(isActive(PUBLIC_CARDS))}
            aria-pressed={isActive(PUBLIC_CARDS)}
            onClick={then(() => props.setActiveCategory(PUBLIC_CARDS))}
          >
            <span className={`${styles.icon} ${styles.publicIcon}`}>◉</span>
            <span className={styles.entryText}>{t('public')}</span>
          </button>

          <SearchBox
            value={categorySearch}
            onChange={setCategorySearch}
            placeholder={t('categorySearch')}
          />
          {categories.shown.map((category) => (
            <button
              key={category}
              type="button"
              className={entryClass(isActive(categoryFilter(category)))}
              aria-pressed={isActive(categoryFilter(category))}
              title={category}
              onClick={then(() => {
                // Clicking the category that is already chosen sets nothing and just closes the
                // sidebar. Folders differ: a second click there clears the choice.
                if (!isActive(categoryFilter(category))) {
                  props.setActiveCategory(categoryFilter(category));
                }
              })}
            >
              <span className={styles.icon}>◇</span>
              <span className={styles.entryText}>{category}</span>
            </button>
          ))}
          {categories.hiddenCount !== null && (
            <button
              type="button"
              className={styles.toggle}
              onClick={() => setCategoriesExpanded((expanded) => !expanded)}
            >
              {categoriesExpanded
                ? t('collapse')
                : t('moreCategories', { count: categories.hiddenCount })}
            </button>
          )}
        </section>

        {allFolders.length > 0 && (
          <section className={styles.section}>
            <h3 className={styles.heading}>{t('folders')}</h3>
            {folders.shown.map((folder) => {
              // Exact comparison, so with "A/B" chosen the entry "A" is not marked, although its
              // cards include those of "A/B".
              const chosen = props.activeFolder === folder;
              return (
                <button
                  key={folder}
                  type="button"
                  className={entryClass(chosen)}
                  aria-pressed={chosen}
                  title={folder}
                  // Choosing the chosen folder again shows every folder's cards.
                  onClick={then(() => props.setActiveFolder?.(chosen ? '' : folder))}
                >
                  <span className={styles.icon}>📁</span>
                  <span className={styles.entryText}>{folder}</span>
                </button>
              );
            })}
            {folders.hiddenCount !== null && (
              <button
                type="button"
                className={styles.toggle}
                onClick={() => setFoldersExpanded((expanded) => !expanded)}
              >
                {foldersExpanded ? t('collapse') : t('moreFolders', { count: folders.hiddenCount })}
              </button>
            )}
          </section>
        )}

        {props.allTags.length > 0 && (
          <section className={styles.section}>
            <h3 className={styles.heading}>{t('tags')}</h3>
            <SearchBox value={tagSearch} onChange={setTagSearch} placeholder={t('tagSearch')} />
            {tags.shown.map((tag) => {
              // The tag handler is not wrapped in `then`: the sidebar stays open so that several
              // tags can be switched in a row.
              const active = props.activeTags.includes(tag);
              return (
                <button
                  key={tag}
                  type="button"
                  className={[entryClass(false), active ? styles.tagActive : ''].join(' ')}
                  aria-pressed={active}
                  title={tag}
                  onClick={() => props.setActiveTags(toggleTag(props.activeTags, tag))}
                >
                  <span className={styles.icon}>#</span>
                  <span className={styles.entryText}>{tag}</span>
                  {active && <span className={styles.check}>✓</span>}
                </button>
              );
            })}
            {tags.hiddenCount !== null && (
              <button
                type="button"
                className={styles.toggle}
                onClick={() => setTagsExpanded((expanded) => !expanded)}
              >
                {tagsExpanded ? t('collapse') : tc('moreTags', tags.hiddenCount)}
              </button>
            )}
          </section>
        )}

        <nav className={styles.section}>
          {navigation.map((entry) => (
            <button
              key={entry.icon}
              type="button"
              className={entryClass(false)}
              onClick={entry.action}
            >
              <span className={styles.icon}>{entry.icon}</span>
              {/* Navigation labels wrap: none of them may be cut off. */}
              <span className={styles.navText}>{entry.label}</span>
            </button>
          ))}
        </nav>

        <section className={styles.section}>
          <h3 className={styles.heading} id={themeHeading}>
            {t('themeTitle')}
          </h3>
          <div className={styles.themes} role="group" aria-labelledby={themeHeading}>
            {THEMES.map(([choice, label]) => (
              <button
                key={choice}
                type="button"
                aria-pressed={props.theme === choice}
                className={styles.theme}
                onClick={() => props.onChooseTheme(choice)}
              >
                {t(label)}
              </button>
            ))}
          </div>
        </section>
      </div>
    </aside>
  );
});

/**
 * Used for filter entries and, with false, for tags and navigation, which never take the chosen
 * style. The `!` only satisfies the type checker, as a CSS module lookup may be typed as possibly
 * undefined; it checks nothing at run time.
 */
function entryClass(chosen: boolean): string {
  return chosen ? `${styles.entry} ${styles.chosen}` : styles.entry!;
}

/**
 * A small controlled field for narrowing the sidebar's own lists, separate from the component of
 * the same name in SearchBox.tsx. The text lives in the parent's state, so the input shows a
 * keystroke only after onChange has stored it. The wrapping label makes a click on the glyph focus
 * the input, and aria-label names the field from the placeholder.
 */
function SearchBox(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  return (
    <label className={styles.search}>
      <span className={styles.searchGlyph} aria-hidden="true">
        ⌕
      </span>
      <input
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
      />
    </label>
  );
}
