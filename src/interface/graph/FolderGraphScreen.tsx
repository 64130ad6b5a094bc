import { useEffect, useState } from 'react';
import type { CardBrief, CardHead, CardSummary } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { Spinner } from '../shared/ui/Spinner.tsx';
import { GraphScreen } from './GraphScreen.tsx';

export interface FolderGraphScreenProps {
  /** The shell's list: a new one (a save, an outside change) lists the folder again. */
  cards: readonly CardBrief[];
  folderPath: string;
  onBack: () => void;
  onOpenCard: (card: CardHead) => void;
}

/**
 * The graph over the folder's listing with relations, asked for when the graph opens: the shell
 * keeps no relations. Until the listing answers a spinner stands in.
 */
export function FolderGraphScreen({
  cards,
  folderPath,
  onBack,
  onOpenCard,
}: FolderGraphScreenProps) {
  const [listed, setListed] = useState<CardSummary[] | null>(null);
  useEffect(() => {
    let alive = true;
    void desktop()
      .listCards(folderPath)
      .then((page) => {
        if (alive) setListed(Array.isArray(page.cards) ? page.cards : []);
      })
      .catch(() => {
        if (alive) setListed([]);
      });
    return () => {
      alive = false;
    };
  }, [folderPath, cards]);
  if (listed === null) return <Spinner />;
  return (
    <GraphScreen cards={listed} folderPath={folderPath} onBack={onBack} onOpenCard={onOpenCard} />
  );
}
