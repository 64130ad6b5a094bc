import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { WatchMode } from '../../common/bridge.ts';
import {
  isConflict,
  type Card,
  type SaveIntent,
  type Settings,
  type ThemeChoice,
} from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { findStoredRecord } from '../cards/view/currentRecord.ts';
import { useFolderEvents, type OutsideChange } from './useFolderEvents.ts';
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
  viewAfterSave,
  viewOf,
  type ScreenKey,
  type ScreenState,
} from './screenState.ts';

export interface Shell {
  loading: boolean;
  folder: string | null;
  cards: Card[];
  screen: ScreenState;
  show: (key: Exclude<ScreenKey, 'view'>) => void;
  /** The card editor, its title already typed. */
  newCard: (title?: string) => void;
  openCard: (card: Card) => void;
  reload: () => Promise<Card[] | undefined>;
  /** A conflict (the file changed since it was read) counts as a failed save here. */
  save: (card: Card, intent?: SaveIntent) => Promise<Card | null>;
  /** Saves every card a category or tag change rewrote, then offers to undo them together. */
  saveBatch: (changes: readonly Card[], reason: BatchReason) => void;
  batchNotice: BatchNotice | null;
  undoBatch: () => Promise<void>;
  closeBatchNotice: () => void;
  edited: (saved: Card) => Promise<void>;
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

/** The shell's state and its operations; the folder and screen are also kept in refs so that
 * operations started from an older render act on the current values. */
export function useShell(): Shell {
  const [loading, setLoading] = useState(true);
  const [folder, setFolderState] = useState<string | null>(null);
  const [cards, setCards] = useState<Card[]>([]);
  const [screen, setScreenState] = useState<ScreenState>(initialScreen);
  const [theme, setTheme] = useState<ThemeChoice>('system');
  const [recentFolders, setRecentFolders] = useState<string[]>([]);
  const [dashboardMemory, setDashboardMemory] = useState<DashboardMemory>(freshDashboard);
  const [batchNotice, setBatchNotice] = useState<BatchNotice | null>(null);
  const folderRef = useRef<string | null>(null);
  const screenRef = useRef<ScreenState>(initialScreen);
  const cardsRef = useRef<Card[]>([]);

  const setFolder = useCallback((path: string) => {
    folderRef.current = path;
    setFolderState(path);
  }, []);

  const setScreen = useCallback((next: ScreenState) => {
    screenRef.current = next;
    setScreenState(next);
  }, []);

  const reload = useCallback(async () => {
    const path = folderRef.current;
    if (!path) return undefined;
    const listed = await desktop().getCards(path);
    // A listing of a folder the user has since left must not fill the new folder's screens.
    if (folderRef.current !== path) return undefined;
    cardsRef.current = listed;
    setCards(listed);
    return listed;
  }, []);
  const { watchMode, outsideChange } = useFolderEvents(folder, reload);

  const save = useCallback(
    async (card: Card, intent?: SaveIntent) => {
      const path = folderRef.current;
      if (!path) return null;
      const answered = await desktop().saveCard(path, card, intent);
      if (!answered || isConflict(answered)) return null;
      const listed = (await reload()) ?? [];
      setScreen(viewAfterSave(listed, answered));
      return answered;
    },
    [reload, setScreen],
  );

  const saveBatch = useCallback(
    (changes: readonly Card[], reason: BatchReason) => {
      if (changes.length === 0) return;
      const batch = newBatchId();
      setBatchNotice(null);
      // Sent one right after another without waiting: the back end writes them in this order.
      const saves = changes.map((card) => save(card, { reason, batch }).catch(() => null));
      void Promise.all(saves).then((answers) => {
        const count = answers.filter(Boolean).length;
        if (count > 0) setBatchNotice({ phase: 'offer', batch, reason, count });
      });
    },
    [save],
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
    await reload();
  }, [batchNotice, reload]);

  const closeBatchNotice = useCallback(() => setBatchNotice(null), []);

  const edited = useCallback(
    async (saved: Card) => {
      const listed = (await reload()) ?? [];
      setScreen(viewAfterSave(listed, saved));
    },
    [reload, setScreen],
  );

  const deleteShown = useCallback(async () => {
    const path = folderRef.current;
    const card = shownCard(screenRef.current);
    if (path && card) {
      // A failed delete still lands on the dashboard; the listing then shows the card again.
      // Only the version on screen is deleted: a file changed outside meanwhile stays.
      const shown = findStoredRecord(cardsRef.current, card) ?? card;
      await desktop().deleteCard(path, card.slug, shown.version);
      await reload();
    }
    setScreen(screenOf('dashboard'));
  }, [reload, setScreen]);

  const folderChosen = useCallback(
    async (path: string) => {
      const before = folderRef.current;
      const stored = await rememberFolder(path);
      setRecentFolders((recent) => stored?.recentFolders ?? recentFoldersAfter(recent, path));
      setFolder(path);
      if (before !== path) {
        // Every screen starts again on the new folder's cards.
        cardsRef.current = [];
        setCards([]);
        setDashboardMemory(freshDashboard);
        // A batch of the folder left behind can only be undone from that folder.
        setBatchNotice(null);
        setScreen(screenOf('dashboard'));
      }
      await reload();
    },
    [reload, setFolder, setScreen],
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
  const openCard = useCallback((card: Card) => setScreen(viewOf(card)), [setScreen]);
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
        const listed = await desktop().getCards(stored);
        if (!cancelled) {
          cardsRef.current = listed;
          setCards(listed);
        }
      } finally {
        // A listing without an answer must not leave the spinner up for good.
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [setFolder]);

  return {
    loading,
    folder,
    cards,
    screen,
    show,
    newCard,
    openCard,
    reload,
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
