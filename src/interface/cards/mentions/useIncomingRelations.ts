import { useEffect, useMemo, useState } from 'react';
import type { CardHead, CardSummary } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';
import { incomingRelations } from './incomingRelations.ts';
import type { IncomingRelation } from './MentionedIn.tsx';

/**
 * Whether `next` differs from `before` in a record other than the one at `slug`: only then can
 * another card's relations have changed. Records are compared by identity, place by place.
 */
export function changedBeyond(
  before: readonly CardHead[],
  next: readonly CardHead[],
  slug: string,
): boolean {
  if (before.length !== next.length) return true;
  for (let i = 0; i < next.length; i += 1) {
    const was = before[i]!;
    const is = next[i]!;
    if (was !== is && was.slug !== slug && is.slug !== slug) return true;
  }
  return false;
}

/**
 * The relations of other cards that point at the shown one. The shell keeps no relations: the
 * back end names the cards that point here, asked again whenever another card of the shell's
 * list changes (an outside change may add or take away one); a save of the shown card alone
 * asks nothing.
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
  const [asked, setAsked] = useState({ slug, cards });
  if (asked.slug !== slug || (asked.cards !== cards && changedBeyond(asked.cards, cards, slug))) {
    setAsked({ slug, cards });
  }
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
  }, [folderPath, slug, asked]);
  return useMemo(
    () => (sources.slug === slug ? incomingRelations(sources.cards, cards, slug) : []),
    [sources, cards, slug],
  );
}
