import { useEffect, useRef, useState } from 'react';
import type { Card, CardHead } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';

const isWhole = (card: CardHead | undefined): card is Card =>
  typeof (card as Partial<Card> | undefined)?.content === 'string';

/**
 * The shown card with its body. The listing carries no bodies: the card is read from its file
 * when the view opens it, and again whenever the listing holds a newer version of it. A whole
 * card handed in (the record a save answered) is used as it is.
 */
export function useWholeCard(
  folderPath: string,
  card: CardHead,
  listed: CardHead | undefined,
): Card | null {
  const [whole, setWhole] = useState<Card | null>(() => (isWhole(card) ? card : null));
  const [given, setGiven] = useState(card);
  let current = whole;
  if (given !== card) {
    // Another record handed in: a whole one is shown at once, a summary of another card clears.
    setGiven(card);
    current = isWhole(card) ? card : whole?.slug === card.slug ? whole : null;
    setWhole(current);
  }
  const slug = card.slug;
  const wanted = listed?.version ?? card.version;
  // Each version is asked for once; an answer for a card no longer shown changes nothing.
  const asked = useRef<string | null>(null);
  const shownSlug = useRef(slug);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    shownSlug.current = slug;
  }, [slug]);

  useEffect(() => {
    if (current && current.slug === slug && current.version === wanted) return;
    const ask = `${slug}\n${wanted ?? ''}`;
    if (asked.current === ask) return;
    asked.current = ask;
    void desktop()
      .getCard(folderPath, slug)
      .then((read) => {
        if (alive.current && shownSlug.current === slug && read?.slug === slug) setWhole(read);
      })
      .catch(() => undefined);
  }, [folderPath, slug, wanted, current]);

  return current && current.slug === slug ? current : null;
}
