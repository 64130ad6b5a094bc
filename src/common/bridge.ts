import type { CardFilter } from './cardFilter.ts';
import type {
  Backlink,
  BriefPage,
  Card,
  CardConflict,
  CardDraft,
  CardInput,
  CardPage,
  CardUpdate,
  CardUpdateResult,
  ListRequest,
  FolderChoice,
  FolderListing,
  HistoryVersion,
  HistoryVersionText,
  HttpRequest,
  HttpResponse,
  ImageResult,
  LinkResolution,
  MentionEdge,
  LeftOutFile,
  Platform,
  PulledCard,
  Relation,
  SaveIntent,
  SaveProblem,
  RenameResult,
  SaveCardResult,
  Settings,
  SyncResult,
  TrashEntry,
  TrashRestoreResult,
  TypedFolderAnswer,
  UndoBatchResult,
} from './types.ts';

/** How the back end follows changes made outside the app: the system's watcher, or a walk every few seconds. */
export type WatchMode = 'native' | 'polling';

/** Cards whose files were added, changed or removed by another program (slugs). */
export interface CardsChangedEvent {
  type: 'cardsChanged';
  folderPath: string;
  added: string[];
  changed: string[];
  removed: string[];
}

/** Watching had to fall back to polling after it started. */
export interface WatchModeEvent {
  type: 'watchMode';
  folderPath: string;
  mode: WatchMode;
}

/** What the back end tells the interface without being asked. */
export type HostEvent = CardsChangedEvent | WatchModeEvent;

export type HostEventListener = (event: HostEvent) => void;

/**
 * The operations the interface may ask of the back end. Every operation answers exactly once and
 * never throws, except `httpRequest` when no response arrives.
 */
export interface BridgeOperations {
  chooseFolder(): Promise<FolderChoice>;
  /** Whether `chooseFolder` has a system chooser to show on this machine. */
  canChooseFolder(): Promise<boolean>;
  /** Takes a typed (or recent) folder as the card folder once it passes the folder rules. */
  chooseTypedFolder(path: string): Promise<TypedFolderAnswer>;
  /** The subfolders of a folder (the home folder for null), for the in-app folder browser. */
  listFolders(path: string | null): Promise<FolderListing>;
  /** Every card with its body: for what needs all bodies at once (the export). */
  getCards(folderPath: string): Promise<Card[]>;
  /** The listing as summaries (no bodies), newest first: a page, or the named cards. */
  listCards(folderPath: string, request?: ListRequest): Promise<CardPage>;
  /** The listing as briefs (no relations, no previews), newest first: a page, or the named cards. */
  listBriefs(folderPath: string, request?: ListRequest): Promise<BriefPage>;
  /** One card with its body, read from its file now; null when it cannot be read. */
  getCard(folderPath: string, slug: string): Promise<Card | null>;
  /** The cards that pass the dashboard's filter (bodies searched too), a page at a time. */
  searchCards(
    folderPath: string,
    filter: CardFilter,
    page?: { offset?: number; limit?: number },
  ): Promise<CardPage>;
  /**
   * Changes the category or tags of many cards in one request; one result per card, in order.
   * `intent` names the batch, whose writes can then be undone together.
   */
  updateCards(
    folderPath: string,
    updates: CardUpdate[],
    intent?: SaveIntent,
  ): Promise<CardUpdateResult[]>;
  /** The files the latest listing of the folder left out, and why. */
  getLeftOut(folderPath: string): Promise<LeftOutFile[]>;
  /**
   * With the `version` it was read with; a file that changed since answers a conflict. `intent`
   * names a category or tag batch, whose writes can then be undone together.
   */
  saveCard(folderPath: string, card: CardInput, intent?: SaveIntent): Promise<SaveCardResult>;
  /** Why the last save in the folder failed, once, when its earlier version could not be kept. */
  getSaveProblem(folderPath: string): Promise<SaveProblem | null>;
  /** With a `version`, a file that changed since it was read is left alone (false). */
  deleteCard(folderPath: string, slug: string, version?: string): Promise<boolean>;
  /** Moves a card to another path and points the relations that named it at the new one. */
  renameCard(
    folderPath: string,
    slug: string,
    newSlug: string,
    version: string,
  ): Promise<RenameResult>;
  /** Keeps a text that could not be saved over a changed file, as a new card beside it. */
  saveConflictCopy(folderPath: string, card: CardInput & { slug: string }): Promise<Card | null>;
  /**
   * Keeps an edit set aside for the file as it now is, in the card's history (as a save of it
   * would have written it); false when it could not be kept. The card file is not touched.
   */
  keepUnsavedEdit(folderPath: string, card: CardInput & { slug: string }): Promise<boolean>;
  /** Starts following outside changes of the folder (`onHostEvent`); null when it cannot. */
  watchFolder(folderPath: string): Promise<WatchMode | null>;
  getSettings(): Promise<Settings>;
  saveSettings(settings: Settings): Promise<boolean>;
  openFolder(folderPath: string): Promise<void>;
  syncPull(folderPath: string, token: string): Promise<SyncResult<'imported'>>;
  syncPullCards(folderPath: string, cards: PulledCard[]): Promise<SyncResult<'imported'>>;
  syncPush(folderPath: string, token: string): Promise<SyncResult<'pushed'>>;
  httpRequest(request: HttpRequest): Promise<HttpResponse>;
  getRelations(folderPath: string, slug: string): Promise<Relation[]>;
  addRelation(folderPath: string, slug: string, targetSlug: string, type: string): Promise<boolean>;
  /** `relationId` empty names the entry without id that points to `targetSlug`. */
  deleteRelation(
    folderPath: string,
    slug: string,
    relationId: string,
    targetSlug?: string,
  ): Promise<boolean>;
  /** Where each wiki-link target (as written inside `[[…]]`) leads from the card at `fromSlug`. */
  resolveLinks(folderPath: string, fromSlug: string, targets: string[]): Promise<LinkResolution[]>;
  /** The cards whose text links to `slug`, with the sentences around their links. */
  getBacklinks(folderPath: string, slug: string): Promise<Backlink[]>;
  /** Every pair of cards joined by a wiki-link, once per pair. */
  getMentions(folderPath: string): Promise<MentionEdge[]>;
  /** An image file of the card folder named by an embed or a relative image in `fromSlug`. */
  readImage(folderPath: string, fromSlug: string, target: string): Promise<ImageResult>;
  /** A card's earlier versions, newest first. */
  getHistory(folderPath: string, slug: string): Promise<HistoryVersion[]>;
  readHistoryVersion(
    folderPath: string,
    slug: string,
    id: string,
  ): Promise<HistoryVersionText | null>;
  /**
   * Makes a version current again over the file of `version` (the current one is kept first);
   * the stored card, a conflict when the file changed since, or null.
   */
  restoreHistoryVersion(
    folderPath: string,
    slug: string,
    id: string,
    version: string,
  ): Promise<Card | CardConflict | null>;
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
  /** Which host runs the interface: a browser window leaves some shortcuts to the browser. */
  host: 'electron' | 'browser';
}

/** Subscriptions to what the back end tells without being asked. */
export interface BridgeEvents {
  /** Calls `listener` for every host event from now on; answers the unsubscribe. */
  onHostEvent(listener: HostEventListener): () => void;
}

/** `window.desktop` as the interface sees it. */
export type DesktopBridge = BridgeOperations & BridgeValues & BridgeEvents;

export const OPERATION_NAMES = [
  'chooseFolder',
  'canChooseFolder',
  'chooseTypedFolder',
  'listFolders',
  'getCards',
  'listCards',
  'listBriefs',
  'getCard',
  'searchCards',
  'updateCards',
  'getLeftOut',
  'saveCard',
  'deleteCard',
  'renameCard',
  'saveConflictCopy',
  'keepUnsavedEdit',
  'watchFolder',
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
  'resolveLinks',
  'getBacklinks',
  'getMentions',
  'readImage',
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

/** An answer to the call `id`; to each of `ids` when one listing answered several calls. */
export type SocketAnswer =
  | { id: number; ids?: number[]; ok: true; result: unknown }
  | { id: number; ids?: number[]; ok: false; error: string };

/** A host event on the browser host's socket (it has no `id`). */
export interface SocketEvent {
  event: HostEvent;
}

/** The bootstrap script puts the values here before the bundle runs. */
export interface BootValues extends BridgeValues {
  socketPath: string;
}
