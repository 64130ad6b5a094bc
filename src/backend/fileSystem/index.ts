// The store module: every operation on the card folder and the settings, and nothing else.
export { getSettings, saveSettings } from '../store/settings.ts';
export { getCards, saveCard, deleteCard, saveConflictCopy } from '../store/cards.ts';
export { renameCard } from '../store/renameCard.ts';
export { getRelations, addRelation, deleteRelation } from '../store/relations.ts';
export { resolveLinks, getBacklinks, getMentions } from '../store/links.ts';
export { readImage } from '../store/readImage.ts';
export { syncPull, syncPullCards, syncPush } from '../sync/index.ts';
