import type {
  Card,
  CardInput,
  HttpRequest,
  HttpResponse,
  LeftOutFile,
  Platform,
  PulledCard,
  Relation,
  Settings,
  SyncResult,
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
  saveCard(folderPath: string, card: CardInput): Promise<Card | null>;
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
  /** `relationId` empty names the entry without id that points to `targetSlug`. */
  deleteRelation(
    folderPath: string,
    slug: string,
    relationId: string,
    targetSlug?: string,
  ): Promise<boolean>;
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
