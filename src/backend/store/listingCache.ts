import { statSync, type Stats } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { filterCards, passesFacets, type CardFilter } from '../../common/cardFilter.ts';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { folderOfSlug, summarizeCard } from '../../common/cardSummary.ts';
import type { Card, CardSummary, LeftOutFile, LeftOutReason } from '../../common/types.ts';
import type { IndexedCard } from './linkIndex.ts';
import type { ListingIndexStore, SavedCard, SavedEntry, SavedListing } from './listingIndex.ts';
import { readCardFile, readWithStats } from './readCardFile.ts';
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
  filePath: string;
  size: number;
  mtimeMs: number;
  ino: number;
  /** Null while the file is left out (the reason is in `leftOut`). */
  card: CardSummary | null;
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

function timeOf(card: { created: string }): number {
  const time = Date.parse(card.created);
  return Number.isNaN(time) ? -Infinity : time;
}

const sameFile = (entry: Entry, stats: Stats): boolean =>
  entry.size === stats.size && entry.mtimeMs === stats.mtimeMs && entry.ino === stats.ino;

/**
 * A string the listing keeps must not be a slice of the file's text, which would keep the whole
 * file alive with it: a parsed copy of the record holds only its own strings.
 */
function detached<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Short texts that many cards hold alike (colours, icons, categories, tags, folders), held once. */
const sharedTexts = new Map<string, string>();
const SHARED_LENGTH = 40;
const SHARED_MAX = 20_000;

function sharedText<T>(text: T): T {
  if (typeof text !== 'string' || text.length > SHARED_LENGTH) return text;
  const held = sharedTexts.get(text);
  if (held !== undefined) return held as T;
  if (sharedTexts.size < SHARED_MAX) sharedTexts.set(text, text);
  return text;
}

/** A summary about to be kept, its repeated short texts replaced by the ones already held. */
function shared(card: CardSummary): CardSummary {
  card.color = sharedText(card.color);
  card.icon = sharedText(card.icon);
  card.category = sharedText(card.category);
  card.folder = sharedText(card.folder);
  card.tags = card.tags.map(sharedText);
  for (const relation of card.relations) relation.type = sharedText(relation.type);
  return card;
}

/** Records the listing hands out are shared by every caller: none may change them in place. */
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
function pieceOf(card: { title: unknown; tags: readonly string[] }, content: unknown): string {
  return searchPiece(textOf(card.title).toLowerCase(), textOf(content).toLowerCase(), card.tags);
}

/** What the listing keeps of a card it read whole: its summary and what a search looks through. */
function kept(card: Card, filePath: string, slug: string): { card: CardSummary; piece: string } {
  const summary = shared(detached(summarizeCard(card)));
  // The entry's own path and slug strings, rather than second copies of them.
  if (summary.filePath === filePath) summary.filePath = filePath;
  if (summary.slug === slug) summary.slug = slug;
  return { card: frozen(summary), piece: pieceOf(card, card.content) };
}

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
  /** The slug of each entry by its file's path, so a watcher's named file is found at once. */
  private readonly byPath = new Map<string, string>();
  private readonly text: SearchText;
  private nextId = 0;
  /** Whether every listed card's text is in the search text (none waits for its body). */
  private lowered = true;
  private readonly others: LeftOut[] = [];
  private sorted: Entry[] | null = null;
  private scanned = false;
  private watched = false;
  private limit: number | null = null;
  private readonly sizeLimit: () => number;
  private readonly index: ListingIndexStore | null;
  private indexLoaded = false;
  private loweringScheduled = false;
  private readonly observers = new Set<(slug: string, card: Card | null) => void>();

  constructor(folder: string, options: ListingOptions = {}) {
    this.folder = resolve(folder);
    this.sizeLimit = options.sizeLimit ?? getCardSizeLimit;
    this.index = options.index ?? null;
    this.text = new SearchText(options.scratch === undefined ? new ScratchFile() : options.scratch);
  }

  /** Every card's summary, newest `created` first (equal times by path); unreadable `created` last. */
  summaries(): CardSummary[] {
    return this.sortedEntries().map((entry) => entry.card!);
  }

  /** Every card read whole from its file, in the order of `summaries`. */
  list(): Card[] {
    const cards: Card[] = [];
    for (const entry of this.sortedEntries()) {
      const read = readCardFile(entry.filePath, entry.slug, this.limit ?? this.sizeLimit());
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
      const card = entry.card!;
      if (linking[entry.id] !== 1) {
        const { slug, title, aliases, frontMatterSlug } = card;
        yield { slug, title, aliases, frontMatterSlug, content: '' };
        continue;
      }
      const read = readCardFile(entry.filePath, entry.slug, this.limit ?? this.sizeLimit());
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
    const entries = this.sortedEntries();
    const needle = filter.query.toLowerCase();
    if (!searchableNeedle(needle)) {
      // A query that could reach across fields, or with no UTF-8 form: the cards are read whole
      // and filtered as such.
      const found = new Set(filterCards(this.list(), filter).map((card) => card.slug));
      return entries.filter((entry) => found.has(entry.slug)).map((entry) => entry.card!);
    }
    let hits: Uint8Array | null = null;
    if (needle !== '') {
      this.lowerAll(Infinity);
      hits = this.text.find(needle);
    }
    const facets =
      filter.activeFilter.kind !== 'all' || filter.activeTags.length > 0 || !!filter.activeFolder;
    const found: CardSummary[] = [];
    for (const entry of entries) {
      if (hits !== null && hits[entry.id] !== 1) continue;
      if (facets && !passesFacets(entry.card!, filter)) continue;
      found.push(entry.card!);
    }
    return found;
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
      if (entry.leftOut !== null) own.push({ path: this.pathOf(entry.filePath), ...entry.leftOut });
    }
    return [...own, ...this.others].sort((a, b) => (a.path < b.path ? -1 : 1));
  }

  /** The summary of the card at `slug`, if the last refresh listed one. */
  get(slug: string): CardSummary | undefined {
    return this.entries.get(normalizeSlug(slug))?.card ?? undefined;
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
      const ownSlug = this.byPath.get(resolve(path));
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
        if (holder && holder.filePath !== found.file.filePath) {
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
      const { card: own, piece } = kept(card, filePath, key);
      summary = own;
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
          time: timeOf(own),
        },
        piece,
      );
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
      const read = readCardFile(entry.filePath, entry.slug, limit);
      // A file that changed since it was listed keeps its listed record until the next refresh;
      // its search text is the one of the record as listed, as far as the file still gives it.
      this.text.set(
        entry.id,
        read.ok ? pieceOf(entry.card, read.card.content) : pieceOf(entry.card, entry.card.preview),
        { private: entry.card.is_encrypted },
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
    if (!this.scanned) {
      this.checkLimit();
      this.loadIndex();
      if (this.entries.size > 0) return this.sortEntries().map((entry) => entry.card!);
    }
    return this.summaries();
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
    const all = this.summariesSoon();
    return { cards: all.slice(0, limit), total: all.length };
  }

  private sortedEntries(): Entry[] {
    this.checkLimit();
    if (!this.watched || !this.scanned) this.rescan();
    return this.sortEntries();
  }

  private sortEntries(): Entry[] {
    if (this.sorted === null) {
      const entries = [...this.entries.values()].filter((entry) => entry.card !== null);
      entries.sort((a, b) =>
        a.time === b.time
          ? a.slug < b.slug
            ? -1
            : a.slug > b.slug
              ? 1
              : 0
          : b.time > a.time
            ? 1
            : -1,
      );
      this.sorted = entries;
    }
    return this.sorted;
  }

  /** The saved listing of an earlier run, as entries whose files the next walk checks. */
  private loadIndex(): void {
    if (this.indexLoaded || this.index === null) return;
    this.indexLoaded = true;
    const saved = this.index.load(this.limit ?? this.sizeLimit());
    if (saved === null) return;
    for (const entry of saved) {
      if (this.entries.has(entry.slug)) continue;
      const filePath = join(this.folder, ...entry.path.split('/'));
      // The parsed record becomes the summary itself: no second copy of 50,000 records.
      const card = entry.card === null ? null : (entry.card as CardSummary);
      if (card !== null) {
        card.slug = entry.slug;
        card.filePath = filePath;
        card.folder = folderOfSlug(entry.slug);
        frozen(shared(card));
      }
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
          time: card === null ? -Infinity : timeOf(card),
        },
        null,
      );
    }
  }

  /** What the index keeps: every entry, and the first records for a quick start. */
  private savedListing(): SavedListing {
    const sorted = this.sortEntries();
    return {
      entries: this.savedEntries(),
      first: sorted.slice(0, FIRST_KEPT).map((entry) => entry.card!),
      total: sorted.length,
    };
  }

  /** The entries as the index keeps them, made as they are written from those of this moment. */
  private *savedEntries(): Generator<SavedEntry, void, undefined> {
    for (const entry of [...this.entries.values()]) {
      yield {
        slug: entry.slug,
        path: this.pathOf(entry.filePath),
        size: entry.size,
        mtimeMs: entry.mtimeMs,
        ino: entry.ino,
        card: entry.card && savedCard(entry.card),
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
  private put(given: Omit<Entry, 'id'>, piece: string | null): void {
    const before = this.entries.get(given.slug);
    if (before && before.filePath !== given.filePath) this.byPath.delete(before.filePath);
    // One shape for every entry, whichever path made it: the passes over all entries stay fast.
    const entry: Entry = {
      slug: given.slug,
      id: before?.id ?? this.nextId++,
      filePath: given.filePath,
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
    this.byPath.set(entry.filePath, entry.slug);
    if (piece !== null) {
      this.text.set(entry.id, piece, { private: entry.card?.is_encrypted === true });
    } else this.text.delete(entry.id);
  }

  private remove(slug: string): boolean {
    const entry = this.entries.get(slug);
    if (!entry) return false;
    this.entries.delete(slug);
    this.text.delete(entry.id);
    if (this.byPath.get(entry.filePath) === slug) this.byPath.delete(entry.filePath);
    return true;
  }

  private pathOf(filePath: string): string {
    return relative(this.folder, filePath).split(sep).join('/');
  }

  private slugsUnder(rel: string): Set<string> {
    const prefix = join(this.folder, rel);
    const slugs = new Set<string>();
    for (const entry of this.entries.values()) {
      if (entry.filePath === prefix || entry.filePath.startsWith(prefix + sep))
        slugs.add(entry.slug);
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
    if (entry && entry.filePath === file.filePath) {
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
    const { read, stats } = readWithStats(file.filePath, file.slug, this.limit ?? this.sizeLimit());
    const seen = file.stats ?? stats;
    if (seen === null) {
      if (entry) this.drop(file.slug, changes);
      return;
    }
    const own = read.ok ? kept(read.card, file.filePath, file.slug) : null;
    this.put(
      {
        slug: file.slug,
        filePath: file.filePath,
        size: seen.size,
        mtimeMs: seen.mtimeMs,
        ino: seen.ino,
        card: own?.card ?? null,
        searchable: own !== null,
        leftOut: read.ok
          ? null
          : read.line === undefined
            ? { reason: read.reason }
            : { reason: read.reason, line: read.line },
        time: own ? timeOf(own.card) : -Infinity,
      },
      own?.piece ?? null,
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
