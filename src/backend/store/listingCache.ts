import { statSync, type Stats } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { filterCards, passesFacets, type CardFilter } from '../../common/cardFilter.ts';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { folderOfSlug, summarizeCard } from '../../common/cardSummary.ts';
import type {
  Card,
  CardBrief,
  CardSummary,
  LeftOutFile,
  LeftOutReason,
} from '../../common/types.ts';
import type { IndexedCard } from './linkIndex.ts';
import type { ListingIndexStore, SavedCard, SavedEntry, SavedListing } from './listingIndex.ts';
import {
  createdTime,
  facetsOf,
  frontMatterSlugOf,
  isEncrypted,
  packSummary,
  relationTargets,
  tagsOf,
  unpackBrief,
  unpackSummary,
  type FacetFields,
  type PackedSummary,
} from './packedSummary.ts';
import { readCardFile, readWithStats, ReadBuffer } from './readCardFile.ts';
import { ScratchFile } from './scratchFile.ts';
import { SearchText, searchableNeedle, searchPiece, type TextBytes } from './searchText.ts';
import { getCardSizeLimit } from './settings.ts';
import { examineCardFile, isSkippedName, walkCardFiles, type FoundFile } from './walkCardFiles.ts';

/** Which cards a refresh found added, changed or removed (slugs). */
export interface CardChanges {
  added: string[];
  changed: string[];
  removed: string[];
}

/** A file left out: its path inside the card folder (with `/` between folders) and why. */
export type LeftOut = LeftOutFile;

interface Entry {
  slug: string;
  /** The entry's number in the search text, kept while the slug stays listed. */
  id: number;
  /** The file's path where it is not the one the slug gives (another Unicode form). */
  ownPath: string | null;
  size: number;
  mtimeMs: number;
  ino: number;
  /** Null while the file is left out (the reason is in `leftOut`). */
  card: PackedSummary | null;
  /** Whether the search text holds the card (a record from the saved index waits for its body). */
  searchable: boolean;
  leftOut: { reason: LeftOutReason; line?: number } | null;
  time: number;
}

export interface ListingOptions {
  /** Bytes above which a card is listed from its preview; read at each listing. */
  sizeLimit?: () => number;
  /** Where the listing is kept between runs, so a start re-reads only what changed. */
  index?: ListingIndexStore;
  /**
   * Where the search text of cards is kept out of memory (vault cards' stays in memory); null
   * keeps all of it in memory. A scratch file of its own by default.
   */
  scratch?: ScratchFile | null;
}

const noChanges = (): CardChanges => ({ added: [], changed: [], removed: [] });

/** Whole passes over the folder read each file into this one buffer. */
const passBuffer = new ReadBuffer();

/** Listing order: newest `created` first, equal times by slug. */
const listingOrder = (a: Entry, b: Entry): number =>
  a.time === b.time ? (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0) : b.time > a.time ? 1 : -1;

/** Slugs kept under a key: one as itself, more in a list (most keys have one). */
type Slugs = string | string[];

function addSlug(map: Map<string, Slugs>, key: string, slug: string): void {
  const held = map.get(key);
  if (held === undefined) map.set(key, slug);
  else if (typeof held === 'string') {
    if (held !== slug) map.set(key, [held, slug]);
  } else if (!held.includes(slug)) held.push(slug);
}

function dropSlug(map: Map<string, Slugs>, key: string, slug: string): void {
  const held = map.get(key);
  if (held === slug) map.delete(key);
  else if (Array.isArray(held)) {
    const rest = held.filter((each) => each !== slug);
    if (rest.length === 0) map.delete(key);
    else map.set(key, rest.length === 1 ? rest[0]! : rest);
  }
}

const slugsIn = (held: Slugs | undefined): readonly string[] =>
  held === undefined ? [] : typeof held === 'string' ? [held] : held;

const sameFile = (entry: Entry, stats: Stats): boolean =>
  entry.size === stats.size && entry.mtimeMs === stats.mtimeMs && entry.ino === stats.ino;

/**
 * A string the listing keeps must not be a slice of the file's text, which would keep the whole
 * file alive with it: a parsed copy of the record holds only its own strings.
 */
function detached<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Records of the first page are shared by every caller: none may change them in place. */
function frozen(card: CardSummary): CardSummary {
  Object.freeze(card.tags);
  Object.freeze(card.aliases);
  for (const relation of card.relations) Object.freeze(relation);
  Object.freeze(card.relations);
  if (card.tooLarge) Object.freeze(card.tooLarge);
  return Object.freeze(card);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a search looks through for a card: its lower-cased title and body, its tags as stored. */
function pieceOf(card: { title: unknown; tags: unknown }, content: unknown): string {
  const tags = Array.isArray(card.tags) ? (card.tags as string[]) : [];
  return searchPiece(textOf(card.title).toLowerCase(), textOf(content).toLowerCase(), tags);
}

const packedPiece = (card: PackedSummary, content: unknown): string =>
  pieceOf({ title: card.title, tags: tagsOf(card) }, content);

/** A summary as the saved index keeps it: without what its entry already says. */
function savedCard(card: CardSummary): SavedCard {
  const { slug: _slug, filePath: _filePath, folder: _folder, ...rest } = card;
  return rest;
}

/** Records kept apart for a start to show before the whole saved listing is read. */
const FIRST_KEPT = 200;

/** Work done in the background at most this long at a time, so calls are served in between. */
const SLICE_MS = 12;

/**
 * The parsed listing of one card folder, kept between listings. A listing re-reads only the files
 * whose size, modification time or inode changed; while a watcher keeps it informed it does not
 * even look at the others, and only the paths the watcher names are looked at again. It keeps
 * each card's summary and its lower-cased texts for searches, never its body: a whole card is
 * read from its file when asked for.
 */
export class ListingCache {
  readonly folder: string;
  private readonly entries = new Map<string, Entry>();
  /**
   * The slug of each entry whose file's path is not the one its slug gives, by that path; any
   * other entry is found from a path by the slug the path gives.
   */
  private readonly byOwnPath = new Map<string, string>();
  private readonly text: SearchText;
  private nextId = 0;
  /** Whether every listed card's text is in the search text (none waits for its body). */
  private lowered = true;
  private readonly others: LeftOut[] = [];
  private sorted: Entry[] | null = null;
  /** The search-text number of each entry of `sorted`, in its order. */
  private sortedIds = new Int32Array(0);
  private scanned = false;
  private watched = false;
  private limit: number | null = null;
  private readonly sizeLimit: () => number;
  private readonly index: ListingIndexStore | null;
  private indexLoaded = false;
  private loweringScheduled = false;
  /**
   * The listed cards by the targets of their relations (normalized), and by the slug their
   * front matter gives: made when a card's incoming relations are first asked for, then kept
   * up to date card by card.
   */
  private leading: { byTarget: Map<string, Slugs>; byOwnSlug: Map<string, Slugs> } | null = null;
  private readonly observers = new Set<(slug: string, card: Card | null) => void>();

  constructor(folder: string, options: ListingOptions = {}) {
    this.folder = resolve(folder);
    this.sizeLimit = options.sizeLimit ?? getCardSizeLimit;
    this.index = options.index ?? null;
    this.text = new SearchText(
      options.scratch === undefined ? new ScratchFile() : options.scratch,
      (keys) => this.piecesAnew(keys),
    );
  }

  /**
   * The search pieces of these entries read from their files again, for texts the scratch file
   * could no longer give back (null: the card is gone or cannot be read now).
   */
  private piecesAnew(keys: readonly number[]): (string | null)[] {
    const at = new Map(keys.map((key, index) => [key, index]));
    const pieces: (string | null)[] = keys.map(() => null);
    for (const entry of this.entries.values()) {
      const index = at.get(entry.id);
      if (index === undefined || entry.card === null) continue;
      const read = readCardFile(this.filePathOf(entry), entry.slug, this.limit ?? this.sizeLimit());
      if (read.ok) pieces[index] = pieceOf(read.card, read.card.content);
    }
    return pieces;
  }

  /** Every card's summary, newest `created` first (equal times by path); unreadable `created` last. */
  summaries(): CardSummary[] {
    return this.sortedEntries().map(this.summaryOf);
  }

  /**
   * Brings the listing up to date (a walk unless a watcher keeps it informed) without making a
   * record of any card: for callers that only need the listing current.
   */
  refresh(): void {
    this.sortedEntries();
  }

  /** The summaries from `offset` on (at most `count`), and how many there are. */
  summaryPage(offset: number, count: number): { cards: CardSummary[]; total: number } {
    const entries = this.sortedEntries();
    return {
      cards: entries.slice(offset, offset + count).map(this.summaryOf),
      total: entries.length,
    };
  }

  /** The briefs from `offset` on (at most `count`), and how many there are. */
  briefPage(offset: number, count: number): { cards: CardBrief[]; total: number } {
    const entries = this.sortedEntries();
    return {
      cards: entries
        .slice(offset, offset + count)
        .map((entry) =>
          unpackBrief(entry.card!, { slug: entry.slug, filePath: this.filePathOf(entry) }),
        ),
      total: entries.length,
    };
  }

  /** The summaries of the cards at `slugs` (normalized), in the order of `summaries`. */
  summariesOf(slugs: ReadonlySet<string>): CardSummary[] {
    return this.sortedEntries()
      .filter((entry) => slugs.has(entry.slug))
      .map(this.summaryOf);
  }

  /**
   * The cards with a relation that leads to the card at `slug` (normalized; not the card
   * itself), in listing order. A target leads to the card at its path, else to the first card
   * whose front matter gives that slug.
   */
  pointingAt(slug: string): CardSummary[] {
    this.sortedEntries();
    const card = this.entries.get(slug)?.card;
    if (!card) return [];
    const { byTarget, byOwnSlug } = this.leadingIndex();
    const keys = [slug];
    const own = frontMatterSlugOf(card, slug);
    if (typeof own === 'string' && own !== '') {
      const key = normalizeSlug(own);
      // The front matter's slug leads here when no card has that path and no earlier card gives it.
      if (
        !this.entries.get(key)?.card &&
        this.firstOf(slugsIn(byOwnSlug.get(key)))?.slug === slug
      ) {
        keys.push(key);
      }
    }
    const sources = new Set(keys.flatMap((key) => slugsIn(byTarget.get(key))));
    sources.delete(slug);
    return [...sources]
      .map((source) => this.entries.get(source)!)
      .sort(listingOrder)
      .map(this.summaryOf);
  }

  private firstOf(slugs: readonly string[]): Entry | undefined {
    let first: Entry | undefined;
    for (const slug of slugs) {
      const entry = this.entries.get(slug)!;
      if (first === undefined || listingOrder(entry, first) < 0) first = entry;
    }
    return first;
  }

  private leadingIndex(): NonNullable<ListingCache['leading']> {
    if (this.leading === null) {
      this.leading = { byTarget: new Map(), byOwnSlug: new Map() };
      for (const entry of this.entries.values()) this.lead(entry, addSlug);
    }
    return this.leading;
  }

  /** Adds (or drops) a listed card's keys in the index of what leads where, when it is kept. */
  private lead(entry: Entry, change: typeof addSlug): void {
    if (this.leading === null || entry.card === null) return;
    for (const target of relationTargets(entry.card)) {
      if (typeof target === 'string')
        change(this.leading.byTarget, normalizeSlug(target), entry.slug);
    }
    const own = frontMatterSlugOf(entry.card, entry.slug);
    if (typeof own === 'string') change(this.leading.byOwnSlug, normalizeSlug(own), entry.slug);
  }

  /** A summary as handed out: a record of its own, made from the packed one. */
  private readonly summaryOf = (entry: Entry): CardSummary =>
    unpackSummary(entry.card!, { slug: entry.slug, filePath: this.filePathOf(entry) });

  /** Every card read whole from its file, in the order of `summaries`. */
  list(): Card[] {
    const cards: Card[] = [];
    for (const entry of this.sortedEntries()) {
      const read = readCardFile(this.filePathOf(entry), entry.slug, this.limit ?? this.sizeLimit());
      if (read.ok) cards.push(read.card);
    }
    return cards;
  }

  /**
   * Each card as a link index needs it, in the order of `summaries`: read whole from its file
   * when its text holds a wiki-link's opening `[[`, otherwise its summary's names with no body
   * (a card without `[[` has no wiki-links, and most cards are then never read again).
   */
  *cardsForLinks(): Generator<IndexedCard> {
    const entries = this.sortedEntries();
    this.lowerAll(Infinity);
    const linking = this.text.find('[[');
    for (const entry of entries) {
      if (linking[entry.id] !== 1) {
        const { slug, title, aliases, frontMatterSlug } = this.summaryOf(entry);
        yield { slug, title, aliases, frontMatterSlug, content: '' };
        continue;
      }
      const read = readCardFile(this.filePathOf(entry), entry.slug, this.limit ?? this.sizeLimit());
      if (read.ok) yield read.card;
    }
  }

  /** Whether every listed card's text has been read for searches (none waits in the background). */
  get fullyRead(): boolean {
    return this.lowered;
  }

  /**
   * The summaries of the cards that pass `filter`, with the dashboard's own rules: the query is
   * looked for in the lower-cased title and body and in the tags as stored.
   */
  search(filter: CardFilter): CardSummary[] {
    return this.searchPage(filter, 0, Infinity).cards;
  }

  /** The summaries `search` answers from `offset` on (at most `count`), and how many there are. */
  searchPage(
    filter: CardFilter,
    offset: number,
    count: number,
  ): { cards: CardSummary[]; total: number } {
    const { entries, places } = this.found(filter);
    const page = places.subarray(offset, Math.min(places.length, offset + count));
    return {
      cards: Array.from(page, (place) => this.summaryOf(entries[place]!)),
      total: places.length,
    };
  }

  /** The places in the listing order of the cards that pass `filter`. */
  private found(filter: CardFilter): { entries: Entry[]; places: Int32Array } {
    const entries = this.sortedEntries();
    const ids = this.sortedIds;
    const places = new Int32Array(entries.length);
    let total = 0;
    const needle = filter.query.toLowerCase();
    if (!searchableNeedle(needle)) {
      // A query that could reach across fields, or with no UTF-8 form: the cards are read whole
      // and filtered as such.
      const found = new Set(filterCards(this.list(), filter).map((card) => card.slug));
      for (let place = 0; place < entries.length; place += 1) {
        if (found.has(entries[place]!.slug)) places[total++] = place;
      }
      return { entries, places: places.subarray(0, total) };
    }
    let hits: Uint8Array | null = null;
    if (needle !== '') {
      this.lowerAll(Infinity);
      hits = this.text.find(needle);
    }
    const facets =
      filter.activeFilter.kind !== 'all' || filter.activeTags.length > 0 || !!filter.activeFolder;
    const fields: FacetFields = { slug: '', is_public: false, category: null, tags: null };
    // The hits are read by number from one array: an entry is looked at only when it is one.
    for (let place = 0; place < ids.length; place += 1) {
      if (hits !== null && hits[ids[place]!] !== 1) continue;
      if (facets) {
        const entry = entries[place]!;
        if (!passesFacets(facetsOf(entry.card!, entry.slug, fields) as never, filter)) continue;
      }
      places[total++] = place;
    }
    return { entries, places: places.subarray(0, total) };
  }

  /** Bytes the search text holds, its signatures, and what of them is in memory (for benchmarks). */
  searchTextBytes(): TextBytes {
    this.text.settle();
    return this.text.bytes();
  }

  /** The files of the folder that are not listed, and why. */
  leftOut(): LeftOut[] {
    const own: LeftOut[] = [];
    for (const entry of this.entries.values()) {
      if (entry.leftOut !== null) {
        own.push({ path: this.pathOf(this.filePathOf(entry)), ...entry.leftOut });
      }
    }
    return [...own, ...this.others].sort((a, b) => (a.path < b.path ? -1 : 1));
  }

  /** The summary of the card at `slug`, if the last refresh listed one. */
  get(slug: string): CardSummary | undefined {
    const entry = this.entries.get(normalizeSlug(slug));
    return entry?.card ? this.summaryOf(entry) : undefined;
  }

  /**
   * Calls `observer` with every card the cache takes in or lets go from now on (null: the slug
   * no longer holds a listed card), so an index kept beside it follows one file at a time.
   */
  observe(observer: (slug: string, card: Card | null) => void): () => void {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }

  private tell(slug: string, card: Card | null): void {
    for (const observer of this.observers) observer(slug, card);
  }

  /** Whether the folder has been walked at least once. */
  get hasListed(): boolean {
    return this.scanned;
  }

  /** While on, listings trust `refreshPaths` to name every change and skip the folder walk. */
  setWatched(watched: boolean): void {
    this.watched = watched;
    // Whatever happened while nobody was watching is found by the next walk.
    if (!watched) this.scanned = false;
  }

  /** Walks the whole folder and re-reads what changed. */
  rescan(): CardChanges {
    this.loadIndex();
    const { files, leftOut } = walkCardFiles(this.folder);
    this.others.splice(0, this.others.length, ...leftOut);
    const changes = noChanges();
    const seen = new Set<string>();
    for (const file of files) {
      seen.add(file.slug);
      this.update(file, changes);
    }
    for (const slug of [...this.entries.keys()]) {
      if (!seen.has(slug)) this.drop(slug, changes);
    }
    this.scanned = true;
    this.changed(changes);
    return changes;
  }

  /**
   * Looks again at the paths a watcher named (files or whole folders, absolute), and answers
   * what changed among the cards. A path that is gone takes every card under it along.
   */
  refreshPaths(paths: readonly string[]): CardChanges {
    this.checkLimit();
    const changes = noChanges();
    if (!this.scanned) return this.rescan();
    for (const path of paths) {
      const rel = relative(this.folder, resolve(path));
      if (rel === '' || rel.startsWith('..')) continue;
      if (rel.split(sep).some(isSkippedName)) continue;
      let stats: Stats | null = null;
      try {
        stats = statSync(path);
      } catch {
        stats = null;
      }
      if (stats?.isDirectory()) {
        const { files, leftOut } = walkCardFiles(this.folder, path);
        const under = this.slugsUnder(rel);
        for (const file of files) {
          under.delete(file.slug);
          this.update(file, changes);
        }
        for (const slug of under) this.drop(slug, changes);
        this.mergeLeftOut(rel, leftOut);
        continue;
      }
      // A file, or a path that is gone (a file or a whole folder). Only a path that is no
      // file of the listing can have held cards under it (a folder then).
      const ownSlug = this.slugAt(resolve(path));
      if (ownSlug === undefined) {
        for (const slug of this.slugsUnder(rel)) this.drop(slug, changes);
      }
      this.mergeLeftOut(rel, []);
      const found = examineCardFile(this.folder, resolve(path));
      if (found !== null && 'leftOut' in found) this.others.push(found.leftOut);
      const own = ownSlug === undefined ? undefined : this.entries.get(ownSlug);
      if (found !== null && 'file' in found) {
        const holder = this.entries.get(found.file.slug);
        // The slug is another file's, in another Unicode form: that file keeps it.
        if (holder && this.filePathOf(holder) !== found.file.filePath) {
          this.others.push({ path: this.pathOf(found.file.filePath), reason: 'name' });
        } else this.update(found.file, changes);
      } else if (own) this.drop(own.slug, changes);
    }
    this.changed(changes);
    return changes;
  }

  /**
   * After the store wrote `slug`'s file itself: the record it answered, and the file's new
   * stats. Answers the summary the listing now holds for it.
   */
  recordWrite(slug: string, filePath: string, card: Card): CardSummary | null {
    const key = normalizeSlug(slug);
    let summary: CardSummary | null = null;
    try {
      const stats = statSync(filePath);
      const own = this.kept(card, filePath, key);
      this.put(
        {
          slug: key,
          filePath,
          size: stats.size,
          mtimeMs: stats.mtimeMs,
          ino: stats.ino,
          card: own,
          searchable: true,
          leftOut: null,
          time: createdTime(own),
        },
        pieceOf(card, card.content),
      );
      summary = this.summaryOf(this.entries.get(key)!);
      this.tell(key, card);
    } catch {
      this.remove(key);
      this.tell(key, null);
    }
    this.sorted = null;
    this.index?.changed(() => this.savedListing());
    return summary;
  }

  /** After the store removed `slug`'s file itself. */
  recordRemoval(slug: string): void {
    if (this.remove(normalizeSlug(slug))) {
      this.sorted = null;
      this.index?.changed(() => this.savedListing());
      this.tell(normalizeSlug(slug), null);
    }
  }

  /**
   * Reads the bodies that the saved index does not hold, for searches, for at most `budgetMs`;
   * true when none is left to read.
   */
  lowerAll(budgetMs: number): boolean {
    if (this.lowered) return true;
    const start = performance.now();
    const limit = this.limit ?? this.sizeLimit();
    for (const entry of this.entries.values()) {
      if (entry.card === null || entry.searchable) continue;
      const read = readCardFile(this.filePathOf(entry), entry.slug, limit, passBuffer);
      // A file that changed since it was listed keeps its listed record until the next refresh;
      // its search text is the one of the record as listed, as far as the file still gives it.
      this.text.set(
        entry.id,
        packedPiece(entry.card, read.ok ? read.card.content : entry.card.preview),
        { private: isEncrypted(entry.card) },
      );
      entry.searchable = true;
      if (read.ok) this.tell(entry.slug, read.card);
      if (performance.now() - start > budgetMs) return false;
    }
    this.text.settle();
    this.lowered = true;
    return true;
  }

  /**
   * The summaries without looking at the folder, when this run has not walked it yet but has the
   * listing an earlier run kept: what a start shows first, while the files are checked after.
   * Otherwise the same as `summaries`.
   */
  summariesSoon(): CardSummary[] {
    return this.entriesSoon().map(this.summaryOf);
  }

  private entriesSoon(): Entry[] {
    if (!this.scanned) {
      this.checkLimit();
      this.loadIndex();
      if (this.entries.size > 0) return this.sortEntries();
    }
    return this.sortedEntries();
  }

  /**
   * The first `limit` summaries and how many there are, as soon as they can be had: from the
   * small file of first records the last run kept, before anything else is read; otherwise as
   * `summariesSoon` gives them.
   */
  firstPage(limit: number): { cards: CardSummary[]; total: number } {
    if (!this.scanned && this.entries.size === 0 && this.index) {
      const first = this.index.loadFirst(this.limit ?? this.sizeLimit(), limit);
      if (first) return { cards: first.cards.map((card) => frozen(card)), total: first.total };
    }
    const all = this.entriesSoon();
    return { cards: all.slice(0, limit).map(this.summaryOf), total: all.length };
  }

  private sortedEntries(): Entry[] {
    this.checkLimit();
    if (!this.watched || !this.scanned) this.rescan();
    return this.sortEntries();
  }

  private sortEntries(): Entry[] {
    if (this.sorted === null) {
      const entries = [...this.entries.values()].filter((entry) => entry.card !== null);
      entries.sort(listingOrder);
      this.sorted = entries;
      this.sortedIds = Int32Array.from(entries, (entry) => entry.id);
    }
    return this.sorted;
  }

  /** The saved listing of an earlier run, as entries whose files the next walk checks. */
  private loadIndex(): void {
    if (this.indexLoaded || this.index === null) return;
    this.indexLoaded = true;
    const taken: string[] = [];
    const trusted = this.index.load(this.limit ?? this.sizeLimit(), (entry) => {
      if (this.entries.has(entry.slug)) return;
      const filePath = join(this.folder, ...entry.path.split('/'));
      let card: PackedSummary | null = null;
      if (entry.card !== null) {
        const summary = entry.card as CardSummary;
        summary.slug = entry.slug;
        summary.filePath = filePath;
        summary.folder = folderOfSlug(entry.slug);
        card = this.pack(summary, filePath, entry.slug);
      }
      taken.push(entry.slug);
      this.put(
        {
          slug: entry.slug,
          filePath,
          size: entry.size,
          mtimeMs: entry.mtimeMs,
          ino: entry.ino,
          card,
          searchable: false,
          leftOut: entry.leftOut,
          time: card === null ? -Infinity : createdTime(card),
        },
        null,
      );
    });
    // A file found broken at its end: what it gave is not trusted either.
    if (!trusted) for (const slug of taken) this.remove(slug);
    this.sorted = null;
  }

  /** What the index keeps: every entry, and the first records for a quick start. */
  private savedListing(): SavedListing {
    const sorted = this.sortEntries();
    return {
      entries: this.savedEntries(),
      first: sorted.slice(0, FIRST_KEPT).map(this.summaryOf),
      total: sorted.length,
    };
  }

  /** The entries as the index keeps them, made as they are written from those of this moment. */
  private *savedEntries(): Generator<SavedEntry, void, undefined> {
    for (const entry of [...this.entries.values()]) {
      yield {
        slug: entry.slug,
        path: this.pathOf(this.filePathOf(entry)),
        size: entry.size,
        mtimeMs: entry.mtimeMs,
        ino: entry.ino,
        card: entry.card && savedCard(this.summaryOf(entry)),
        leftOut: entry.leftOut,
      };
    }
  }

  /** After a refresh: the saved index follows, and bodies it lacks are read in the background. */
  private changed(changes: CardChanges): void {
    const any = changes.added.length + changes.changed.length + changes.removed.length > 0;
    if (any) this.index?.changed(() => this.savedListing());
    this.scheduleLowering();
  }

  /** Bodies the saved index lacks are read, then the search signatures made, in the background. */
  private scheduleLowering(): void {
    if (this.loweringScheduled) return;
    if (this.lowered && !this.text.hasUnsigned) return;
    this.loweringScheduled = true;
    const step = () => {
      try {
        if (this.lowerAll(SLICE_MS) && this.text.signSome(SLICE_MS)) {
          this.loweringScheduled = false;
          return;
        }
      } catch {
        this.loweringScheduled = false;
        return;
      }
      setImmediate(step);
    };
    setImmediate(step);
  }

  /** Keeps `entry`, and its search text (`piece`) when it is searchable. */
  private put(
    given: Omit<Entry, 'id' | 'ownPath'> & { filePath: string },
    piece: string | null,
  ): void {
    const before = this.entries.get(given.slug);
    if (before?.ownPath != null) this.byOwnPath.delete(before.ownPath);
    if (before) this.lead(before, dropSlug);
    const ownPath = given.filePath === this.pathFor(given.slug) ? null : given.filePath;
    // One shape for every entry, whichever path made it: the passes over all entries stay fast.
    const entry: Entry = {
      slug: given.slug,
      id: before?.id ?? this.nextId++,
      ownPath,
      size: given.size,
      mtimeMs: given.mtimeMs,
      ino: given.ino,
      card: given.card,
      searchable: given.searchable,
      leftOut: given.leftOut,
      time: given.time,
    };
    if (entry.card !== null && !entry.searchable) this.lowered = false;
    this.entries.set(entry.slug, entry);
    this.lead(entry, addSlug);
    if (ownPath !== null) this.byOwnPath.set(ownPath, entry.slug);
    if (piece !== null) {
      this.text.set(entry.id, piece, { private: entry.card !== null && isEncrypted(entry.card) });
    } else this.text.delete(entry.id);
  }

  private remove(slug: string): boolean {
    const entry = this.entries.get(slug);
    if (!entry) return false;
    this.entries.delete(slug);
    this.lead(entry, dropSlug);
    this.text.delete(entry.id);
    if (entry.ownPath !== null && this.byOwnPath.get(entry.ownPath) === slug) {
      this.byOwnPath.delete(entry.ownPath);
    }
    return true;
  }

  private pathOf(filePath: string): string {
    return relative(this.folder, filePath).split(sep).join('/');
  }

  /** The path of the file a slug names, as the folder walk makes it. */
  private pathFor(slug: string): string {
    // Made for every entry at each walk: a plain join of texts, not a path parse.
    return `${this.folder}${sep}${sep === '/' ? slug : slug.split('/').join(sep)}.md`;
  }

  private filePathOf(entry: Entry): string {
    return entry.ownPath ?? this.pathFor(entry.slug);
  }

  /** The slug of the listed entry whose file is at `path` (absolute, resolved), if any. */
  private slugAt(path: string): string | undefined {
    const own = this.byOwnPath.get(path);
    if (own !== undefined) return own;
    const rel = relative(this.folder, path);
    if (!rel.endsWith('.md')) return undefined;
    const slug = normalizeSlug(rel.split(sep).join('/').slice(0, -'.md'.length));
    const entry = this.entries.get(slug);
    return entry?.ownPath === null && this.pathFor(slug) === path ? slug : undefined;
  }

  private pack(summary: CardSummary, filePath: string, slug: string): PackedSummary {
    return packSummary(summary, { slug, filePath }, (target) => {
      // A target that is a listed card's slug: that card's own text.
      const held = this.entries.get(target);
      return held === undefined ? target : held.slug;
    });
  }

  /** What the listing keeps of a card it read whole (no text of it is a slice of the file's). */
  private kept(card: Card, filePath: string, slug: string): PackedSummary {
    return this.pack(detached(summarizeCard(card)), filePath, slug);
  }

  private slugsUnder(rel: string): Set<string> {
    const prefix = join(this.folder, rel);
    const slugs = new Set<string>();
    for (const entry of this.entries.values()) {
      const filePath = this.filePathOf(entry);
      if (filePath === prefix || filePath.startsWith(prefix + sep)) slugs.add(entry.slug);
    }
    return slugs;
  }

  private mergeLeftOut(rel: string, leftOut: { path: string; reason: LeftOutReason }[]): void {
    const prefix = rel.split(sep).join('/');
    const kept = this.others.filter(
      (entry) => entry.path !== prefix && !entry.path.startsWith(`${prefix}/`),
    );
    this.others.splice(0, this.others.length, ...kept, ...leftOut);
  }

  private update(file: FoundFile, changes: CardChanges): void {
    const entry = this.entries.get(file.slug);
    if (entry && this.filePathOf(entry) === file.filePath) {
      let stats = file.stats;
      try {
        stats ??= statSync(file.filePath);
      } catch {
        this.drop(file.slug, changes); // Gone since the walk saw it.
        return;
      }
      if (sameFile(entry, stats)) return;
    }
    // A link's target is read through the link; its stats came with the walk.
    const { read, stats } = readWithStats(
      file.filePath,
      file.slug,
      this.limit ?? this.sizeLimit(),
      passBuffer,
    );
    const seen = file.stats ?? stats;
    if (seen === null) {
      if (entry) this.drop(file.slug, changes);
      return;
    }
    const own = read.ok ? this.kept(read.card, file.filePath, file.slug) : null;
    this.put(
      {
        slug: file.slug,
        filePath: file.filePath,
        size: seen.size,
        mtimeMs: seen.mtimeMs,
        ino: seen.ino,
        card: own,
        searchable: own !== null,
        leftOut: read.ok
          ? null
          : read.line === undefined
            ? { reason: read.reason }
            : { reason: read.reason, line: read.line },
        time: own ? createdTime(own) : -Infinity,
      },
      read.ok ? pieceOf(read.card, read.card.content) : null,
    );
    this.sorted = null;
    this.tell(file.slug, read.ok ? read.card : null);
    const wasListed = entry?.card != null;
    if (own && wasListed) changes.changed.push(file.slug);
    else if (own) changes.added.push(file.slug);
    else if (wasListed) changes.removed.push(file.slug);
  }

  private drop(slug: string, changes: CardChanges): void {
    const entry = this.entries.get(slug);
    if (!entry) return;
    this.remove(slug);
    this.sorted = null;
    if (entry.card !== null) changes.removed.push(slug);
    this.tell(slug, null);
  }

  /** A new size limit changes what a listing holds for large files: read them all again. */
  private checkLimit(): void {
    const limit = this.sizeLimit();
    if (this.limit !== null && this.limit !== limit) {
      for (const entry of this.entries.values()) entry.mtimeMs = -1;
      // A watcher names no file for a changed setting: the next listing walks the folder.
      this.scanned = false;
    }
    this.limit = limit;
  }
}

const caches = new Map<string, ListingCache>();
let indexStoreFor: ((folder: string) => ListingIndexStore) | null = null;

/**
 * Keeps every folder's listing between runs from now on (the app does; tests of the store do
 * not, so they leave nothing behind in the home folder).
 */
export function keepListingIndexes(storeFor: ((folder: string) => ListingIndexStore) | null): void {
  indexStoreFor = storeFor;
}

/** The one cache of a folder (by its resolved path). */
export function listingCacheFor(folderPath: string): ListingCache {
  const key = resolve(folderPath);
  let cache = caches.get(key);
  if (!cache) {
    cache = new ListingCache(key, { index: indexStoreFor?.(key) });
    caches.set(key, cache);
  }
  return cache;
}

/** Forgets every folder's cache (tests that change files behind the store's back use it). */
export function forgetListings(): void {
  caches.clear();
}
