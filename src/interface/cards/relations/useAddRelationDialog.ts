import { useState } from 'react';
import type { CardHead, RelationType } from '../../../common/types.ts';
import { searchTargets } from './searchTargets.ts';

/**
 * The add dialog's state, held by the card view so that the chosen type lasts as long as the view
 * and a click beside the dialog keeps the search text and the chosen target for next time.
 */
export function useAddRelationDialog() {
  const [open, setOpen] = useState(false);
  const [search, setSearchText] = useState('');
  const [results, setResults] = useState<CardHead[]>([]);
  const [chosenTarget, setChosenTarget] = useState('');
  const [chosenType, setChosenType] = useState<RelationType>('related');

  const forget = () => {
    setSearchText('');
    setResults([]);
    setChosenTarget('');
  };

  return {
    open,
    search,
    results,
    chosenTarget,
    chosenType,
    show: () => setOpen(true),
    /** A change of the search text searches again with the cards of that moment. */
    setSearch: (text: string, cards: readonly CardHead[], shownSlug: string) => {
      setSearchText(text);
      setResults(searchTargets(cards, text, shownSlug));
    },
    /**
     * Choosing a row empties the results and puts its title into the field; a title that differs
     * from the field's text is a change of the search text, which searches again.
     */
    choose: (target: CardHead, cards: readonly CardHead[], shownSlug: string) => {
      const title = typeof target.title === 'string' ? target.title : '';
      setChosenTarget(target.slug);
      if (title === search) {
        setResults([]);
      } else {
        setSearchText(title);
        setResults(searchTargets(cards, title, shownSlug));
      }
    },
    setChosenType,
    /** "Cancel" and a finished "Add →": close and forget the search and the target. */
    finish: () => {
      setOpen(false);
      forget();
    },
    /** A click beside the dialog: close, keep the rest. */
    dismiss: () => setOpen(false),
  };
}

export type AddRelationDialogState = ReturnType<typeof useAddRelationDialog>;
