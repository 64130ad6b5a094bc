import { useEffect, useRef, useState } from 'react';
import type { CardDraft } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';

/** Typing pauses this long before the draft is stored. */
export const DRAFT_DELAY_MS = 300;

/** A draft with nothing typed, chosen or switched on. */
export function isEmptyDraft(draft: CardDraft): boolean {
  return (
    draft.title.trim() === '' &&
    draft.body.trim() === '' &&
    draft.tagsText.trim() === '' &&
    draft.category === null &&
    !draft.isPublic
  );
}

// A bridge call that answers `fallback` instead of failing, also where no bridge is installed.
function quietly<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  return Promise.resolve()
    .then(call)
    .catch(() => fallback);
}

/**
 * Keeps the new-card screen's draft in the back end (the window's own storage does not outlive a
 * launch): with `resume`, the stored draft is handed to `restore` once when the screen opens
 * (without, the screen's own text is the draft from the start), and every change of `draft` is
 * stored after a short pause, when the screen goes and when the page is left. What is stored is
 * what `read` answers then (a body typed since the last render included).
 */
export function useCardDraft(
  folderPath: string,
  draft: CardDraft,
  resume: boolean,
  read: () => CardDraft,
  restore: (stored: CardDraft) => void,
) {
  const [ready, setReady] = useState(!resume);
  const resumeOnOpen = useRef(resume);
  const latest = useRef(read);
  const finished = useRef(false);
  const restoreRef = useRef(restore);
  useEffect(() => {
    latest.current = read;
    restoreRef.current = restore;
  });

  const store = () => {
    if (finished.current) return;
    const current = latest.current();
    void quietly(
      () => desktop().saveDraft(folderPath, isEmptyDraft(current) ? null : current),
      false,
    );
  };
  const storeRef = useRef(store);
  useEffect(() => {
    storeRef.current = store;
  });

  useEffect(() => {
    if (!resumeOnOpen.current) return;
    let live = true;
    void quietly(() => desktop().getDraft(folderPath), null).then((stored) => {
      if (!live) return;
      if (stored && !isEmptyDraft(stored)) restoreRef.current(stored);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [folderPath]);

  const key = JSON.stringify(draft);
  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => storeRef.current(), DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ready, key]);

  useEffect(() => {
    if (!ready) return;
    const leave = () => storeRef.current();
    window.addEventListener('pagehide', leave);
    return () => {
      window.removeEventListener('pagehide', leave);
      leave();
    };
  }, [ready]);

  return {
    /** Stores what is typed now, e.g. before leaving with the draft kept. */
    flush: () => ready && store(),
    /** Forgets the draft: it was saved as a card, or the user threw it away. */
    discard: () => {
      finished.current = true;
      void quietly(() => desktop().saveDraft(folderPath, null), false);
    },
  };
}
