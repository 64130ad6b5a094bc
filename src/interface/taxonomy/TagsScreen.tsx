import { useMemo, useState } from 'react';
import { makeTranslator } from '../shared/i18n/index.ts';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import type { TagsScreenProps } from '../shell/screenProps.ts';
import { listEntries, type SortKey } from './listEntries.ts';
import { removeQuestion } from './removeQuestion.ts';
import { SidePanels } from './SidePanels.tsx';
import { TagChip } from './TagChip.tsx';
import { buildTagEntries, tagRemoveChanges, tagRenameChanges, tagUsages } from './tagEntries.ts';
import { EmptyListing, SearchField, TaxonomyFrame } from './TaxonomyFrame.tsx';
import frame from './Taxonomy.module.css';
import styles from './TagsScreen.module.css';

export function TagsScreen({ cards, onBack, onFilterTag, onSaveBatch }: TagsScreenProps) {
  const t = makeTranslator('tags');
  const narrow = useIsNarrow();
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  const [renaming, setRenaming] = useState<{ name: string; text: string } | null>(null);

  const entries = useMemo(() => buildTagEntries(cards), [cards]);
  const listed = useMemo(() => listEntries(entries, search, sortKey), [entries, search, sortKey]);

  const commitRename = () => {
    if (!renaming) return;
    setRenaming(null);
    onSaveBatch(tagRenameChanges(cards, renaming.name, renaming.text), 'tag');
  };
  const remove = (tag: string) => {
    if (!window.confirm(removeQuestion(t('confirmDelete'), `#${tag}`))) return;
    onSaveBatch(tagRemoveChanges(cards, tag), 'tag');
  };

  const searchField = (
    <SearchField value={search} onChange={setSearch} placeholder={t('searchPlaceholder')} />
  );

  const main = (
    <>
      {narrow && searchField}
      {listed.length === 0 ? (
        <EmptyListing
          glyph="🏷️"
          heading={search ? t('emptySearch') : t('emptyTitle')}
          line={search ? t('emptySearchDesc', { query: search }) : t('emptyDesc')}
        />
      ) : (
        <>
          <div className={frame.panel}>
            <h2 className={frame.panelTitle}>
              {t('cloudTitle')} · {listed.length}
            </h2>
            <div className={styles.cloud}>
              {listed.map((entry) => (
                <TagChip
                  key={entry.name}
                  entry={entry}
                  fieldText={renaming?.name === entry.name ? renaming.text : null}
                  onFieldChange={(text) => setRenaming({ name: entry.name, text })}
                  onFilter={() => onFilterTag(entry.name)}
                  onStartRename={() => setRenaming({ name: entry.name, text: entry.name })}
                  onCommit={commitRename}
                  onCancel={() => setRenaming(null)}
                  onRemove={() => remove(entry.name)}
                />
              ))}
            </div>
          </div>
          <div className={frame.panel}>
            <h2 className={frame.panelTitle}>{t('listTitle')}</h2>
            <div className={styles.list}>
              {listed.map((entry) => (
                <div key={entry.name} className={styles.row} data-testid="tag-row">
                  <span className={styles.hash}>#</span>
                  <button
                    type="button"
                    className={styles.tagName}
                    onClick={() => onFilterTag(entry.name)}
                  >
                    {entry.name}
                  </button>
                  <span className={styles.rowCount}>
                    {entry.count} {t('cards')}
                  </span>
                </div>
              ))}
            </div>
          </div>
        </>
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
        [t('statTags'), entries.length],
        [t('statUsages'), tagUsages(entries)],
        ...(search ? [[t('statFound'), listed.length] as const] : []),
      ]}
      helpTitle={t('helpTitle')}
      help={[
        ['#', t('help1')],
        ['⚡', t('help2')],
        ['🔍', t('help3')],
        ['🏷️', t('help4')],
      ]}
    />
  );

  return (
    <TaxonomyFrame
      screen="tags"
      narrow={narrow}
      backLabel={t('back')}
      onBack={onBack}
      title={t('title')}
      subtitle={t('subtitle', { count: entries.length })}
      main={main}
      side={side}
    />
  );
}
