import { useEffect, useMemo, useState } from 'react';
import type { Card, CardHead, LinkResolution } from '../../../common/types.ts';
import type { Lookup } from '../../../common/cardPaths.ts';
import { findWikiLinks } from '../../../common/wikiLinks.ts';
import { desktop } from '../../bridge/desktop.ts';

/** Embeds one card's text shows at most; a text with more shows the rest as plain links. */
const MAX_EMBEDS = 30;

/**
 * The whole records of the cards the shown text embeds (`![[…]]`): the listing carries no
 * bodies, so each is read when the text first shows it, and again when the listing holds a
 * newer version of it.
 */
export function useEmbeddedCards(
  folderPath: string,
  content: string,
  resolutions: ReadonlyMap<string, LinkResolution>,
  bySlug: Lookup<CardHead>,
): ReadonlyMap<string, Card> {
  const slugs = useMemo(() => {
    const found = new Set<string>();
    for (const link of findWikiLinks(content)) {
      const slug = link.embed ? resolutions.get(link.target)?.slug : null;
      if (slug) found.add(slug);
      if (found.size === MAX_EMBEDS) break;
    }
    return [...found];
  }, [content, resolutions]);
  // The versions the listing holds: a newer one is read again.
  const wanted = slugs.map((slug) => `${slug}\n${bySlug.get(slug)?.version ?? ''}`).join('\n');
  const [read, setRead] = useState<ReadonlyMap<string, Card>>(new Map());

  useEffect(() => {
    if (slugs.length === 0) return undefined;
    let live = true;
    void Promise.all(
      slugs.map((slug) =>
        desktop()
          .getCard(folderPath, slug)
          .catch(() => null),
      ),
    ).then((cards) => {
      if (!live) return;
      setRead(new Map(cards.flatMap((card) => (card ? [[card.slug, card] as const] : []))));
    });
    return () => {
      live = false;
    };
    // `wanted` stands for the slugs and their listed versions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [folderPath, wanted]);

  return read;
}
