import { useEffect, useState } from 'react';
import type { CardsChangedEvent, WatchMode } from '../../common/bridge.ts';
import { desktop } from '../bridge/desktop.ts';
import { NO_OUTSIDE_CHANGE, type OutsideChange } from '../bridge/outsideChange.ts';

export type { OutsideChange };

/**
 * Follows the folder's outside changes: starts the back end's watch, and reloads the list once
 * for each burst of changes (a reload under way is followed by at most one more). `reload` must
 * keep its identity. Answers how the folder is watched and the latest outside change.
 */
export function useFolderEvents(folder: string | null, reload: () => Promise<unknown>) {
  const [mode, setMode] = useState<WatchMode | null>(null);
  const [change, setChange] = useState<OutsideChange>(NO_OUTSIDE_CHANGE);

  useEffect(() => {
    if (!folder) return undefined;
    let alive = true;
    let running = false;
    let again = false;
    const reloadSoon = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await reload().catch(() => undefined);
        } while (again && alive);
      } finally {
        running = false;
      }
    };
    const onChanged = (event: CardsChangedEvent) => {
      const slugs = new Set([...event.added, ...event.changed, ...event.removed]);
      setChange((previous) => ({ seq: previous.seq + 1, slugs }));
      void reloadSoon();
    };
    const unsubscribe = desktop().onHostEvent((event) => {
      if (!alive || event.folderPath !== folder) return;
      if (event.type === 'cardsChanged') onChanged(event);
      else setMode(event.mode);
    });
    void desktop()
      .watchFolder(folder)
      .then((answered) => {
        if (alive) setMode(answered);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [folder, reload]);

  return { watchMode: mode, outsideChange: change };
}
