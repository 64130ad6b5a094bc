import { usePlural, useT } from '../shared/i18n/useT.ts';
import type { CardBrief, CardHead, CardSummary, ThemeChoice } from '../../common/types.ts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { desktop } from '../bridge/desktop.ts';
import { ScreenHeader } from '../shared/ui/ScreenHeader.tsx';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import { BugReportDialog } from './BugReportDialog.tsx';
import { CardGrid } from './CardGrid.tsx';
import { freshDashboard, type DashboardMemory } from './dashboardMemory.ts';
import { DashboardSidebar } from './DashboardSidebar.tsx';
import { deriveCategories } from './deriveCategories.ts';
import { deriveFolders } from './deriveFolders.ts';
import { deriveTags } from './deriveTags.ts';
import { EmptyState } from './EmptyState.tsx';
import { exportCards, offerDownload } from './exportCards.ts';
import { greetingKey } from './greetingKey.ts';
import { ALL_CARDS, type ListFilter } from './listFilter.ts';
import { LeftOutNotice } from './LeftOutNotice.tsx';
import { SearchBox } from './SearchBox.tsx';
import { fetchCredits } from '../service/serviceCalls.ts';
import { summaryLine } from './summaryLine.ts';
import { useGridColumns } from './useGridColumns.ts';
import { useListedCards } from './useListedCards.ts';
import { useLeftOut } from './useLeftOut.ts';
import styles from './Dashboard.module.css';

/** What the shell hands this screen. */
export interface DashboardProps {
  cards: CardBrief[];
  /** How many cards the folder holds, while `cards` is only the first of them. */
  totalCount?: number;
  /** The tiles the start listed first, while the whole listing has not come. */
  firstTiles?: CardSummary[] | null;
  folderPath: string;
  onOpenCard: (card: CardHead) => void;
  onNewCard: () => void;
  onOpenGraph: () => void;
  onOpenCategories: () => void;
  onOpenTags: () => void;
  onOpenTrash: () => void;
  onReload: () => Promise<CardBrief[] | undefined>;
  /** Opens the sync dialog, which the shell hosts over every screen. */
  onOpenSync: () => void;
  /** Opens the shell's dialog for another card folder. */
  onChangeFolder: () => void;
  theme: ThemeChoice;
  onChooseTheme: (theme: ThemeChoice) => void;
  /** Where the user left the dashboard last time; a fresh dashboard without it. */
  memory?: DashboardMemory;
  /** Called as the dashboard is left, with what to come back to. */
  onLeave?: (memory: DashboardMemory) => void;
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
  // Coming back from a card: the search applies at once, without the typing delay.
  const [memory] = useState(() => props.memory ?? freshDashboard);

  const [searchText, setSearchText] = useState(memory.searchText);
  const [query, setQuery] = useState(memory.searchText);
  const [activeFilter, setActiveFilter] = useState<ListFilter>(memory.filter);
  const [activeTags, setActiveTags] = useState<string[]>(memory.tags);
  // A narrow window has no room for the search field until the user asks for it.
  const [narrowSearchOpen, setNarrowSearchOpen] = useState(false);
  const scrollTop = useRef(memory.scrollTop);
  const [activeFolder, setActiveFolder] = useState(memory.folder);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [bugReportShown, setBugReportShown] = useState(false);
  const [credits, setCredits] = useState<number | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // A narrow search opened by the shortcut mounts after the key press: focus it once it is there.
  const focusSearch = useRef(false);
  const leftOut = useLeftOut(folderPath, cards);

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
    const onKeyDown = (event: KeyboardEvent) => {
      if ((event.metaKey || event.ctrlKey) && event.key === 'k') {
        event.preventDefault();
        setNarrowSearchOpen(true);
        focusSearch.current = true;
        searchRef.current?.focus();
        searchRef.current?.select();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  useEffect(() => {
    if (focusSearch.current && searchRef.current) {
      focusSearch.current = false;
      searchRef.current.focus();
      searchRef.current.select();
    }
  });

  // Handed to the shell when the dashboard is left, to come back to.
  const remembered = useRef({
    searchText,
    filter: activeFilter,
    tags: activeTags,
    folder: activeFolder,
  });
  const onLeave = useRef(props.onLeave);
  useEffect(() => {
    remembered.current = {
      searchText,
      filter: activeFilter,
      tags: activeTags,
      folder: activeFolder,
    };
    onLeave.current = props.onLeave;
  });
  useEffect(
    () => () => onLeave.current?.({ ...remembered.current, scrollTop: scrollTop.current }),
    [],
  );

  const allCategories = useMemo(() => deriveCategories(cards), [cards]);
  const allTags = useMemo(() => deriveTags(cards), [cards]);
  const allFolders = useMemo(() => deriveFolders(cards), [cards]);
  const filter = useMemo(
    () => ({ activeFilter, activeTags, query, activeFolder }),
    [activeFilter, activeTags, query, activeFolder],
  );
  const totalCount = Math.max(props.totalCount ?? 0, cards.length);
  const listed = useListedCards(folderPath, cards, filter, props.firstTiles, totalCount);
  const askEarly = useRef(listed.askEarly);
  const others = useRef(filter);
  useEffect(() => {
    askEarly.current = listed.askEarly;
    others.current = filter;
  });

  useEffect(() => {
    // The question leaves with the keystroke, the answer comes during the typing delay, and the
    // screen takes both in as the delay ends: the query and its tiles in one go. A keystroke
    // before then asks anew; an answer asked for by an older one is dropped.
    askEarly.current({ ...others.current, query: searchText });
    const timer = setTimeout(() => flushSync(() => setQuery(searchText)), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchText]);
  const filtering =
    query !== '' || activeFilter.kind !== 'all' || activeTags.length > 0 || activeFolder !== '';
  const listedCount = listed.count;

  const resetFilters = () => {
    setSearchText('');
    setActiveFilter(ALL_CARDS);
    setActiveTags([]);
    setActiveFolder('');
  };
  const filterLabel =
    activeFilter.kind === 'all'
      ? null
      : activeFilter.kind === 'public'
        ? t('public')
        : activeFilter.name;
  const searchBox = (
    <SearchBox
      inputRef={searchRef}
      value={searchText}
      onChange={setSearchText}
      placeholder={t('search')}
      hint={mac ? '⌘K' : 'Ctrl K'}
    />
  );

  const onOpenFolder = useCallback(() => {
    void desktop()
      .openFolder(folderPath)
      .catch(() => undefined);
  }, [folderPath]);
  const onShowBugReport = useCallback(() => setBugReportShown(true), []);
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
    onOpenTrash: props.onOpenTrash,
    onShowSync: props.onOpenSync,
    onOpenFolder,
    onShowBugReport,
    onChangeFolder: props.onChangeFolder,
    theme: props.theme,
    onChooseTheme: props.onChooseTheme,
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
                // The tiles of the last answer stay while a new one is asked for; the count waits.
                listedCount: listed.current ? listedCount : null,
                searching: t('searching'),
                counted: tc,
                query,
                filterLabel,
                activeTagCount: activeTags.length,
                activeFolder,
              })}
            </div>
          </div>
          {narrow && !(narrowSearchOpen || searchText !== '') && (
            <button
              type="button"
              className={styles.searchButton}
              onClick={() => {
                focusSearch.current = true;
                setNarrowSearchOpen(true);
              }}
              aria-label={t('search')}
              title={t('search')}
            >
              ⌕
            </button>
          )}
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
              {searchBox}
            </div>
          )}
        </ScreenHeader>
        {narrow && (narrowSearchOpen || searchText !== '') && (
          <div
            className={styles.narrowSearch}
            onBlur={(event) => {
              if (searchText === '' && !event.currentTarget.contains(event.relatedTarget)) {
                setNarrowSearchOpen(false);
              }
            }}
          >
            {searchBox}
          </div>
        )}

        <div className={styles.body}>
          <LeftOutNotice files={leftOut} />
          {filtering && !listed.ready ? null : listedCount === 0 ? (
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
            <CardGrid
              listed={listed}
              columns={columns}
              scrollTop={scrollTop}
              onOpenCard={props.onOpenCard}
            />
          )}
        </div>
      </main>

      {bugReportShown && <BugReportDialog onClose={() => setBugReportShown(false)} />}
    </div>
  );
}
