import { statSync, type Stats } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { normalizeSlug } from '../../common/cardPaths.ts';
import type { Card, LeftOutFile, LeftOutReason } from '../../common/types.ts';
import { readWithStats } from './readCardFile.ts';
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
  filePath: string;
  size: number;
  mtimeMs: number;
  ino: number;
  /** Null while the file is left out (the reason is in `leftOut`). */
  card: Card | null;
  leftOut: { reason: LeftOutReason; line?: number } | null;
  time: number;
}

export interface ListingOptions {
  /** Bytes above which a card is listed from its preview; read at each listing. */
  sizeLimit?: () => number;
}

const noChanges = (): CardChanges => ({ added: [], changed: [], removed: [] });

function timeOf(card: Card): number {
  const time = Date.parse(card.created);
  return Number.isNaN(time) ? -Infinity : time;
}

const sameFile = (entry: Entry, stats: Stats): boolean =>
  entry.size === stats.size && entry.mtimeMs === stats.mtimeMs && entry.ino === stats.ino;

/** Records the store hands out are shared by every caller: none may change them in place. */
function frozen(card: Card): Card {
  Object.freeze(card.tags);
  for (const relation of card.relations) Object.freeze(relation);
  Object.freeze(card.relations);
  return Object.freeze(card);
}

/**
 * The parsed listing of one card folder, kept between listings. A listing re-reads only the files
 * whose size, modification time or inode changed; while a watcher keeps it informed it does not
 * even look at the others, and only the paths the watcher names are looked at again.
 */
export class ListingCache {
  readonly folder: string;
  private readonly entries = new Map<string, Entry>();
  private readonly others: LeftOut[] = [];
  private sorted: Card[] | null = null;
  private scanned = false;
  private watched = false;
  private limit: number | null = null;
  private readonly sizeLimit: () => number;
  private readonly observers = new Set<(slug: string, card: Card | null) => void>();

  constructor(folder: string, options: ListingOptions = {}) {
    this.folder = resolve(folder);
    this.sizeLimit = options.sizeLimit ?? getCardSizeLimit;
  }

  /** Every card, newest `created` first (equal times by path); unreadable `created` last. */
  list(): Card[] {
    this.checkLimit();
    if (!this.watched || !this.scanned) this.rescan();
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
      this.sorted = entries.map((entry) => entry.card!);
    }
    return [...this.sorted];
  }

  /** The files of the folder that are not listed, and why. */
  leftOut(): LeftOut[] {
    const own: LeftOut[] = [];
    for (const entry of this.entries.values()) {
      if (entry.leftOut !== null) own.push({ path: this.pathOf(entry.filePath), ...entry.leftOut });
    }
    return [...own, ...this.others].sort((a, b) => (a.path < b.path ? -1 : 1));
  }

  /** The cached card at `slug`, if the last refresh listed one. */
  get(slug: string): Card | undefined {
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
      // A file, or a path that is gone (a file or a whole folder).
      for (const slug of this.slugsUnder(rel)) {
        if (this.entries.get(slug)!.filePath !== resolve(path)) this.drop(slug, changes);
      }
      this.mergeLeftOut(rel, []);
      const found = examineCardFile(this.folder, resolve(path));
      if (found !== null && 'leftOut' in found) this.others.push(found.leftOut);
      const own = [...this.entries.values()].find((entry) => entry.filePath === resolve(path));
      if (found !== null && 'file' in found) {
        const holder = this.entries.get(found.file.slug);
        // The slug is another file's, in another Unicode form: that file keeps it.
        if (holder && holder.filePath !== found.file.filePath) {
          this.others.push({ path: this.pathOf(found.file.filePath), reason: 'name' });
        } else this.update(found.file, changes);
      } else if (own) this.drop(own.slug, changes);
    }
    return changes;
  }

  /** After the store wrote `slug`'s file itself: the record it answered, and the file's new stats. */
  recordWrite(slug: string, filePath: string, card: Card): void {
    const key = normalizeSlug(slug);
    try {
      const stats = statSync(filePath);
      const entry: Entry = {
        slug: key,
        filePath,
        size: stats.size,
        mtimeMs: stats.mtimeMs,
        ino: stats.ino,
        card: frozen(card),
        leftOut: null,
        time: timeOf(card),
      };
      this.entries.set(key, entry);
      this.tell(key, entry.card);
    } catch {
      this.entries.delete(key);
      this.tell(key, null);
    }
    this.sorted = null;
  }

  /** After the store removed `slug`'s file itself. */
  recordRemoval(slug: string): void {
    if (this.entries.delete(normalizeSlug(slug))) {
      this.sorted = null;
      this.tell(normalizeSlug(slug), null);
    }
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
    const card = read.ok ? frozen(read.card) : null;
    this.entries.set(file.slug, {
      slug: file.slug,
      filePath: file.filePath,
      size: seen.size,
      mtimeMs: seen.mtimeMs,
      ino: seen.ino,
      card,
      leftOut: read.ok
        ? null
        : read.line === undefined
          ? { reason: read.reason }
          : { reason: read.reason, line: read.line },
      time: card ? timeOf(card) : -Infinity,
    });
    this.sorted = null;
    this.tell(file.slug, card);
    const wasListed = entry?.card != null;
    if (card && wasListed) changes.changed.push(file.slug);
    else if (card) changes.added.push(file.slug);
    else if (wasListed) changes.removed.push(file.slug);
  }

  private drop(slug: string, changes: CardChanges): void {
    const entry = this.entries.get(slug);
    if (!entry) return;
    this.entries.delete(slug);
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

/** The one cache of a folder (by its resolved path). */
export function listingCacheFor(folderPath: string): ListingCache {
  const key = resolve(folderPath);
  let cache = caches.get(key);
  if (!cache) {
    cache = new ListingCache(key);
    caches.set(key, cache);
  }
  return cache;
}

/** Forgets every folder's cache (tests that change files behind the store's back use it). */
export function forgetListings(): void {
  caches.clear();
}
