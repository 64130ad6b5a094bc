/**
 * English texts for reporting a category or tag change on a number of cards and for undoing it.
 * Counted messages need both _one and _other, each with {count}; failed carries {error}.
 */
export const undo = {
  categoryDone_one: 'Category changed on {count} card.',
  categoryDone_other: 'Category changed on {count} cards.',
  tagDone_one: 'Tag changed on {count} card.',
  tagDone_other: 'Tag changed on {count} cards.',
  undo: 'Undo',
  undoing: '...',
  close: 'Close',
  undone_one: '{count} card is back as it was.',
  undone_other: '{count} cards are back as they were.',
  changedSince_one: '{count} card changed again since and was left as it is.',
  changedSince_other: '{count} cards changed again since and were left as they are.',
  failed: 'The change could not be undone: {error}',
} satisfies Record<string, string>;
