/** Records that cross the bridge. Only JSON-able values: no Date, Map or class instances. */

export type RelationType = 'related' | 'supports' | 'contradicts' | 'extends' | 'source';

export const RELATION_TYPES: readonly RelationType[] = [
  'related',
  'supports',
  'contradicts',
  'extends',
  'source',
];

/** One typed link, stored in the source card's `relations`. Unknown keys survive a save. */
export interface Relation {
  id: string;
  target_slug: string;
  /** Any text is stored; the interface offers the five `RelationType`s. */
  type: string;
  [extra: string]: unknown;
}

export type SyncedId = string | number | null;

/** One card. Fields are listed in the order a card file writes them; `filePath` is never written. */
export interface Card {
  title: string;
  slug: string;
  category: string | null;
  tags: string[];
  color: string;
  icon: string;
  is_public: boolean;
  is_encrypted: boolean;
  /** ISO 8601 UTC with milliseconds. */
  created: string;
  updated: string;
  synced_id: SyncedId;
  relations: Relation[];
  content: string;
  /** Present only in records the store returns. */
  filePath?: string;
  /**
   * A hash of the file's bytes as read or written, in records the store returns. A write of an
   * existing card hands it back; when the file changed since, the write answers a conflict.
   */
  version?: string;
  /** The front matter's own `slug` key where it differs from the card's path (never written anew). */
  frontMatterSlug?: string;
  /** Set when the file is over the size limit: the record holds a preview, not the whole text. */
  tooLarge?: { size: number; limit: number };
  /** Other names the note goes by (its front matter's `aliases`); read, never written. */
  aliases?: string[];
  /** True in records the store returns for files it never writes (TOML or JSON front matter). */
  readOnly?: boolean;
}

/**
 * Why a file in the card folder is not listed: its front matter cannot be read (`line` says where,
 * when known) or is not a list of keys, its bytes are not UTF-8, it is a folder or cannot be
 * opened, it is a link leading out of the folder, or it is larger than a card file may be.
 */
export type LeftOutReason =
  | 'frontMatter'
  | 'notMapping'
  | 'notUtf8'
  | 'notAFile'
  | 'unreadable'
  | 'symlink'
  | 'tooLarge'
  // Another file has the same name in another Unicode form, or the name holds a `\\`.
  | 'name';

/** A file the listing left out; `path` is relative to the card folder. */
export interface LeftOutFile {
  path: string;
  reason: LeftOutReason;
  line?: number;
}

/** A card's fields but its body: what both a whole card and a listing's summary hold. */
export type CardFields = Omit<Card, 'content'>;

/**
 * A card as listings carry it: every field but `content`, with the first characters of the body
 * (Markdown stripped) as `preview`. The body comes with a one-card read (`getCard`).
 */
export interface CardSummary extends Omit<Card, 'content' | 'version' | 'aliases'> {
  aliases: string[];
  preview: string;
  version: string;
  /** The folder inside the card folder ("" at the top level), `/` between its parts. */
  folder: string;
  /** The file is over the size limit: its body is listed from a preview only. */
  oversized: boolean;
}

/** One page of a listing or a search, and how many records the whole answer holds. */
export interface CardPage {
  cards: CardSummary[];
  total: number;
  offset: number;
}

/**
 * What names, files and finds a card, whichever record it comes from (a brief, a summary or a
 * whole card): no body, no relations, no preview.
 */
export type CardHead = Omit<Card, 'content' | 'relations' | 'filePath'>;

/**
 * The light record the interface keeps for every card of the folder: what the sidebar, the
 * taxonomy screens, the pickers and the batches need. Relations and previews come with
 * listings (`listCards`), bodies with one-card reads.
 */
export type CardBrief = Omit<CardSummary, 'preview' | 'relations' | 'filePath'>;

/** One page of the brief listing, and how many records the whole answer holds. */
export interface BriefPage {
  cards: CardBrief[];
  total: number;
  offset: number;
}

/** Which records a listing answers: a page of all of them, or those of the named slugs. */
export interface ListRequest {
  offset?: number;
  /** No limit: every record from `offset` on. */
  limit?: number;
  /** Only these cards (those that exist), in listing order; paging then applies to them. */
  slugs?: string[];
  /** Only the cards with a relation that leads to this one (as `resolveTarget` resolves it). */
  pointingAt?: string;
}

/** A change of a card's category or tags, made over the `version` it was listed with. */
export interface CardUpdate {
  slug: string;
  version: string;
  /** Present: the new category (null for none). */
  category?: string | null;
  /** Present: the new tag list. */
  tags?: string[];
}

/** What a batch did to one card: saved (its new record), not written over a change, or failed. */
export type CardUpdateResult =
  | { slug: string; status: 'saved'; card: CardSummary }
  | { slug: string; status: 'conflict'; current: CardSummary | null }
  | { slug: string; status: 'failed' };
/** How a wiki-link found its card: by its path, a file name (or trailing part of the path), … */
export type ResolvedBy = 'path' | 'name' | 'title' | 'alias';

/** Where one wiki-link leads. */
export interface LinkResolution {
  /** The card's slug, or null when no card has that path, file name, title or alias. */
  slug: string | null;
  by: ResolvedBy | null;
  /** Other cards matched as well; `slug` is the one chosen. */
  ambiguous: boolean;
}

/** A card whose text links to the shown one, with the sentences around its links. */
export interface Backlink {
  slug: string;
  title: string;
  /** Plain text; `at` is where the link's own text stands in it. */
  contexts: { text: string; at: [number, number] }[];
  /** One of the links embeds the card. */
  embed: boolean;
}

/** Two cards one of which links to the other by a wiki-link (once per pair). */
export interface MentionEdge {
  source: string;
  target: string;
}

/** An image file of the card folder, read for an embed. */
export type ImageResult =
  | { ok: true; mimeType: string; /** Base64. */ data: string }
  | { ok: false; error: 'missing' | 'notImage' | 'tooLarge' | 'failed' };

/** A write that did not happen because the file changed since the record was read. */
export interface CardConflict {
  conflict: true;
  slug: string;
  /** The card as the file now holds it; null when the file is gone. */
  current: Card | null;
}

export function isConflict(value: unknown): value is CardConflict {
  return typeof value === 'object' && value !== null && (value as CardConflict).conflict === true;
}

/** What `saveCard` answers: the stored record, a conflict, or null when it failed. */
export type SaveCardResult = Card | CardConflict | null;

/** What renaming or moving a card answers. */
export type RenameResult =
  | {
      success: true;
      card: Card;
      /** Relations in other cards that were pointed at the new path. */ rewritten: number;
      /** Those that could not be (their file changed meanwhile). */ skipped: number;
    }
  | { success: false; error: 'invalid' | 'exists' | 'missing' | 'failed' }
  | { success: false; error: 'conflict'; current: Card | null };

/** What a caller may hand to `saveCard`: any field may be missing. */
export type CardInput = Partial<Card>;

export interface Settings {
  folderPath: string | null;
  token: string | null;
  userName: string | null;
  theme?: ThemeChoice;
  /** Card folders used before, latest first. */
  recentFolders?: string[];
  [extra: string]: unknown;
}

/** A card as the sync dialog hands it to `syncPullCards` (extra fields are ignored). */
export interface PulledCard {
  synced_id: string | number;
  title?: string;
  /** The clear text, or one of the placeholders when the vault text could not be opened. */
  content?: string;
  category?: string | null;
  tags?: string[];
  color?: string;
  icon?: string;
  is_public?: boolean;
  /** The card is a vault card on the web service; it stays one locally. */
  is_encrypted?: boolean;
  /** For a vault card: its sealed text as the service holds it, to tell a web edit apart. */
  content_encrypted?: string;
  created?: string;
  relations?: { related_card_id: string | number; relation_type?: string | null }[];
  [extra: string]: unknown;
}

/** Why a sync, or one card of it, did not go through. */
export type SyncReason =
  /** The service refused the token. */
  | 'auth'
  /** The service answered with a status outside 2xx (`status` says which). */
  | 'refused'
  | 'noAnswer'
  /** The service stopped sending, or took too long in all. */
  | 'timeout'
  /** The answer could not be read (not JSON, not the expected shape, a created card without id). */
  | 'malformed'
  /** Another sync of the same folder is running in another window or process. */
  | 'busy'
  /** The card folder could not be listed, or a card file could not be read or written. */
  | 'folder'
  /** A card file carries the same web id as another one. */
  | 'duplicate'
  | 'other';

export interface SyncFailure {
  /** The card's title (or file name) as the user knows it. */
  title: string;
  reason: SyncReason;
  status?: number;
}

/** What one pull or push did, card by card, counted. */
export interface SyncReport {
  /** New cards stored locally. */
  imported: number;
  /** Local cards that took the web's newer version. */
  updated: number;
  /** Local cards changed since the last exchange, left as they are. */
  keptLocal: number;
  /** Cards changed on both sides: the card took the web version, the local text became a copy. */
  conflicts: number;
  /** Synced local cards the web no longer lists; left alone. */
  goneFromWeb: number;
  /** Web cards deleted here (in the trash) and unchanged on the web since: not stored again. */
  deletedHere: number;
  /** Web cards deleted here for good (out of the trash too), unchanged on the web since: not stored again. */
  deletedForGood: number;
  /** Web cards deleted here that the web changed since: back from the trash with that change. */
  broughtBack: number;
  /** Cards the service accepted, created and updated together. */
  pushed: number;
  /** Cards the push set out to send (M of "pushed N of M"). */
  toPush: number;
  leftOut: {
    /** Vault cards: their text is never sent in clear. */
    vault: number;
    /** Cards holding a placeholder instead of text (a vault card not opened). */
    locked: number;
    /** Conflict copies not yet edited. */
    conflictCopies: number;
    /** Files the app can only read (TOML or JSON front matter): their web id could not be kept. */
    readOnly: number;
  };
  failed: SyncFailure[];
}

export type SyncResult<K extends string> =
  | ({ success: true; report: SyncReport } & Record<K, number>)
  | {
      success: false;
      /** A message for logs and developers; screens show `reason`. */
      error: string;
      reason: SyncReason;
      status?: number;
      /** Present when part of the sync was done before it stopped. */
      report?: SyncReport;
    };

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  ok: boolean;
  status: number;
  /** The body parsed as JSON for every status; null when the body is not JSON. */
  data: unknown;
}

export type Platform = 'darwin' | 'win32' | 'linux' | (string & {});

/** How the interface looks: the system's choice, or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** What the system's folder chooser gave. */
export type FolderChoice =
  | { kind: 'chosen'; path: string }
  | { kind: 'cancelled' }
  /** `unavailable`: no chooser on this system; `failed`: it could not run (`detail` says why). */
  | { kind: 'failed'; reason: 'unavailable' | 'failed'; detail: string };

/** Why a typed or recent folder cannot be the card folder. */
export type FolderProblem =
  /** The back end gave no answer. */
  | 'unchecked'
  | 'empty'
  | 'notAbsolute'
  | 'missing'
  | 'notFolder'
  | 'notWritable'
  | 'root'
  | 'home'
  | 'system';

export type TypedFolderAnswer = { ok: true; path: string } | { ok: false; problem: FolderProblem };

/** One folder's subfolders, for the in-app folder browser. */
export type FolderListing =
  | { ok: true; path: string; parent: string | null; folders: string[] }
  | { ok: false; problem: 'missing' | 'notFolder' | 'unreadable' };
/** What put an earlier version of a card into its history. */
export type HistoryReason =
  'edit' | 'pull' | 'sync' | 'rename' | 'category' | 'tag' | 'conflict' | 'restore';

export const HISTORY_REASONS: readonly HistoryReason[] = [
  'edit',
  'pull',
  'sync',
  'rename',
  'category',
  'tag',
  'conflict',
  'restore',
];

/** One earlier version of a card, as its history lists it. */
export interface HistoryVersion {
  id: string;
  /** When the version was kept, that is when a write replaced it (ISO 8601 UTC). */
  time: string;
  reason: HistoryReason;
  /** Bytes. */
  size: number;
}

/** One kept version read back: the card it holds and the file's text. */
export interface HistoryVersionText {
  card: Card;
  text: string;
}

/** Why a save wrote what it wrote; a category or tag batch names itself so it can be undone. */
export interface SaveIntent {
  reason: 'edit' | 'category' | 'tag';
  batch?: string;
}

/** A deleted card in the trash. */
export interface TrashEntry {
  id: string;
  slug: string;
  title: string;
  category: string | null;
  tags: string[];
  content: string;
  /** When it was deleted (ISO 8601 UTC). */
  deleted: string;
  size: number;
}

export type TrashRestoreResult =
  | {
      success: true;
      /** Where the card now is: its old path, or a fresh one when that was taken. */
      slug: string;
      /** The old path when the card could not go back there, else null. */
      takenSlug: string | null;
      /** How many relations of other cards name the old path (and so reach the card there). */
      relationsToTaken: number;
    }
  | { success: false; error: string };

export type UndoBatchResult =
  | {
      success: true;
      restored: number;
      /** Cards changed again after the batch: left as they are. */
      changedSince: string[];
    }
  | { success: false; error: string };

/** What the new-card screen holds, kept until the card is saved or the draft discarded. */
export interface CardDraft {
  title: string;
  body: string;
  tagsText: string;
  category: string | null;
  isPublic: boolean;
}

/** Why the last save in a folder failed when the earlier version could not be kept. */
export interface SaveProblem {
  kind: 'history';
  cause: FailureCause;
  /** The system's own words, for a cause the app has no text of its own for. */
  detail: string;
}

export type FailureCause = 'space' | 'permission' | 'readonly' | 'other';
