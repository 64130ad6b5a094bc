/*
 * Shows the tags found in the cards twice, as a cloud of editable chips and as a plain list with
 * counts, next to search, sorting and statistics. Entries are built from the cards, then filtered
 * and sorted once, and both views draw that same result. The rename draft and the tag waiting for
 * removal are held here, and the chips report to them through callbacks. Confirmed edits become
 * changed cards that go out through onSaveBatch; the views follow when new cards arrive as a prop.
 */
import { ConfirmDialog } from '../shared/ui/ConfirmDialog.tsx';
import { usePlural, useT } from '../shared/i18n/useT.ts';
import type { CardHead } from '../../common/types.ts';
import { useMemo, useState } from 'react';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import { listEntries, type SortKey } from './listEntries.ts';
import { SidePanels } from './SidePanels.tsx';
import { TagChip } from './TagChip.tsx';
import { buildTagEntries, tagRemoveChanges, tagRenameChanges, tagUsages } from './tagEntries.ts';
import { EmptyListing, SearchField, TaxonomyFrame } from './TaxonomyFrame.tsx';
import frame from './Taxonomy.module.css';
import styles from './TagsScreen.module.css';

/** What the shell hands this screen. */
export interface TagsScreenProps {
  /**
   * Both the listing and the changes for a rename or removal are computed from these.
   */
  cards: CardHead[];
  onBack: () => void;
  /**
   * Called with the bare tag, without #, from the cloud as well as from the list.
   */
  onFilterTag: (tag: string) => void;
  /** The shell's batch: writes every changed card in one request, then lists once. */
  onSaveBatch: (changes: readonly CardHead[], reason: 'category' | 'tag') => unknown;
}

export function TagsScreen({ cards, onBack, onFilterTag, onSaveBatch }: TagsScreenProps) {
  const t = useT('tags');
  const tc = usePlural('tags');
  const narrow = useIsNarrow();
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('name');
  // name is the tag as it stands in the cards and picks the chip to edit; text is the draft,
  // lower-cased by the chip as it is typed. With one slot, starting a second rename discards the
  // first draft.
  const [renaming, setRenaming] = useState<{ name: string; text: string } | null>(null);

  const entries = useMemo(() => buildTagEntries(cards), [cards]);
  // A change of search or sort key reruns just this step; the entries above depend on the cards
  // alone.
  const listed = useMemo(() => listEntries(entries, search, sortKey), [entries, search, sortKey]);

  // The guard covers a commit with no rename open. The state is cleared first, yet renaming keeps
  // its value for the rest of this call, so the old name and the draft still reach
  // tagRenameChanges. The result of onSaveBatch is not awaited or looked at.
  const commitRename = () => {
    if (!renaming) return;
    setRenaming(null);
    onSaveBatch(tagRenameChanges(cards, renaming.name, renaming.text), 'tag');
  };
  // Holds the tag between the press on its remove button and the answer in the dialog; null means
  // nothing is pending.
  const [removing, setRemoving] = useState<string | null>(null);
  const remove = (tag: string) => setRemoving(tag);
  // Closes the dialog before handing over the batch, so the same confirmation cannot stay open
  // during the save.
  const confirmRemove = (name: string) => {
    setRemoving(null);
    onSaveBatch(tagRemoveChanges(cards, name), 'tag');
  };

  // Built once and placed either over the cloud or in the side column, depending on the width; the
  // text stays in this component's state either way.
  const searchField = (
    <SearchField value={search} onChange={setSearch} placeholder={t('searchPlaceholder')} />
  );

  // Both panels map over listed, so they share order and filter, and the number in the cloud's
  // title counts the matches rather than all tags. Renaming and removal are offered in the cloud
  // alone: during a rename the chip turns into a field while the row below keeps showing the old
  // name.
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
                  <span className={styles.rowCount}>{tc('cards', entry.count)}</span>
                </div>
              ))}
            </div>
          </div>
        </>
      )}
    </>
  );

  // Tag and usage totals are taken from entries and so stay put during a search; the found row,
  // present only while there is search text, counts listed. With 20 tags and 4 matches the panel
  // shows 20 and 4.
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

  // The dialog text adds the # for display; confirmRemove gets the tag without it.
  return (
    <>
      <TaxonomyFrame
        screen="tags"
        narrow={narrow}
        backLabel={t('back')}
        onBack={onBack}
        title={t('title')}
        subtitle={tc('subtitle', entries.length)}
        main={main}
        side={side}
      />
      {removing !== null && (
        <ConfirmDialog
          title={t('confirmDelete')}
          text={`"#${removing}"`}
          cancelLabel={t('cancel')}
          confirmLabel={t('delete')}
          onCancel={() => setRemoving(null)}
          onConfirm={() => confirmRemove(removing)}
        />
      )}
    </>
  );
}
