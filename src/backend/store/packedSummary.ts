import { folderOfSlug } from '../../common/cardSummary.ts';
import type { CardBrief, CardSummary, Relation } from '../../common/types.ts';
import { CARD_KEYS } from './canonicalYaml.ts';

/**
 * A card's summary as the listing keeps it for tens of thousands of cards: what its entry
 * already says (slug, file path, folder) is left out, times are numbers, repeated short texts
 * and lists are held once, relations are a flat list of their texts. Whatever does not fit
 * that form is kept as given in `odd`, so the summary it expands to is always the one packed.
 */
export interface PackedSummary {
  readonly title: unknown;
  readonly category: unknown;
  readonly tags: unknown;
  readonly color: unknown;
  readonly icon: unknown;
  readonly flags: number;
  /** A number for an ISO time that reads back as the same text; otherwise as given. */
  readonly created: unknown;
  readonly updated: unknown;
  readonly synced_id: unknown;
  /** Id, target and type of each relation in turn; null when they are kept in `odd`. */
  readonly relations: readonly string[] | null;
  readonly aliases: unknown;
  readonly preview: unknown;
  readonly version: unknown;
  /** Fields as given that the packed form does not hold (rare: none for cards the app made). */
  readonly odd: Readonly<Record<string, unknown>> | null;
}

/** What a card's entry says, from which the summary's own copies are made again. */
export interface PackContext {
  slug: string;
  filePath: string;
}

const PUBLIC = 1;
const ENCRYPTED = 2;
const OVERSIZED = 4;
/** The file path is the one the slug gives. */
const OWN_PATH = 8;
/** The front matter's slug is the last part of the path. */
const LAST_PART_SLUG = 16;

const NONE: readonly never[] = Object.freeze([]);

/** Short texts that many cards hold alike (colours, icons, categories, tags, types), held once. */
const sharedTexts = new Map<string, string>();
const SHARED_LENGTH = 40;
const SHARED_MAX = 20_000;

/** `text` as already held, when a short text like it is. */
export function sharedText<T>(text: T): T {
  if (typeof text !== 'string' || text.length > SHARED_LENGTH) return text;
  const held = sharedTexts.get(text);
  if (held !== undefined) return held as T;
  if (sharedTexts.size < SHARED_MAX) sharedTexts.set(text, text);
  return text;
}

/** Lists of texts many cards hold alike (their tags), each held once and frozen. */
const sharedLists = new Map<string, readonly string[]>();
const LIST_MAX = 50_000;

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((each) => typeof each === 'string');
}

function sharedList(list: readonly string[]): readonly string[] {
  if (list.length === 0) return NONE;
  const key = list.join('\u001f');
  const held = sharedLists.get(key);
  // Two lists may join to the same key (a text holding the separator): only an equal one is shared.
  if (held?.length === list.length && held.every((each, at) => each === list[at])) return held;
  const own = Object.freeze(list.map(sharedText));
  if (held === undefined && sharedLists.size < LIST_MAX) sharedLists.set(key, own);
  return own;
}

/** A time as a number when the number gives the very same text back. */
function packedTime(time: unknown): unknown {
  if (typeof time !== 'string' || time.length !== 24) return time;
  const value = Date.parse(time);
  return Number.isFinite(value) && new Date(value).toISOString() === time ? value : time;
}

const DAY_MS = 86_400_000;
/** `YYYY-MM-DD` of each day number met, held once (a listing holds a few thousand days). */
const dayTexts = new Map<number, string>();
const DAYS_MAX = 100_000;
/** The text is made in bytes: one flat string at the end, not a tree of joined pieces. */
const isoBytes = Buffer.from('0000-00-00T00:00:00.000Z', 'latin1');
const ZERO = 48;

function putTwo(at: number, value: number): void {
  isoBytes[at] = ZERO + Math.floor(value / 10);
  isoBytes[at + 1] = ZERO + (value % 10);
}

/**
 * The ISO text of a whole-millisecond time whose year has four digits, as `toISOString` gives
 * it: a listing makes two per card, and this is about twice as fast.
 */
function isoText(time: number): string {
  const day = Math.floor(time / DAY_MS);
  let date = dayTexts.get(day);
  if (date === undefined) {
    date = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (dayTexts.size < DAYS_MAX) dayTexts.set(day, date);
  }
  isoBytes.write(date, 0, 10, 'latin1');
  const inDay = time - day * DAY_MS;
  const seconds = Math.floor(inDay / 1000);
  putTwo(11, Math.floor(seconds / 3600));
  putTwo(14, Math.floor(seconds / 60) % 60);
  putTwo(17, seconds % 60);
  const ms = inDay % 1000;
  isoBytes[20] = ZERO + Math.floor(ms / 100);
  putTwo(21, ms % 100);
  return isoBytes.toString('latin1', 0, 24);
}

const timeText = (time: unknown): unknown => (typeof time === 'number' ? isoText(time) : time);

const isPlainRelation = (relation: unknown): relation is Relation => {
  if (typeof relation !== 'object' || relation === null) return false;
  const { id, target_slug, type } = relation as Relation;
  return (
    typeof id === 'string' &&
    typeof target_slug === 'string' &&
    typeof type === 'string' &&
    Object.keys(relation).length === 3
  );
};

function packedRelations(
  relations: unknown,
  sharedSlug: (slug: string) => string,
): readonly string[] | null {
  if (!Array.isArray(relations) || !relations.every(isPlainRelation)) return null;
  if (relations.length === 0) return NONE;
  // Made at its full length at once: a list grown by pushes keeps room for more.
  const flat = new Array<string>(relations.length * 3);
  relations.forEach(({ id, target_slug, type }, at) => {
    flat[at * 3] = id;
    flat[at * 3 + 1] = sharedSlug(target_slug);
    flat[at * 3 + 2] = sharedText(type);
  });
  return Object.freeze(flat);
}

/** Every caller is handed the same kept values: none may change them in place. */
function frozenDeep<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozenDeep(inner);
    Object.freeze(value);
  }
  return value;
}

const lastPart = (slug: string): string => slug.slice(slug.lastIndexOf('/') + 1);

/** The fields the packed form holds itself; any other is kept as given. */
const PACKED_KEYS = new Set([
  ...CARD_KEYS,
  'filePath',
  'frontMatterSlug',
  'aliases',
  'preview',
  'version',
  'folder',
  'oversized',
]);

/**
 * `summary` packed beside its entry (`context`). `sharedSlug` answers a relation target's text
 * as already held (the target card's own slug), so the same text is not kept twice.
 */
export function packSummary(
  summary: CardSummary,
  context: PackContext,
  sharedSlug: (slug: string) => string = (slug) => slug,
): PackedSummary {
  const odd: Record<string, unknown> = {};
  let flags = 0;
  const flag = (key: 'is_public' | 'is_encrypted' | 'oversized', bit: number) => {
    const value = summary[key];
    if (value === true) flags |= bit;
    else if (value !== false) odd[key] = value;
  };
  flag('is_public', PUBLIC);
  flag('is_encrypted', ENCRYPTED);
  flag('oversized', OVERSIZED);
  if (summary.slug !== context.slug) odd.slug = summary.slug;
  if (summary.folder !== folderOfSlug(String(summary.slug))) odd.folder = summary.folder;
  if (summary.filePath === context.filePath) flags |= OWN_PATH;
  else if ('filePath' in summary) odd.filePath = summary.filePath;
  const frontMatterSlug = summary.frontMatterSlug;
  if (frontMatterSlug !== undefined || 'frontMatterSlug' in summary) {
    if (frontMatterSlug === lastPart(String(summary.slug))) flags |= LAST_PART_SLUG;
    else odd.frontMatterSlug = frontMatterSlug;
  }
  for (const key of Object.keys(summary)) {
    if (!PACKED_KEYS.has(key)) odd[key] = (summary as unknown as Record<string, unknown>)[key];
  }
  for (const value of Object.values(odd)) frozenDeep(value);
  const relations = packedRelations(summary.relations, sharedSlug);
  if (relations === null) odd.relations = frozenDeep(summary.relations);
  const texts = (key: 'tags' | 'aliases'): unknown => {
    const list = summary[key];
    if (isTextList(list)) return sharedList(list);
    odd[key] = frozenDeep(list);
    return NONE;
  };
  const time = (key: 'created' | 'updated'): unknown => {
    const given = summary[key] as unknown;
    // A number as given would read back as a text: it is kept apart.
    if (typeof given === 'number') odd[key] = given;
    return packedTime(given);
  };
  return {
    title: summary.title,
    category: sharedText(summary.category),
    tags: texts('tags'),
    color: sharedText(summary.color),
    icon: sharedText(summary.icon),
    flags,
    created: time('created'),
    updated: time('updated'),
    synced_id: summary.synced_id,
    relations,
    aliases: texts('aliases'),
    preview: summary.preview,
    version: summary.version,
    odd: Object.keys(odd).length === 0 ? null : odd,
  };
}

/** Whether the card is encrypted (its search text then stays in memory). */
export const isEncrypted = (packed: PackedSummary): boolean =>
  packed.odd !== null && 'is_encrypted' in packed.odd
    ? packed.odd.is_encrypted === true
    : (packed.flags & ENCRYPTED) !== 0;

/** The texts of each relation's target, in order. */
export function* relationTargets(packed: PackedSummary): Generator<unknown> {
  if (packed.relations !== null) {
    for (let at = 1; at < packed.relations.length; at += 3) yield packed.relations[at];
    return;
  }
  const relations = packed.odd?.relations;
  if (Array.isArray(relations)) {
    for (const relation of relations) {
      yield typeof relation === 'object' && relation !== null
        ? (relation as Relation).target_slug
        : undefined;
    }
  }
}

/**
 * The summary `packed` was made from, as a record of its own: its relations are its own, its
 * lists (tags, aliases) are shared and frozen.
 */
export function unpackSummary(packed: PackedSummary, context: PackContext): CardSummary {
  return unpacked(packed, context, false) as unknown as CardSummary;
}

/** The card's brief: its summary without relations, preview or file path, made without them. */
export function unpackBrief(packed: PackedSummary, context: PackContext): CardBrief {
  return unpacked(packed, context, true) as unknown as CardBrief;
}

// Fields are added in one order, and only those the record has: no field is deleted from a
// fresh record, which would make it a slower, larger dictionary.
function unpacked(packed: PackedSummary, context: PackContext, brief: boolean) {
  const { flags, relations: flat, odd } = packed;
  const slug = odd !== null && 'slug' in odd ? String(odd.slug) : context.slug;
  const record: Record<string, unknown> = {
    title: packed.title,
    slug: context.slug,
    category: packed.category,
    tags: packed.tags,
    color: packed.color,
    icon: packed.icon,
    is_public: (flags & PUBLIC) !== 0,
    is_encrypted: (flags & ENCRYPTED) !== 0,
    created: timeText(packed.created),
    updated: timeText(packed.updated),
    synced_id: packed.synced_id,
  };
  if (!brief) {
    let relations: Relation[] = [];
    if (flat !== null && flat.length > 0) {
      relations = new Array<Relation>(flat.length / 3);
      for (let at = 0; at < flat.length; at += 3) {
        relations[at / 3] = { id: flat[at]!, target_slug: flat[at + 1]!, type: flat[at + 2]! };
      }
    }
    record.relations = relations;
    if ((flags & OWN_PATH) !== 0) record.filePath = context.filePath;
  }
  record.aliases = packed.aliases;
  if (!brief) record.preview = packed.preview;
  record.version = packed.version;
  record.folder = folderOfSlug(slug);
  record.oversized = (flags & OVERSIZED) !== 0;
  if ((flags & LAST_PART_SLUG) !== 0) record.frontMatterSlug = lastPart(slug);
  if (odd !== null) {
    Object.assign(record, odd);
    if (brief) for (const key of BRIEF_LEAVES) delete record[key];
  }
  return record;
}

/** What a summary has and a brief leaves out. */
const BRIEF_LEAVES = ['relations', 'preview', 'filePath'] as const;

/** The fields the folder, visibility, category and tag filters look at. */
export interface FacetFields {
  slug: string;
  is_public: unknown;
  category: unknown;
  tags: unknown;
}

/** The packed card's tags as listed. */
export const tagsOf = (packed: PackedSummary): unknown =>
  packed.odd !== null && 'tags' in packed.odd ? packed.odd.tags : packed.tags;

/** Fills `into` with what the filters look at (one record serves a whole pass over the cards). */
export function facetsOf(packed: PackedSummary, slug: string, into: FacetFields): FacetFields {
  const odd = packed.odd;
  into.slug = odd !== null && 'slug' in odd ? String(odd.slug) : slug;
  into.is_public =
    odd !== null && 'is_public' in odd ? odd.is_public : (packed.flags & PUBLIC) !== 0;
  into.category = packed.category;
  into.tags = tagsOf(packed);
  return into;
}

/** The number `created` gives for ordering: its time, or -Infinity when it reads as none. */
export function createdTime(packed: PackedSummary): number {
  const odd = packed.odd;
  if ((odd === null || !('created' in odd)) && typeof packed.created === 'number') {
    return packed.created;
  }
  const created = odd !== null && 'created' in odd ? odd.created : packed.created;
  const time = Date.parse(created as string);
  return Number.isNaN(time) ? -Infinity : time;
}

/** The front matter's own slug of the packed card, if it gives one. */
export function frontMatterSlugOf(packed: PackedSummary, slug: string): unknown {
  const odd = packed.odd;
  if ((packed.flags & LAST_PART_SLUG) !== 0) {
    return lastPart(odd !== null && 'slug' in odd ? String(odd.slug) : slug);
  }
  return odd?.frontMatterSlug;
}
