import type { BridgeOperations, OperationName } from '../../common/bridge.ts';

type Answer<K extends OperationName> = Awaited<ReturnType<BridgeOperations[K]>>;

/**
 * What each operation answers when the host cannot: the socket dropped or the host failed
 * unexpectedly. Callers rely on operations never throwing (only `httpRequest` may reject), so a
 * broken transport must look like the operation's own failure result.
 */
export const FAILURE_RESULTS: { [K in Exclude<OperationName, 'httpRequest'>]: () => Answer<K> } = {
  chooseFolder: () => null,
  getCards: () => [],
  listCards: () => ({ cards: [], total: 0, offset: 0 }),
  getCard: () => null,
  searchCards: () => ({ cards: [], total: 0, offset: 0 }),
  updateCards: () => [],
  saveCard: () => null,
  deleteCard: () => false,
  renameCard: () => ({ success: false, error: 'failed' }),
  saveConflictCopy: () => null,
  watchFolder: () => null,
  getSettings: () => ({ folderPath: null, token: null, userName: null }),
  saveSettings: () => false,
  openFolder: () => undefined,
  syncPull: () => ({ success: false, error: 'The app is not connected to its back end.' }),
  syncPullCards: () => ({ success: false, error: 'The app is not connected to its back end.' }),
  syncPush: () => ({ success: false, error: 'The app is not connected to its back end.' }),
  getRelations: () => [],
  addRelation: () => false,
  deleteRelation: () => false,
};
