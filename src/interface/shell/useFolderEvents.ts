import { useEffect, useState } from 'react';
import type { CardsChangedEvent, WatchMode } from '../../common/bridge.ts';
import { desktop } from '../bridge/desktop.ts';
import { NO_OUTSIDE_CHANGE, type OutsideChange } from '../bridge/outsideChange.ts';

export type { OutsideChange };

/** Cards another program changed: those to read again, and those that are gone. */
export interface FolderChanges {
  changed: string[];
  removed: string[];
}

/**
 * Follows the folder's outside changes: starts the back end's watch, and has the shell take in
 * the named cards, once per burst of changes (a refresh under way is followed by at most one
 * more, for everything named meanwhile). `refresh` must keep its identity. Answers how the
 * folder is watched and the latest outside change.
 */
export function useFolderEvents(
  folder: string | null,
  refresh: (changes: FolderChanges) => Promise<unknown>,
) {
  const [mode, setMode] = useState<WatchMode | null>(null);
  const [change, setChange] = useState<OutsideChange>(NO_OUTSIDE_CHANGE);

  useEffect(() => {
    if (!folder) return undefined;
    let alive = true;
    let running = false;
    // Named since the last refresh: a card named changed and then removed counts as removed.
    const pending = new Map<string, 'changed' | 'removed'>();
    const refreshSoon = async () => {
      if (running) return;
      running = true;
      try {
        while (pending.size > 0 && alive) {
          const taken = [...pending];
          pending.clear();
          await refresh({
            changed: taken.filter(([, kind]) => kind === 'changed').map(([slug]) => slug),
            removed: taken.filter(([, kind]) => kind === 'removed').map(([slug]) => slug),
          }).catch(() => undefined);
        }
      } finally {
        running = false;
      }
    };
    const onChanged = (event: CardsChangedEvent) => {
      const slugs = new Set([...event.added, ...event.changed, ...event.removed]);
      setChange((previous) => ({ seq: previous.seq + 1, slugs }));
      for (const slug of [...event.added, ...event.changed]) pending.set(slug, 'changed');
      for (const slug of event.removed) pending.set(slug, 'removed');
      void refreshSoon();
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
  }, [folder, refresh]);

  return { watchMode: mode, outsideChange: change };
}
