import type {
  Card,
  CardDraft,
  CardInput,
  HistoryVersion,
  HistoryVersionText,
  HttpRequest,
  HttpResponse,
  LeftOutFile,
  Platform,
  PulledCard,
  Relation,
  SaveIntent,
  SaveProblem,
  Settings,
  SyncResult,
  TrashEntry,
  TrashRestoreResult,
  UndoBatchResult,
} from './types.ts';

/**
 * The operations the interface may ask of the back end. Every operation answers exactly once and
 * never throws, except `httpRequest` when no response arrives.
 */
export interface BridgeOperations {
  chooseFolder(): Promise<string | null>;
  getCards(folderPath: string): Promise<Card[]>;
  /** The files the latest listing of the folder left out, and why. */
  getLeftOut(folderPath: string): Promise<LeftOutFile[]>;
  /** `intent` names a category or tag batch, whose writes can then be undone together. */
  saveCard(folderPath: string, card: CardInput, intent?: SaveIntent): Promise<Card | null>;
  /** Why the last save in the folder failed, once, when its earlier version could not be kept. */
  getSaveProblem(folderPath: string): Promise<SaveProblem | null>;
  deleteCard(folderPath: string, slug: string): Promise<boolean>;
  getSettings(): Promise<Settings>;
  saveSettings(settings: Settings): Promise<boolean>;
  openFolder(folderPath: string): Promise<void>;
  syncPull(folderPath: string, token: string): Promise<SyncResult<'imported'>>;
  syncPullCards(folderPath: string, cards: PulledCard[]): Promise<SyncResult<'imported'>>;
  syncPush(folderPath: string, token: string): Promise<SyncResult<'pushed'>>;
  httpRequest(request: HttpRequest): Promise<HttpResponse>;
  getRelations(folderPath: string, slug: string): Promise<Relation[]>;
  addRelation(folderPath: string, slug: string, targetSlug: string, type: string): Promise<boolean>;
  deleteRelation(folderPath: string, slug: string, relationId: string): Promise<boolean>;
  /** A card's earlier versions, newest first. */
  getHistory(folderPath: string, slug: string): Promise<HistoryVersion[]>;
  readHistoryVersion(
    folderPath: string,
    slug: string,
    id: string,
  ): Promise<HistoryVersionText | null>;
  /** Makes a version current again (the current one is kept first); the stored card, or null. */
  restoreHistoryVersion(folderPath: string, slug: string, id: string): Promise<Card | null>;
  /** Deleted cards, most recently deleted first. */
  getTrash(folderPath: string): Promise<TrashEntry[]>;
  restoreFromTrash(folderPath: string, id: string): Promise<TrashRestoreResult>;
  deleteFromTrash(folderPath: string, id: string): Promise<boolean>;
  /** Gives every card a batch rewrote its earlier bytes, unless it changed since. */
  undoBatch(folderPath: string, batch: string): Promise<UndoBatchResult>;
  /** The new-card draft kept for the folder, or null. */
  getDraft(folderPath: string): Promise<CardDraft | null>;
  /** Keeps the draft (null removes it). */
  saveDraft(folderPath: string, draft: CardDraft | null): Promise<boolean>;
}

export type OperationName = keyof BridgeOperations;

/** Plain values known at start, installed next to the operations. */
export interface BridgeValues {
  platform: Platform;
  /** Scheme and host of the web service, e.g. "https://quillmesh.example". */
  serviceUrl: string;
  /** Address of the donation page. */
  donateUrl: string;
}

/** `window.desktop` as the interface sees it. */
export type DesktopBridge = BridgeOperations & BridgeValues;

export const OPERATION_NAMES = [
  'chooseFolder',
  'getCards',
  'getLeftOut',
  'saveCard',
  'deleteCard',
  'getSettings',
  'saveSettings',
  'openFolder',
  'syncPull',
  'syncPullCards',
  'syncPush',
  'httpRequest',
  'getRelations',
  'addRelation',
  'deleteRelation',
  'getSaveProblem',
  'getHistory',
  'readHistoryVersion',
  'restoreHistoryVersion',
  'getTrash',
  'restoreFromTrash',
  'deleteFromTrash',
  'undoBatch',
  'getDraft',
  'saveDraft',
] as const satisfies readonly OperationName[];

/** Operations that wait on the network or the user; all others are served strictly in order. */
export const CONCURRENT_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'httpRequest',
  'syncPull',
  'syncPullCards',
  'syncPush',
  'chooseFolder',
]);

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && (OPERATION_NAMES as readonly string[]).includes(name);
}

/** Messages on the browser host's socket. */
export interface SocketCall {
  id: number;
  op: OperationName;
  args: unknown[];
}

export type SocketAnswer =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The bootstrap script puts the values here before the bundle runs. */
export interface BootValues extends BridgeValues {
  socketPath: string;
}
