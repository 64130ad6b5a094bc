import { useEffect, useMemo, useState } from 'react';
import type { Backlink, CardHead, LinkResolution } from '../../../common/types.ts';
import { findWikiLinks } from '../../../common/wikiLinks.ts';
import { desktop } from '../../bridge/desktop.ts';

/**
 * Where the shown card's wiki-links lead and which cards link to it, as the back end's link
 * index says. Asked again when the text or the card list changes (a card created or renamed
 * elsewhere can make a link lead somewhere). Answers for another card, or after the view has
 * gone, change nothing; without an answer links are drawn as plain links, never as missing.
 */
export function useCardLinks(
  folderPath: string,
  slug: string,
  content: string,
  cards: readonly CardHead[],
) {
  const targets = useMemo(
    () => [...new Set(findWikiLinks(content).map((link) => link.target))],
    [content],
  );
  const [resolved, setResolved] = useState<{
    slug: string;
    map: ReadonlyMap<string, LinkResolution>;
  }>({ slug, map: new Map() });
  const [mentions, setMentions] = useState<{ slug: string; list: Backlink[] }>({
    slug,
    list: [],
  });

  useEffect(() => {
    let live = true;
    const asked =
      targets.length === 0
        ? Promise.resolve([])
        : desktop().resolveLinks(folderPath, slug, targets);
    void asked
      .catch((): LinkResolution[] => [])
      .then((answers) => {
        if (!live) return;
        const map = new Map<string, LinkResolution>();
        if (Array.isArray(answers) && answers.length === targets.length) {
          targets.forEach((target, index) => map.set(target, answers[index]!));
        }
        // Nothing to resolve, again: keep the same map, so the text is not drawn anew.
        setResolved((old) =>
          old.slug === slug && old.map.size === 0 && map.size === 0 ? old : { slug, map },
        );
      });
    return () => {
      live = false;
    };
  }, [folderPath, slug, targets, cards]);

  useEffect(() => {
    let live = true;
    void desktop()
      .getBacklinks(folderPath, slug)
      .catch((): Backlink[] => [])
      .then((list) => {
        if (live) setMentions({ slug, list: Array.isArray(list) ? list : [] });
      });
    return () => {
      live = false;
    };
  }, [folderPath, slug, cards]);

  return {
    resolutions: resolved.slug === slug ? resolved.map : new Map<string, LinkResolution>(),
    backlinks: mentions.slug === slug ? mentions.list : [],
  };
}
