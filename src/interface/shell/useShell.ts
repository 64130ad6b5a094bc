import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WatchMode } from '../../common/bridge.ts';
import { briefOf, briefOfCard } from '../../common/cardSummary.ts';
import {
  isConflict,
  type Card,
  type CardBrief,
  type CardHead,
  type CardSummary,
  type CardUpdate,
  type SaveIntent,
  type Settings,
  type ThemeChoice,
} from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { findStoredRecord } from '../cards/view/currentRecord.ts';
import { patchCards } from './cardList.ts';
import { useFolderEvents, type FolderChanges, type OutsideChange } from './useFolderEvents.ts';
import { afterUndo, newBatchId, type BatchNotice, type BatchReason } from './batchNotice.ts';
import {
  dashboardOfCategory,
  dashboardOfTag,
  freshDashboard,
  type DashboardMemory,
} from '../dashboard/dashboardMemory.ts';
import {
  applyTheme,
  resolveTheme,
  systemPrefersLight,
  watchSystemTheme,
} from '../shared/theme/theme.ts';
import { recentFoldersAfter } from './recentFolders.ts';
import {
  initialScreen,
  newCardOf,
  screenOf,
  shownCard,
  viewOf,
  type ScreenKey,
  type ScreenState,
} from './screenState.ts';

/** The tiles a start shows before the whole listing has arrived. */
export const FIRST_PAGE = 60;

export interface Shell {
  loading: boolean;
  folder: string | null;
  /** Every card of the folder as the brief listing gives it, newest first. */
  cards: CardBrief[];
  /** How many cards the folder holds, also while `cards` holds only the first of them. */
  totalCount: number;
  /** The first tiles listed at the start, while the whole listing has not come yet. */
  firstTiles: CardSummary[] | null;
  screen: ScreenState;
  show: (key: Exclude<ScreenKey, 'view'>) => void;
  /** The card editor, its title already typed. */
  newCard: (title?: string) => void;
  openCard: (card: CardHead) => void;
  /** Lists the whole folder again. */
  reload: () => Promise<CardBrief[] | undefined>;
  /** Takes in the named cards as the store now gives them (after a relation change, say). */
  refreshCards: (slugs: readonly string[]) => Promise<void>;
  /** A conflict (the file changed since it was read) counts as a failed save here. */
  save: (card: Card, intent?: SaveIntent) => Promise<Card | null>;
  /**
   * Writes every card a category or tag change rewrote in one request, takes in those cards as
   * they now are, and offers to undo them together.
   */
  saveBatch: (changes: readonly CardHead[], reason: BatchReason) => Promise<void>;
  batchNotice: BatchNotice | null;
  undoBatch: () => Promise<void>;
  closeBatchNotice: () => void;
  /** Takes in the record a save in the card view answered, and shows it. */
  edited: (saved: Card) => void;
  watchMode: WatchMode | null;
  outsideChange: OutsideChange;
  deleteShown: () => Promise<void>;
  folderChosen: (path: string) => Promise<void>;
  theme: ThemeChoice;
  chooseTheme: (theme: ThemeChoice) => void;
  /** Card folders used before, latest first (the current one among them). */
  recentFolders: string[];
  /** Where the user left the dashboard, to come back to. */
  dashboardMemory: DashboardMemory;
  rememberDashboard: (memory: DashboardMemory) => void;
  /** The dashboard showing one category's or one tag's cards. */
  filterCategory: (name: string) => void;
  filterTag: (tag: string) => void;
}

/** The update a batch sends for a changed record: only the field the change is about. */
function updateOf(card: CardHead, reason: BatchReason): CardUpdate {
  const update: CardUpdate = { slug: card.slug, version: card.version ?? '' };
  if (reason === 'tag') update.tags = [...card.tags];
  else update.category = card.category;
  return update;
}

/**
 * The shell's state and its operations. A save, delete or relation change patches the list with
 * the record the store answers; a whole listing is asked for only at the start, after a batch
 * and when a screen asks. The folder and screen are also kept in refs so that operations started
 * from an older render act on the current values.
 */
export function useShell(): Shell {
  const [loading, setLoading] = useState(true);
  const [folder, setFolderState] = useState<string | null>(null);
  const [cards, setCardsState] = useState<CardBrief[]>([]);
  // While only the first page has come: how many cards the whole listing holds.
  const [partialTotal, setPartialTotal] = useState<number | null>(null);
  const [firstTiles, setFirstTiles] = useState<CardSummary[] | null>(null);
  const [screen, setScreenState] = useState<ScreenState>(initialScreen);
  const [theme, setTheme] = useState<ThemeChoice>('system');
  const [recentFolders, setRecentFolders] = useState<string[]>([]);
  const [dashboardMemory, setDashboardMemory] = useState<DashboardMemory>(freshDashboard);
  const [batchNotice, setBatchNotice] = useState<BatchNotice | null>(null);
  const folderRef = useRef<string | null>(null);
  const screenRef = useRef<ScreenState>(initialScreen);
  const cardsRef = useRef<CardBrief[]>([]);
  // The cards the last batch saved, for its undo.
  const batchCards = useRef<{ batch: string; slugs: string[] } | null>(null);

  const setFolder = useCallback((path: string) => {
    folderRef.current = path;
    setFolderState(path);
  }, []);

  const setScreen = useCallback((next: ScreenState) => {
    screenRef.current = next;
    setScreenState(next);
  }, []);

  const setCards = useCallback((next: CardBrief[]) => {
    cardsRef.current = next;
    setCardsState(next);
  }, []);

  const patch = useCallback(
    (put: readonly CardBrief[], removed: readonly string[] = []) =>
      setCards(patchCards(cardsRef.current, put, removed)),
    [setCards],
  );

  const reload = useCallback(async () => {
    const path = folderRef.current;
    if (!path) return undefined;
    const listed = (await desktop().listBriefs(path)).cards;
    // A listing of a folder the user has since left must not fill the new folder's screens.
    if (folderRef.current !== path) return undefined;
    setCards(listed);
    setPartialTotal(null);
    setFirstTiles(null);
    return listed;
  }, [setCards]);

  const refresh = useCallback(
    async ({ changed, removed }: FolderChanges) => {
      const path = folderRef.current;
      if (!path) return;
      const answered =
        changed.length === 0 ? [] : (await desktop().listBriefs(path, { slugs: changed })).cards;
      if (folderRef.current !== path) return;
      const found = new Set(answered.map((card) => card.slug));
      // A card named changed that the listing no longer has went away meanwhile.
      patch(answered, [...removed, ...changed.filter((slug) => !found.has(slug))]);
    },
    [patch],
  );
  const refreshCards = useCallback(
    (slugs: readonly string[]) => refresh({ changed: [...slugs], removed: [] }),
    [refresh],
  );
  const { watchMode, outsideChange } = useFolderEvents(folder, refresh);

  const edited = useCallback(
    (saved: Card) => {
      patch([briefOfCard(saved)]);
      setScreen(viewOf(saved));
    },
    [patch, setScreen],
  );

  const save = useCallback(
    async (card: Card, intent?: SaveIntent) => {
      const path = folderRef.current;
      if (!path) return null;
      const answered = await desktop().saveCard(path, card, intent);
      if (!answered || isConflict(answered)) return null;
      edited(answered);
      return answered;
    },
    [edited],
  );

  const saveBatch = useCallback(
    async (changes: readonly CardHead[], reason: BatchReason) => {
      const path = folderRef.current;
      if (!path || changes.length === 0) return;
      const batch = newBatchId();
      setBatchNotice(null);
      const results = await desktop()
        .updateCards(
          path,
          changes.map((card) => updateOf(card, reason)),
          { reason, batch },
        )
        .catch(() => []);
      const saved = results.flatMap((result) =>
        result.status === 'saved' ? [briefOf(result.card)] : [],
      );
      // The cards not saved (left alone by the conflict guard, failed, or not answered at all)
      // are read as they now are: only the batch's cards are listed again.
      const savedSlugs = new Set(saved.map((card) => card.slug));
      const others = changes.map((card) => card.slug).filter((slug) => !savedSlugs.has(slug));
      if (folderRef.current !== path) return;
      patch(saved);
      if (others.length > 0) await refresh({ changed: others, removed: [] }).catch(() => undefined);
      const last = saved.at(-1);
      if (last) setScreen(viewOf(findStoredRecord(cardsRef.current, last) ?? last));
      if (saved.length > 0) {
        batchCards.current = { batch, slugs: saved.map((card) => card.slug) };
        setBatchNotice({ phase: 'offer', batch, reason, count: saved.length });
      }
    },
    [patch, refresh, setScreen],
  );

  const undoBatch = useCallback(async () => {
    const path = folderRef.current;
    const notice = batchNotice;
    if (!path || notice?.phase !== 'offer') return;
    setBatchNotice({ ...notice, phase: 'undoing' });
    const result = await desktop()
      .undoBatch(path, notice.batch)
      .catch(() => ({ success: false as const, error: '' }));
    setBatchNotice(afterUndo(result));
    // Only the batch's cards can have changed: they are read as they now are.
    const known = batchCards.current;
    if (known?.batch === notice.batch) await refresh({ changed: known.slugs, removed: [] });
    else await reload();
  }, [batchNotice, refresh, reload]);

  const closeBatchNotice = useCallback(() => setBatchNotice(null), []);

  const deleteShown = useCallback(async () => {
    const path = folderRef.current;
    const card = shownCard(screenRef.current);
    if (path && card) {
      // Only the version on screen is deleted: a file changed outside meanwhile stays, and a
      // failed delete lands on the dashboard with the card as the store now gives it.
      const shown = findStoredRecord(cardsRef.current, card) ?? card;
      const deleted = await desktop()
        .deleteCard(path, card.slug, shown.version)
        .catch(() => false);
      if (deleted) patch([], [card.slug]);
      else await refresh({ changed: [card.slug], removed: [] });
    }
    setScreen(screenOf('dashboard'));
  }, [patch, refresh, setScreen]);

  const folderChosen = useCallback(
    async (path: string) => {
      const before = folderRef.current;
      const stored = await rememberFolder(path);
      setRecentFolders((recent) => stored?.recentFolders ?? recentFoldersAfter(recent, path));
      setFolder(path);
      if (before !== path) {
        // Every screen starts again on the new folder's cards.
        setCards([]);
        setFirstTiles(null);
        setDashboardMemory(freshDashboard);
        // A batch of the folder left behind can only be undone from that folder.
        setBatchNotice(null);
        setScreen(screenOf('dashboard'));
      }
      await reload();
    },
    [reload, setCards, setFolder, setScreen],
  );

  const chooseTheme = useCallback((choice: ThemeChoice) => {
    setTheme(choice);
    void changeSettings((settings) => ({ ...settings, theme: choice }));
  }, []);

  // Before the browser paints: a screen never shows in the other theme first.
  useLayoutEffect(() => {
    const apply = () => applyTheme(resolveTheme(theme, systemPrefersLight()));
    apply();
    return theme === 'system' ? watchSystemTheme(apply) : undefined;
  }, [theme]);

  const show = useCallback(
    (key: Exclude<ScreenKey, 'view'>) => setScreen(screenOf(key)),
    [setScreen],
  );
  const openCard = useCallback((card: CardHead) => setScreen(viewOf(card)), [setScreen]);
  const filterCategory = useCallback(
    (name: string) => {
      setDashboardMemory(dashboardOfCategory(name));
      setScreen(screenOf('dashboard'));
    },
    [setScreen],
  );
  const filterTag = useCallback(
    (tag: string) => {
      setDashboardMemory(dashboardOfTag(tag));
      setScreen(screenOf('dashboard'));
    },
    [setScreen],
  );
  const newCard = useCallback(
    (title?: string) => setScreen(title ? newCardOf(title) : screenOf('new')),
    [setScreen],
  );

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        const settings = await readSettings();
        if (cancelled || !settings) return;
        if (settings.theme) setTheme(settings.theme);
        setRecentFolders(settings.recentFolders ?? []);
        const stored = settings.folderPath;
        if (!stored) return;
        setFolder(stored);
        // The first tiles show as soon as they come; the whole listing follows.
        const first = await desktop().listCards(stored, { limit: FIRST_PAGE });
        if (cancelled) return;
        setCards(first.cards.map(briefOf));
        if (first.total > first.cards.length) {
          setPartialTotal(first.total);
          setFirstTiles(first.cards);
        }
        setLoading(false);
        if (first.total > first.cards.length) await reload();
      } finally {
        // A listing without an answer must not leave the spinner up for good.
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [setFolder, setCards, reload]);

  return {
    loading,
    folder,
    cards,
    totalCount: partialTotal ?? cards.length,
    firstTiles,
    screen,
    show,
    newCard,
    openCard,
    reload,
    refreshCards,
    save,
    saveBatch,
    batchNotice,
    undoBatch,
    closeBatchNotice,
    edited,
    deleteShown,
    folderChosen,
    theme,
    chooseTheme,
    recentFolders,
    dashboardMemory,
    rememberDashboard: setDashboardMemory,
    filterCategory,
    filterTag,
    watchMode,
    outsideChange,
  };
}

async function readSettings(): Promise<Settings | null> {
  try {
    return await desktop().getSettings();
  } catch {
    // No answer from the back end counts as no stored folder: the setup screen asks for one.
    return null;
  }
}

/**
 * Read-modify-write of the whole settings record; the record as written, or null when it could
 * not be read (writing then would wipe the other fields) or written.
 */
async function changeSettings(change: (settings: Settings) => Settings): Promise<Settings | null> {
  try {
    const next = change(await desktop().getSettings());
    return (await desktop().saveSettings(next)) ? next : null;
  } catch {
    return null;
  }
}

/** Stores the chosen folder and puts it first among the recent ones; a failure only costs that. */
function rememberFolder(path: string): Promise<Settings | null> {
  return changeSettings((settings) => ({
    ...settings,
    folderPath: path,
    recentFolders: recentFoldersAfter(settings.recentFolders, path),
  }));
}
