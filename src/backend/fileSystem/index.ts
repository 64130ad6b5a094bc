// The store module: every operation on the card folder and the settings, and nothing else.
export { getSettings, saveSettings } from '../store/settings.ts';
export { getCards, getCard, saveCard, deleteCard, saveConflictCopy } from '../store/cards.ts';
export { listCards, searchCards } from '../store/listing.ts';
export { updateCards } from '../store/updateCards.ts';
export { renameCard } from '../store/renameCard.ts';
export { getRelations, addRelation, deleteRelation } from '../store/relations.ts';
export { syncPull, syncPullCards, syncPush } from '../sync/index.ts';
