/*
 * Lists the categories found in the cards, with search, sorting, renaming and removal. Entries are
 * built from the cards, then filtered and sorted into the tiles. The search text, sort key, rename
 * draft and pending removal live here, while the tiles and side panels report back through
 * callbacks. A rename or removal is worked out as a set of changed cards and handed to
 * onSaveBatch; the list itself changes once new cards come in as a prop.
 */
import { ConfirmDialog } from '../shared/ui/ConfirmDialog.tsx';
import { usePlural, useT } from '../shared/i18n/useT.ts';
import type { CardHead } from '../../common/types.ts';
import { useMemo, useState } from 'react';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import {
  buildCategoryEntries,
  categoryRemoveChanges,
  categoryRenameChanges,
} from './categoryEntries.ts';
import { CategoryTile } from './CategoryTile.tsx';
import { listEntries, type SortKey } from './listEntries.ts';
import { SidePanels } from './SidePanels.tsx';
import { EmptyListing, SearchField, TaxonomyFrame } from './TaxonomyFrame.tsx';
import styles from './CategoriesScreen.module.css';

/** What the shell hands this screen. */
export interface CategoriesScreenProps {
  /**
   * Source of the listing and also the base from which rename and removal changes are computed.
   */
  cards: CardHead[];
  onBack: () => void;
  /**
   * Receives the entry's name when a tile's open button is pressed.
   */
  onFilterCategory: (name: string) => void;
  /** The shell's batch: writes every changed card in one request, then lists once. */
  onSaveBatch: (changes: readonly CardHead[], reason: 'category' | 'tag') => unknown;
}

export function CategoriesScreen({
  cards,
  onBack,
  onFilterCategory,
  onSaveBatch,
}: CategoriesScreenProps) {
  const t = useT('categories');
  const tc = usePlural('categories');
  const narrow = useIsNarrow();
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  // One slot for the whole screen, so at most one name is being edited, and starting another
  // rename drops the unsaved draft. name stays the old name and finds the tile; text is the draft.
  // Searching does not clear it, so a draft is still there when its tile is listed again.
  const [renaming, setRenaming] = useState<{ name: string; text: string } | null>(null);

  // Kept apart from the filtering below so that typing in the search box does not rebuild the
  // entries from the cards.
  const entries = useMemo(() => buildCategoryEntries(cards), [cards]);
  const listed = useMemo(() => listEntries(entries, search, sortKey), [entries, search, sortKey]);

  // The field closes before the batch is handed over, whatever comes of the save. renaming still
  // holds the draft after setRenaming(null), because the state constant belongs to this render.
  // The text is passed on as typed.
  const commitRename = () => {
    if (!renaming) return;
    setRenaming(null);
    onSaveBatch(categoryRenameChanges(cards, renaming.name, renaming.text), 'category');
  };
  // Name waiting for confirmation; null means no dialog. Pressing remove on a tile just sets this,
  // and cards are changed in confirmRemove alone.
  const [removing, setRemoving] = useState<string | null>(null);
  const remove = (name: string) => setRemoving(name);
  const confirmRemove = (name: string) => {
    setRemoving(null);
    onSaveBatch(categoryRemoveChanges(cards, name), 'category');
  };

  // One element with two possible places: above the list when narrow, in the side column
  // otherwise. Its text lives in this component's state, so it survives a change of width.
  const searchField = (
    <SearchField value={search} onChange={setSearch} placeholder={t('searchPlaceholder')} />
  );

  // An empty list has two causes, told apart by the search text: nothing matched, or there are no
  // categories at all.
  const main = (
    <>
      {narrow && searchField}
      {listed.length === 0 ? (
        <EmptyListing
          glyph="◇"
          heading={search ? t('emptySearch') : t('emptyTitle')}
          line={search ? t('emptySearchDesc', { query: search }) : t('emptyDesc')}
        />
      ) : (
        <div className={narrow ? `${styles.grid} ${styles.narrow}` : styles.grid}>
          {listed.map((entry) => (
            <CategoryTile
              key={entry.name}
              entry={entry}
              countText={tc('cardCount', entry.count)}
              labels={{ open: t('open'), save: t('save'), cancel: t('cancel') }}
              fieldText={renaming?.name === entry.name ? renaming.text : null}
              onFieldChange={(text) => setRenaming({ name: entry.name, text })}
              onOpen={() => onFilterCategory(entry.name)}
              onStartRename={() => setRenaming({ name: entry.name, text: entry.name })}
              onCommit={commitRename}
              onCancel={() => setRenaming(null)}
              onRemove={() => remove(entry.name)}
            />
          ))}
        </div>
      )}
    </>
  );

  // The first two figures ignore the search. With 12 categories of which 3 match, the panel shows
  // 12 and, in an extra row present only during a search, 3.
  const side = (
    <SidePanels
      search={narrow ? null : searchField}
      searchLabel={t('searchLabel')}
      sortLabel={t('sortLabel')}
      sortLabels={{ name: t('sortAlpha'), count: t('sortCount'), newest: t('sortNewest') }}
      sortKey={sortKey}
      onSort={setSortKey}
      statsLabel={t('statsLabel')}
      stats={[
        [t('statCategories'), entries.length],
        [t('statCards'), cards.length],
        ...(search ? [[t('statFound'), listed.length] as const] : []),
      ]}
      helpTitle={t('helpTitle')}
      help={[
        ['◇', t('help1')],
        ['⚡', t('help2')],
        ['✏️', t('help3')],
        ['🔍', t('help4')],
      ]}
    />
  );

  // The dialog is tested against null rather than for truthiness, so even an empty name would open
  // it.
  return (
    <>
      <TaxonomyFrame
        screen="categories"
        narrow={narrow}
        backLabel={t('back')}
        onBack={onBack}
        title={t('title')}
        subtitle={t('subtitle', {
          categories: tc('categoryCount', entries.length),
          cards: tc('cardCount', cards.length),
        })}
        main={main}
        side={side}
      />
      {removing !== null && (
        <ConfirmDialog
          title={t('confirmDelete')}
          text={`"${removing}"`}
          cancelLabel={t('cancel')}
          confirmLabel={t('delete')}
          onCancel={() => setRemoving(null)}
          onConfirm={() => confirmRemove(removing)}
        />
      )}
    </>
  );
}
