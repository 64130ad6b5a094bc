/*
 * Shows the deleted cards of one folder and lets the user search them, restore one or delete one
 * for good. The entries are read when the screen opens or the folder changes, and again after each
 * restore or delete, whether it worked or not, so the list follows the store and not a guess. A
 * restore also asks the shell to reload its cards, and its result becomes a notice from which the
 * restored card can be opened. Deleting goes through a confirmation dialog first.
 */
import { useEffect, useMemo, useState } from 'react';
import type { CardHead, TrashEntry, TrashRestoreResult } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { formatDate, makeTranslator, type Translate } from '../shared/i18n/index.ts';
import { makePlural } from '../shared/i18n/plural.ts';
import { stripMarkdown } from '../../common/stripMarkdown.ts';
import { ConfirmDialog } from '../shared/ui/ConfirmDialog.tsx';
import { TitledHeader } from '../shared/ui/TitledHeader.tsx';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import { searchTrash } from './trashList.ts';
import styles from './Trash.module.css';

/** What the shell hands this screen. */
export interface TrashScreenProps {
  cards: CardHead[];
  folderPath: string;
  onBack: () => void;
  onOpenCard: (card: CardHead) => void;
  /**
   * May resolve to undefined, in which case a restored card cannot be looked up and is not opened.
   */
  onReload: () => Promise<CardHead[] | undefined>;
}

/**
 * The restored kind carries just the successful form of the result, so the notice can read the new
 * slug without checking again.
 */
type Notice =
  | { kind: 'restored'; title: string; result: Extract<TrashRestoreResult, { success: true }> }
  | { kind: 'failed'; text: string };

/** Deleted cards, most recently deleted first: search, restore, delete for good. */
export function TrashScreen({ folderPath, onBack, onOpenCard, onReload }: TrashScreenProps) {
  const t = makeTranslator('trash');
  const narrow = useIsNarrow();
  // Null until the first read answers, which keeps the "empty" message from flashing while the
  // trash is still loading.
  const [entries, setEntries] = useState<TrashEntry[] | null>(null);
  const [search, setSearch] = useState('');
  const [notice, setNotice] = useState<Notice | null>(null);
  // The entry awaiting confirmation; the dialog is open exactly while this is set.
  const [confirming, setConfirming] = useState<TrashEntry | null>(null);
  // Disables the buttons of all rows until the operation and the reread after it are done, so a
  // second one cannot start on an outdated list.
  const [busy, setBusy] = useState(false);

  const list = async () => setEntries(await readTrash(folderPath));

  useEffect(() => {
    // Cleared when the folder changes or the screen goes away, so a slow answer for the old folder
    // does not overwrite the entries of the new one.
    let live = true;
    void readTrash(folderPath).then((listed) => live && setEntries(listed));
    return () => {
      live = false;
    };
  }, [folderPath]);

  const shown = useMemo(() => searchTrash(entries ?? [], search), [entries, search]);

  const restore = async (entry: TrashEntry) => {
    setBusy(true);
    // A rejected call is turned into an ordinary failure, so it takes the same path as a refusal
    // and shows a notice.
    const result = await desktop()
      .restoreFromTrash(folderPath, entry.id)
      .catch(() => ({ success: false as const, error: '' }));
    if (result.success) {
      setNotice({ kind: 'restored', title: entry.title, result });
      // The shell's cards are refreshed before the trash is reread, and the buttons stay disabled
      // during both.
      await onReload();
    } else {
      setNotice({ kind: 'failed', text: t('restoreFailed', { error: result.error }) });
    }
    // Runs after a failure too, since the entry may be gone by then.
    await list();
    setBusy(false);
  };

  const deleteForever = async (entry: TrashEntry) => {
    // Closes the dialog at once; `entry` is the argument, so the delete does not depend on the
    // cleared state.
    setConfirming(null);
    setBusy(true);
    const done = await desktop()
      .deleteFromTrash(folderPath, entry.id)
      .catch(() => false);
    // Success needs no message because the row disappears; it also removes a notice left from an
    // earlier operation.
    setNotice(done ? null : { kind: 'failed', text: t('deleteFailed') });
    await list();
    setBusy(false);
  };

  // Looks the card up by slug in a fresh list, because the notice knows the slug but not the card
  // head that `onOpenCard` needs. If the card has gone since, nothing opens.
  const openRestored = async (slug: string) => {
    const cards = (await onReload()) ?? [];
    const card = cards.find((candidate) => candidate.slug === slug);
    if (card) onOpenCard(card);
  };

  return (
    <main className={styles.screen} data-screen="trash">
      <TitledHeader
        className={styles.header}
        title={t('title')}
        subtitle={t('subtitle')}
        backLabel={t('back')}
        narrow={narrow}
        onBack={onBack}
      />
      <div className={styles.body}>
        <div className={styles.column}>
          <div className={styles.search}>
            <span aria-hidden="true">⌕</span>
            <input
              type="text"
              value={search}
              placeholder={t('searchPlaceholder')}
              aria-label={t('searchPlaceholder')}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          {notice && (
            <NoticeLine t={t} notice={notice} onOpen={(slug) => void openRestored(slug)} />
          )}
          {entries !== null && shown.length === 0 ? (
            <div className={styles.empty}>
              <div className={styles.emptyGlyph} aria-hidden="true">
                🗑️
              </div>
              <h2>{search ? t('emptySearch') : t('emptyTitle')}</h2>
              <p>{search ? t('emptySearchDesc', { query: search }) : t('emptyDesc')}</p>
            </div>
          ) : (
            <ul className={styles.list}>
              {shown.map((entry) => (
                <li key={entry.id} className={styles.item} data-testid="trash-item">
                  <div className={styles.itemText}>
                    <h2 className={styles.itemTitle}>{entry.title || t('noTitle')}</h2>
                    <div className={styles.meta}>
                      {t('deletedAt', { date: formatDate(entry.deleted) })} · {entry.slug}
                    </div>
                    {entry.content !== '' && (
                      <p className={styles.preview}>{stripMarkdown(entry.content)}</p>
                    )}
                  </div>
                  <div className={styles.actions}>
                    <button
                      type="button"
                      className={styles.primary}
                      disabled={busy}
                      onClick={() => void restore(entry)}
                    >
                      {t('restore')}
                    </button>
                    <button
                      type="button"
                      className={styles.danger}
                      disabled={busy}
                      onClick={() => setConfirming(entry)}
                    >
                      {t('deleteForever')}
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      {confirming && (
        <ConfirmDialog
          title={t('confirmTitle')}
          text={`"${confirming.title || t('noTitle')}" — ${t('confirmText')}`}
          cancelLabel={t('cancel')}
          confirmLabel={t('deleteForever')}
          onCancel={() => setConfirming(null)}
          onConfirm={() => void deleteForever(confirming)}
        />
      )}
    </main>
  );
}

/**
 * A failed read counts as an empty trash. Neither caller has a catch of its own, so both rely on
 * this one.
 */
function readTrash(folderPath: string): Promise<TrashEntry[]> {
  return desktop()
    .getTrash(folderPath)
    .catch(() => []);
}

function NoticeLine({
  t,
  notice,
  onOpen,
}: {
  t: Translate<'trash'>;
  notice: Notice;
  onOpen: (slug: string) => void;
}) {
  // Failures return early, which narrows the type so that `notice.result` can be read below.
  if (notice.kind === 'failed') {
    return (
      <div className={styles.noticeError} role="alert">
        {notice.text}
      </div>
    );
  }
  // `takenSlug` is null when the card got its old path back. Otherwise it names that path, now
  // held by another card: with slug `plan-2`, taken `plan` and 2 relations, the text names both
  // paths and adds that 2 relations reach the other card. With 0 relations that last sentence is
  // left out.
  const { slug, takenSlug, relationsToTaken } = notice.result;
  const plural = makePlural('trash');
  return (
    <div className={styles.notice} role="status">
      <span>
        {takenSlug === null ? t('restored') : t('restoredElsewhere', { slug, old: takenSlug })}
        {takenSlug !== null &&
          relationsToTaken > 0 &&
          ` ${plural('relationsReachOther', relationsToTaken, { old: takenSlug })}`}
      </span>
      <button type="button" className={styles.ghost} onClick={() => onOpen(slug)}>
        {t('open')}
      </button>
    </div>
  );
}
