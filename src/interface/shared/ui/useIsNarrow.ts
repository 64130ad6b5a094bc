import { useSyncExternalStore } from 'react';

/** Below this width side columns move under the main column and the sidebar becomes an overlay. */
export const NARROW_BELOW_PX = 1024;

const query = `(max-width: ${NARROW_BELOW_PX - 0.02}px)`;

function subscribe(onChange: () => void): () => void {
  const list = window.matchMedia(query);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export function useIsNarrow(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(query).matches,
    () => false,
  );
}
