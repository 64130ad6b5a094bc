/** Texts about the card folder as it lives on disk: outside changes, conflicts, moving cards. */
export const folder = {
  watchPolling:
    'Changes made outside the app are looked for every few seconds: the system has no file watches left.',
  dismiss: 'OK',
  conflictTitle: 'This card changed outside the app',
  conflictText:
    'Another program changed its file after you started editing. Nothing is lost yet: choose what to keep.',
  conflictGoneText: 'Another program removed its file after you started editing.',
  keepBoth: 'Keep both',
  keepBothHint: 'Your text becomes a conflict copy next to the card.',
  takeOutside: 'Take the outside version',
  takeOutsideHint: 'Your edit goes to the card’s history; the card shows the file as it is now.',
  discardEdit: 'Drop my edit',
  discardEditHint: 'Your edit is dropped.',
  overwrite: 'Overwrite with my text',
  overwriteHint: 'The outside change is replaced by your text.',
  recreate: 'Save my text again',
  keepEditing: 'Keep editing',
  outsideNotice: 'This card was changed outside the app while you were editing it.',
  outsideRemoved: 'This card’s file was removed outside the app.',
  reloadOutside: 'Load the outside version',
  reloadOutsideHint: 'Your unsaved text is kept in the card’s history.',
  copyFailed: 'The conflict copy could not be saved; your text is still here.',
  keptInHistory: 'Your unsaved text is kept in this card’s history (🕘 History).',
  keptAsCopy:
    'Your unsaved text could not be kept in the history, so it is kept as the conflict copy “{name}”.',
  keepFailed:
    'Your unsaved text could not be kept in the history nor as a conflict copy; it is still here.',
  tooLarge:
    'This card’s file is {size} MB, over the {limit} MB limit: only its beginning is shown, and its text is left as it is on disk. Change the text in another editor; the other fields can be changed here.',
  moveCard: '📁 Move',
  moveTitle: 'Rename or move the card',
  moveLabel: 'Path in the card folder',
  moveHint: 'Separate folders with /. Relations that point to this card follow it.',
  moveSave: 'Move →',
  moveInvalid:
    'This path cannot be used: no \\ : * ? " < > |, no name starting with a dot or ending with a dot or space.',
  moveExists: 'A card with this path already exists.',
  moveConflict: 'The card changed outside the app. Look at it again, then move it.',
  moveMissing: 'The card’s file is gone.',
  moveFailed: 'The card could not be moved.',
} satisfies Record<string, string>;
