import type { CardFilter } from './cardFilter.ts';
import type {
  Card,
  CardInput,
  CardPage,
  CardUpdate,
  CardUpdateResult,
  ListRequest,
  HttpRequest,
  HttpResponse,
  Platform,
  PulledCard,
  Relation,
  RenameResult,
  SaveCardResult,
  Settings,
  SyncResult,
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
  chooseFolder(): Promise<string | null>;
  /** Every card with its body: for what needs all bodies at once (the export). */
  getCards(folderPath: string): Promise<Card[]>;
  /** The listing as summaries (no bodies), newest first: a page, or the named cards. */
  listCards(folderPath: string, request?: ListRequest): Promise<CardPage>;
  /** One card with its body, read from its file now; null when it cannot be read. */
  getCard(folderPath: string, slug: string): Promise<Card | null>;
  /** The cards that pass the dashboard's filter (bodies searched too), a page at a time. */
  searchCards(
    folderPath: string,
    filter: CardFilter,
    page?: { offset?: number; limit?: number },
  ): Promise<CardPage>;
  /** Changes the category or tags of many cards in one request; one result per card, in order. */
  updateCards(folderPath: string, updates: CardUpdate[]): Promise<CardUpdateResult[]>;
  /** With the `version` it was read with; a file that changed since answers a conflict. */
  saveCard(folderPath: string, card: CardInput): Promise<SaveCardResult>;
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
  deleteRelation(folderPath: string, slug: string, relationId: string): Promise<boolean>;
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

/** Subscriptions to what the back end tells without being asked. */
export interface BridgeEvents {
  /** Calls `listener` for every host event from now on; answers the unsubscribe. */
  onHostEvent(listener: HostEventListener): () => void;
}

/** `window.desktop` as the interface sees it. */
export type DesktopBridge = BridgeOperations & BridgeValues & BridgeEvents;

export const OPERATION_NAMES = [
  'chooseFolder',
  'getCards',
  'listCards',
  'getCard',
  'searchCards',
  'updateCards',
  'saveCard',
  'deleteCard',
  'renameCard',
  'saveConflictCopy',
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
