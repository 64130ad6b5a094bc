// The store module: every operation on the card folder and the settings, and nothing else.
export { getSettings, saveSettings } from '../store/settings.ts';
export {
  getCards,
  getCard,
  getLeftOut,
  saveCard,
  deleteCard,
  saveConflictCopy,
  keepUnsavedEdit,
  takeSaveProblem,
} from '../store/cards.ts';
export { listBriefs, listCards, searchCards } from '../store/listing.ts';
export { updateCards } from '../store/updateCards.ts';
export { renameCard } from '../store/renameCard.ts';
export {
  getHistory,
  readHistoryVersion,
  restoreHistoryVersion,
  getTrash,
  restoreFromTrash,
  undoBatch,
} from '../store/recovery.ts';
export { deleteFromTrash } from '../store/trash.ts';
export { getDraft, saveDraft } from '../store/drafts.ts';
export { getRelations, addRelation, deleteRelation } from '../store/relations.ts';
export { resolveLinks, getBacklinks, getMentions } from '../store/links.ts';
export { readImage } from '../store/readImage.ts';
export { syncPull, syncPullCards, syncPush } from '../sync/index.ts';
