import { useSyncExternalStore } from 'react';
import { NARROW_BELOW_PX } from '../shared/ui/useIsNarrow.ts';

/** From this width the grid has three columns (and the export button its label). */
export const WIDE_FROM_PX = 1440;

const queries = [`(min-width: ${NARROW_BELOW_PX}px)`, `(min-width: ${WIDE_FROM_PX}px)`];

function subscribe(onChange: () => void): () => void {
  const lists = queries.map((query) => window.matchMedia(query));
  for (const list of lists) list.addEventListener('change', onChange);
  return () => {
    for (const list of lists) list.removeEventListener('change', onChange);
  };
}

function columns(): number {
  return 1 + queries.filter((query) => window.matchMedia(query).matches).length;
}

/** 1, 2 or 3 grid columns below 1024, below 1440 and from 1440 px. */
export function useGridColumns(): number {
  return useSyncExternalStore(subscribe, columns, () => 3);
}
