import { useMemo, useState } from 'react';
import { makeTranslator } from '../shared/i18n/index.ts';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import type { CategoriesScreenProps } from '../shell/screenProps.ts';
import {
  buildCategoryEntries,
  categoryRemoveChanges,
  categoryRenameChanges,
} from './categoryEntries.ts';
import { CategoryTile } from './CategoryTile.tsx';
import { listEntries, type SortKey } from './listEntries.ts';
import { removeQuestion } from './removeQuestion.ts';
import { SidePanels } from './SidePanels.tsx';
import { EmptyListing, SearchField, TaxonomyFrame } from './TaxonomyFrame.tsx';
import styles from './CategoriesScreen.module.css';

export function CategoriesScreen({
  cards,
  onBack,
  onFilterCategory,
  onSaveBatch,
}: CategoriesScreenProps) {
  const t = makeTranslator('categories');
  const narrow = useIsNarrow();
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [renaming, setRenaming] = useState<{ name: string; text: string } | null>(null);

  const entries = useMemo(() => buildCategoryEntries(cards), [cards]);
  const listed = useMemo(() => listEntries(entries, search, sortKey), [entries, search, sortKey]);

  const commitRename = () => {
    if (!renaming) return;
    setRenaming(null);
    onSaveBatch(categoryRenameChanges(cards, renaming.name, renaming.text), 'category');
  };
  const remove = (name: string) => {
    if (!window.confirm(removeQuestion(t('confirmDelete'), name))) return;
    onSaveBatch(categoryRemoveChanges(cards, name), 'category');
  };

  const searchField = (
    <SearchField value={search} onChange={setSearch} placeholder={t('searchPlaceholder')} />
  );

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
              countText={t('manyCards', { count: entry.count })}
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

  return (
    <TaxonomyFrame
      screen="categories"
      narrow={narrow}
      backLabel={t('back')}
      onBack={onBack}
      title={t('title')}
      subtitle={t('subtitle', { count: entries.length, total: cards.length })}
      main={main}
      side={side}
    />
  );
}
