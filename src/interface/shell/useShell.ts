import { useCallback, useEffect, useRef, useState } from 'react';
import type { WatchMode } from '../../common/bridge.ts';
import { isConflict, type Card, type SaveIntent } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { findStoredRecord } from '../cards/view/currentRecord.ts';
import { useFolderEvents, type OutsideChange } from './useFolderEvents.ts';
import { afterUndo, newBatchId, type BatchNotice, type BatchReason } from './batchNotice.ts';
import {
  initialScreen,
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
}

/** The shell's state and its operations; the folder and screen are also kept in refs so that
 * operations started from an older render act on the current values. */
export function useShell(): Shell {
  const [loading, setLoading] = useState(true);
  const [folder, setFolderState] = useState<string | null>(null);
  const [cards, setCards] = useState<Card[]>([]);
  const [screen, setScreenState] = useState<ScreenState>(initialScreen);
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
      await rememberFolder(path);
      setFolder(path);
      await reload();
    },
    [reload, setFolder],
  );

  const show = useCallback(
    (key: Exclude<ScreenKey, 'view'>) => setScreen(screenOf(key)),
    [setScreen],
  );
  const openCard = useCallback((card: Card) => setScreen(viewOf(card)), [setScreen]);

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        const stored = await readFolderSetting();
        if (cancelled || !stored) return;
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
    watchMode,
    outsideChange,
  };
}

async function readFolderSetting(): Promise<string | null> {
  try {
    return (await desktop().getSettings()).folderPath || null;
  } catch {
    // No answer from the back end counts as no stored folder: the setup screen asks for one.
    return null;
  }
}

/** Read-modify-write of the whole settings record; a failure only costs the stored choice. */
async function rememberFolder(path: string): Promise<void> {
  try {
    const settings = await desktop().getSettings();
    await desktop().saveSettings({ ...settings, folderPath: path });
  } catch {
    // Without the current record, writing would wipe the other fields: use the folder for this run.
  }
}
