import { useState } from 'react';
import type { Card, CardHead } from '../../../common/types.ts';
import {
  buildCategoryChoices,
  choiceName,
  choiceValueFor,
  normaliseNewCategory,
  type CategoryChoice,
} from '../categoryChoices.ts';
import { tagsTextOf } from './inPlaceSave.ts';

interface EditFields {
  slug: string;
  /** Filled from a record with its body (a listing's summary has none). */
  whole: boolean;
  /** The record the fields were filled from (or last saved): a save replaces only its version. */
  base: Card;
  title: string;
  body: string;
  isPublic: boolean;
  tagsText: string;
  choices: CategoryChoice[];
  chosenCategory: string;
  newCategoryMode: boolean;
  newCategoryName: string;
}

function fieldsFor(card: CardHead, cards: readonly CardHead[]): EditFields {
  const choices = buildCategoryChoices(cards);
  const content = (card as Partial<Card>).content;
  return {
    slug: card.slug,
    whole: typeof content === 'string',
    base: { ...card, relations: (card as Partial<Card>).relations ?? [], content: content ?? '' },
    title: card.title || '',
    body: content || '',
    isPublic: Boolean(card.is_public),
    tagsText: tagsTextOf(card),
    choices,
    chosenCategory: choiceValueFor(choices, card.category),
    newCategoryMode: false,
    newCategoryName: '',
  };
}

/**
 * The in-place edit fields. They are filled from the card when the view first shows it and again
 * only when it is given a card with another slug; the same card handed back after a save, or
 * "Cancel", leaves them as typed.
 */
export function useCardEditState(card: CardHead, cards: readonly CardHead[]) {
  const [fields, setFields] = useState(() => fieldsFor(card, cards));
  let current = fields;
  const arrived = !fields.whole && typeof (card as Partial<Card>).content === 'string';
  if (fields.slug !== card.slug || arrived) {
    // Another card is shown, or this one's body was read: adjust during render so no frame
    // shows the old card's fields.
    current = fieldsFor(card, cards);
    setFields(current);
  }
  const update = (patch: Partial<EditFields>) => setFields((old) => ({ ...old, ...patch }));

  return {
    ...current,
    categoryName: choiceName(current.choices, current.chosenCategory),
    /** After a save the stored record is the base. */
    rebase: (base: Card) => update({ base }),
    /**
     * After a save made outside the form (a ticked task): the stored record is the base, and a
     * body that was not edited since follows the stored text.
     */
    followStored: (previousContent: string, stored: Card) =>
      setFields((old) =>
        old.body === previousContent
          ? { ...old, base: stored, body: stored.content || '' }
          : { ...old, base: stored },
      ),
    /** Drops the edits for the card as the file now holds it. */
    refill: (stored: Card) => setFields(fieldsFor(stored, cards)),
    setTitle: (title: string) => update({ title }),
    setBody: (body: string) => update({ body }),
    togglePublic: () => setFields((old) => ({ ...old, isPublic: !old.isPublic })),
    /** The field keeps its whole text lower-cased. */
    setTagsText: (text: string) => update({ tagsText: text.toLowerCase() }),
    chooseCategory: (value: string) => update({ chosenCategory: value }),
    startNewCategory: () => update({ newCategoryMode: true }),
    setNewCategoryName: (newCategoryName: string) => update({ newCategoryName }),
    cancelNewCategory: () => update({ newCategoryMode: false, newCategoryName: '' }),
    addNewCategory: () =>
      setFields((old) => {
        const name = normaliseNewCategory(old.newCategoryName);
        if (!name) return old;
        const id = old.choices.length;
        return {
          ...old,
          choices: [...old.choices, { id, name }],
          chosenCategory: String(id),
          newCategoryMode: false,
          newCategoryName: '',
        };
      }),
  };
}

export type CardEditState = ReturnType<typeof useCardEditState>;
