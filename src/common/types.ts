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
  /** Other names of the card, from the front matter's `aliases` key (never written anew). */
  aliases?: string[];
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

/** Which records a listing answers: a page of all of them, or those of the named slugs. */
export interface ListRequest {
  offset?: number;
  /** No limit: every record from `offset` on. */
  limit?: number;
  /** Only these cards (those that exist), in listing order; paging then applies to them. */
  slugs?: string[];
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
  [extra: string]: unknown;
}

/** A card as the sync dialog hands it to `syncPullCards` (extra fields are ignored). */
export interface PulledCard {
  synced_id: string | number;
  title?: string;
  content?: string;
  category?: string | null;
  tags?: string[];
  color?: string;
  icon?: string;
  is_public?: boolean;
  is_encrypted?: boolean;
  created?: string;
  relations?: { related_card_id: string | number; relation_type?: string | null }[];
  [extra: string]: unknown;
}

export type SyncResult<K extends string> =
  ({ success: true } & Record<K, number>) | { success: false; error: string };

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
