import type { BridgeOperations, OperationName } from '../../common/bridge.ts';

type Answer<K extends OperationName> = Awaited<ReturnType<BridgeOperations[K]>>;

const NOT_CONNECTED = {
  success: false,
  error: 'The app is not connected to its back end.',
  reason: 'noAnswer',
} as const;

/**
 * What each operation answers when the host cannot: the socket dropped or the host failed
 * unexpectedly. Callers rely on operations never throwing (only `httpRequest` may reject), so a
 * broken transport must look like the operation's own failure result.
 */
export const FAILURE_RESULTS: { [K in Exclude<OperationName, 'httpRequest'>]: () => Answer<K> } = {
  chooseFolder: () => null,
  getCards: () => [],
  getLeftOut: () => [],
  saveCard: () => null,
  deleteCard: () => false,
  renameCard: () => ({ success: false, error: 'failed' }),
  saveConflictCopy: () => null,
  watchFolder: () => null,
  getSettings: () => ({ folderPath: null, token: null, userName: null }),
  saveSettings: () => false,
  openFolder: () => undefined,
  syncPull: () => NOT_CONNECTED,
  syncPullCards: () => NOT_CONNECTED,
  syncPush: () => NOT_CONNECTED,
  getRelations: () => [],
  addRelation: () => false,
  deleteRelation: () => false,
  getSaveProblem: () => null,
  getHistory: () => [],
  readHistoryVersion: () => null,
  restoreHistoryVersion: () => null,
  getTrash: () => [],
  restoreFromTrash: () => ({ success: false, error: 'The app is not connected to its back end.' }),
  deleteFromTrash: () => false,
  undoBatch: () => ({ success: false, error: 'The app is not connected to its back end.' }),
  getDraft: () => null,
  saveDraft: () => false,
};
