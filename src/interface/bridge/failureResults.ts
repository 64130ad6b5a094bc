/*
 * Supplies the fallback value for a bridge operation whose transport failed, so that callers
 * handle a lost connection like any other failed result. The bridge looks up the operation's name
 * and calls the function found there. The table's type demands an entry for each operation except
 * `httpRequest`, so a newly added operation fails type checking until its fallback is chosen here.
 */
import type { BridgeOperations, OperationName } from '../../common/bridge.ts';

/**
 * Unwraps the promise an operation returns, so the entries below are checked against the settled
 * value.
 */
type Answer<K extends OperationName> = Awaited<ReturnType<BridgeOperations[K]>>;

const NOT_CONNECTED = 'The app is not connected to its back end.';

/**
 * One object shared by the three sync operations, whereas the entries with literals build a new
 * value per call, so a caller changing its list cannot affect later answers.
 */
const SYNC_NOT_CONNECTED = { success: false, error: NOT_CONNECTED, reason: 'noAnswer' } as const;

/**
 * What each operation answers when the host cannot: the socket dropped or the host failed
 * unexpectedly. Callers rely on operations never throwing (only `httpRequest` may reject), so a
 * broken transport must look like the operation's own failure result.
 */
export const FAILURE_RESULTS: { [K in Exclude<OperationName, 'httpRequest'>]: () => Answer<K> } = {
  chooseFolder: () => ({ kind: 'failed', reason: 'failed', detail: NOT_CONNECTED }),
  canChooseFolder: () => false,
  chooseTypedFolder: () => ({ ok: false, problem: 'unchecked' }),
  listFolders: () => ({ ok: false, problem: 'unreadable' }),
  getCards: () => [],
  listCards: () => ({ cards: [], total: 0, offset: 0 }),
  listBriefs: () => ({ cards: [], total: 0, offset: 0 }),
  getCard: () => null,
  searchCards: () => ({ cards: [], total: 0, offset: 0 }),
  updateCards: () => [],
  getLeftOut: () => [],
  saveCard: () => null,
  deleteCard: () => false,
  renameCard: () => ({ success: false, error: 'failed' }),
  saveConflictCopy: () => null,
  keepUnsavedEdit: () => false,
  watchFolder: () => null,
  getSettings: () => ({ folderPath: null, token: null, userName: null }),
  saveSettings: () => false,
  openFolder: () => undefined,
  syncPull: () => SYNC_NOT_CONNECTED,
  syncPullCards: () => SYNC_NOT_CONNECTED,
  syncPush: () => SYNC_NOT_CONNECTED,
  getRelations: () => [],
  addRelation: () => false,
  deleteRelation: () => false,
  resolveLinks: () => [],
  getBacklinks: () => [],
  getMentions: () => [],
  readImage: () => ({ ok: false, error: 'failed' }),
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
