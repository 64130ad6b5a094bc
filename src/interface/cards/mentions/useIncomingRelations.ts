import { useEffect, useMemo, useState } from 'react';
import type { CardHead, CardSummary } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';
import { incomingRelations } from './incomingRelations.ts';
import type { IncomingRelation } from './MentionedIn.tsx';

/**
 * The relations of other cards that point at the shown one. The shell keeps no relations: the
 * back end names the cards that point here, asked again whenever the shell's list changes
 * (a save or an outside change may add or take away one).
 */
export function useIncomingRelations(
  folderPath: string,
  slug: string,
  cards: readonly CardHead[],
): IncomingRelation[] {
  const [sources, setSources] = useState<{ slug: string; cards: CardSummary[] }>({
    slug,
    cards: [],
  });
  useEffect(() => {
    let alive = true;
    void desktop()
      .listCards(folderPath, { pointingAt: slug })
      .then((page) => {
        if (alive) setSources({ slug, cards: Array.isArray(page.cards) ? page.cards : [] });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [folderPath, slug, cards]);
  return useMemo(
    () => (sources.slug === slug ? incomingRelations(sources.cards, cards, slug) : []),
    [sources, cards, slug],
  );
}
