import { usePlural, useT } from '../shared/i18n/useT.ts';
import type { CardFields, CardSummary } from '../../common/types.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { desktop } from '../bridge/desktop.ts';
import { ScreenHeader } from '../shared/ui/ScreenHeader.tsx';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import { BugReportDialog } from './BugReportDialog.tsx';
import { CardGrid } from './CardGrid.tsx';
import { DashboardSidebar } from './DashboardSidebar.tsx';
import { deriveCategories } from './deriveCategories.ts';
import { deriveFolders } from './deriveFolders.ts';
import { deriveTags } from './deriveTags.ts';
import { EmptyState } from './EmptyState.tsx';
import { exportCards, offerDownload } from './exportCards.ts';
import { ALL_FILTER } from '../../common/cardFilter.ts';
import { greetingKey } from './greetingKey.ts';
import { SearchBox } from './SearchBox.tsx';
import { fetchCredits } from '../service/serviceCalls.ts';
import { summaryLine } from './summaryLine.ts';
import { useGridColumns } from './useGridColumns.ts';
import { useListedCards } from './useListedCards.ts';
import styles from './Dashboard.module.css';

/** What the shell hands this screen. */
export interface DashboardProps {
  cards: CardSummary[];
  /** How many cards the folder holds, while `cards` is only the first of them. */
  totalCount?: number;
  folderPath: string;
  onOpenCard: (card: CardFields) => void;
  onNewCard: () => void;
  onOpenGraph: () => void;
  onOpenCategories: () => void;
  onOpenTags: () => void;
  onReload: () => Promise<CardSummary[] | undefined>;
  /** Opens the sync dialog, which the shell hosts over every screen. */
  onOpenSync: () => void;
}

export const SEARCH_DELAY_MS = 300;

/** The export holds every body: the folder is read whole for it. */
async function exportAll(folderPath: string): Promise<void> {
  const cards = await desktop()
    .getCards(folderPath)
    .catch(() => []);
  offerDownload(exportCards(cards, new Date().toISOString()));
}

export function Dashboard(props: DashboardProps) {
  const { cards, folderPath } = props;
  const t = useT('dashboard');
  const tc = usePlural('dashboard');
  const narrow = useIsNarrow();
  const columns = useGridColumns();
  const mac = desktop().platform === 'darwin';

  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [activeFilter, setActiveFilter] = useState(ALL_FILTER);
  const [activeTags, setActiveTags] = useState<string[]>([]);
  const [activeFolder, setActiveFolder] = useState('');
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [bugReportShown, setBugReportShown] = useState(false);
  const [credits, setCredits] = useState<number | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let alive = true;
    fetchCredits()
      .then((figure) => {
        if (alive) setCredits(figure);
      })
      .catch(() => {
        // A failed credit request only leaves the badge hidden.
      });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => setQuery(searchText), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.metaKey || event.ctrlKey) && event.key === 'k') {
        event.preventDefault();
        searchRef.current?.focus();
        searchRef.current?.select();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  const allCategories = useMemo(() => deriveCategories(cards), [cards]);
  const allTags = useMemo(() => deriveTags(cards), [cards]);
  const allFolders = useMemo(() => deriveFolders(cards), [cards]);
  const filter = useMemo(
    () => ({ activeFilter, activeTags, query, activeFolder }),
    [activeFilter, activeTags, query, activeFolder],
  );
  const listed = useListedCards(folderPath, cards, filter);
  const filtering =
    query !== '' || activeFilter !== ALL_FILTER || activeTags.length > 0 || activeFolder !== '';
  const totalCount = Math.max(props.totalCount ?? 0, cards.length);
  const listedCount = filtering ? listed.count : totalCount;

  const resetFilters = () => {
    setSearchText('');
    setActiveFilter(ALL_FILTER);
    setActiveTags([]);
    setActiveFolder('');
  };

  const sidebarProps = {
    totalCount,
    activeCategory: activeFilter,
    setActiveCategory: setActiveFilter,
    activeTags,
    setActiveTags,
    allCategories,
    allTags,
    allFolders,
    activeFolder,
    setActiveFolder,
    setSidebarOpen,
    onNewCard: props.onNewCard,
    onOpenGraph: props.onOpenGraph,
    onOpenCategories: props.onOpenCategories,
    onOpenTags: props.onOpenTags,
    onShowSync: props.onOpenSync,
    onOpenFolder: () => {
      void desktop()
        .openFolder(folderPath)
        .catch(() => undefined);
    },
    onShowBugReport: () => setBugReportShown(true),
  };

  return (
    <div className={styles.screen} data-screen="dashboard">
      {/* The fixed sidebar stays mounted while narrow so its searches survive a resize. */}
      <DashboardSidebar
        {...sidebarProps}
        className={narrow ? styles.hidden : styles.fixedSidebar}
      />
      {narrow && sidebarOpen && (
        <div className={styles.overlay}>
          <div className={styles.backdrop} onClick={() => setSidebarOpen(false)} />
          <DashboardSidebar {...sidebarProps} className={styles.overlaySidebar} />
        </div>
      )}

      <main className={styles.main}>
        <ScreenHeader className={styles.header}>
          {narrow && (
            <button
              type="button"
              className={styles.menuButton}
              onClick={() => setSidebarOpen(true)}
              aria-label="☰"
            >
              ☰
            </button>
          )}
          <div className={styles.greetingBlock}>
            <h1 className={styles.greeting}>{t(greetingKey(new Date().getHours()))} 👋</h1>
            <div className={styles.summary} data-testid="summary">
              {summaryLine({
                listedCount,
                counted: tc,
                query,
                activeFilter,
                activeTagCount: activeTags.length,
                activeFolder,
              })}
            </div>
          </div>
          {!narrow && (
            <div className={styles.tools}>
              {activeTags.length > 0 && (
                <button type="button" className={styles.tagClear} onClick={() => setActiveTags([])}>
                  {tc('tags', activeTags.length)} ✕
                </button>
              )}
              {credits !== null && (
                <span className={styles.credits} data-testid="credits">
                  ✨{' '}
                  <span className={credits === 0 ? styles.creditsEmpty : styles.creditsLeft}>
                    {credits}
                  </span>
                </span>
              )}
              <button
                type="button"
                className={styles.exportButton}
                title={t('export')}
                onClick={() => void exportAll(folderPath)}
              >
                <span aria-hidden="true">↓</span>
                <span className={styles.exportLabel}>{t('export')}</span>
              </button>
              <SearchBox
                inputRef={searchRef}
                value={searchText}
                onChange={setSearchText}
                placeholder={t('search')}
                hint={mac ? '⌘K' : 'Ctrl K'}
              />
            </div>
          )}
        </ScreenHeader>

        <div className={styles.body}>
          {listedCount === 0 ? (
            filtering ? (
              <EmptyState
                heading={t('nothingFound')}
                text={t('tryFilters')}
                action={t('resetFilters')}
                onAction={resetFilters}
              />
            ) : (
              <EmptyState
                heading={t('noCards')}
                text={t('createFirst')}
                action={t('createCard')}
                onAction={props.onNewCard}
              />
            )
          ) : (
            <CardGrid listed={listed} columns={columns} onOpenCard={props.onOpenCard} />
          )}
        </div>
      </main>

      {bugReportShown && <BugReportDialog onClose={() => setBugReportShown(false)} />}
    </div>
  );
}
