import { folderOfSlug, normalizeSlug } from '../../common/cardPaths.ts';
import type {
  Backlink,
  Card,
  LinkResolution,
  MentionEdge,
  ResolvedBy,
} from '../../common/types.ts';
import { findWikiLinks, isAttachmentTarget, splitTarget } from '../../common/wikiLinks.ts';
import { linkContext } from './linkContext.ts';

/** One wiki-link of a card as the index keeps it. */
interface IndexedLink {
  /** The lookup key of the path before any `#` (null when that names no card: `[[#x]]`). */
  key: string | null;
  /** The same, in NFC but not lower-cased: an exact-case match wins a tie. */
  exact: string;
  /** For a target holding `#`: the whole text, which names a file such as `C# notes` first. */
  whole: { key: string; exact: string } | null;
  start: number;
  end: number;
  embed: boolean;
}

/** What the index keeps of a card: its names, and its body only when it links somewhere. */
export type IndexedCard = Pick<Card, 'slug' | 'title' | 'aliases' | 'frontMatterSlug' | 'content'>;

interface Indexed {
  card: IndexedCard;
  links: IndexedLink[];
  /** Every key this card can be reached by, for taking it out again. */
  keys: { map: KeyMap; key: string }[];
  /** Lower-cased path suffixes (`a/b/c`, `b/c`, `c`), longest first. */
  suffixes: string[];
  /** A number of its own, so that a pair of cards is two numbers. */
  id: number;
  /** The path and the front-matter slug as lookup keys. */
  folded: string;
  foldedFrontMatter: string;
}

/**
 * Lookup key → the slugs it names. Most keys name one card: that one is kept as itself, a set
 * only for several (a set per key of 50,000 cards would be most of the index's room).
 */
class KeyMap {
  private readonly slugs = new Map<string, string | Set<string>>();

  get(key: string): ReadonlySet<string> | undefined {
    const found = this.slugs.get(key);
    return typeof found === 'string' ? new Set([found]) : found;
  }

  add(key: string, slug: string): void {
    const found = this.slugs.get(key);
    if (found === undefined) this.slugs.set(key, slug);
    else if (typeof found === 'string') {
      if (found !== slug) this.slugs.set(key, new Set([found, slug]));
    } else found.add(slug);
  }

  remove(key: string, slug: string): void {
    const found = this.slugs.get(key);
    if (found === slug) this.slugs.delete(key);
    else if (typeof found === 'object') {
      found.delete(slug);
      if (found.size === 1) this.slugs.set(key, found.values().next().value!);
    }
  }
}

/** Where a match was found: the path (or a trailing part of it), a front-matter slug, … */
type Level = 'path' | 'slug' | 'title' | 'alias';

const MAX_CONTEXTS = 3;
const PAIR_BASE = 2 ** 26;

/** Names are compared after NFC and the Unicode default lower-casing. */
const fold = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * The path a written target names, in NFC with `/` between folders, without `.md`; `./` and
 * `../` count from the linking card's folder. Null when it climbs out of the card folder.
 */
export function targetPath(written: string, fromSlug: string): string | null {
  let path = normalizeSlug(written.trim()).replace(/\\/g, '/');
  if (/\.md$/i.test(path)) path = path.slice(0, -3);
  if (path.startsWith('/')) path = path.replace(/^\/+/, '');
  else if (path.startsWith('./') || path.startsWith('../')) {
    const segments = folderOfSlug(normalizeSlug(fromSlug)).split('/').filter(Boolean);
    for (const segment of path.split('/')) {
      if (segment === '.' || segment === '') continue;
      if (segment === '..') {
        if (segments.length === 0) return null;
        segments.pop();
      } else segments.push(segment);
    }
    path = segments.join('/');
  }
  return path;
}

function suffixesOf(slug: string): string[] {
  const segments = fold(slug).split('/');
  return segments.map((_, index) => segments.slice(index).join('/'));
}

const segmentCount = (slug: string): number => slug.split('/').length;

/**
 * The wiki-links between the cards of one folder. A link resolves to a card by its path or file
 * name (a trailing part of the path is enough), else by title, else by one of its `aliases`,
 * ignoring case, in NFC. Kept up to date one card at a time, as the listing re-reads files.
 */
export class LinkIndex {
  private readonly cards = new Map<string, Indexed>();
  private readonly bySuffix: KeyMap = new KeyMap();
  private readonly byFrontMatter: KeyMap = new KeyMap();
  private readonly byTitle: KeyMap = new KeyMap();
  private readonly byAlias: KeyMap = new KeyMap();
  /** Lookup key of a written target → the cards that write it. */
  private readonly linkers: KeyMap = new KeyMap();
  private mentionEdges: MentionEdge[] | null = null;
  private nextId = 0;
  private readonly freeIds: number[] = [];

  get size(): number {
    return this.cards.size;
  }

  /** The card at `slug` is now `card` (null: it is gone). */
  set(slug: string, card: IndexedCard | null): void {
    const key = normalizeSlug(slug);
    // A card keeps its number while it is listed, so numbers stay as few as the cards.
    const id = this.cards.get(key)?.id ?? this.freeIds.pop() ?? this.nextId++;
    this.drop(key);
    if (card !== null) this.put(key, card, id);
    else this.freeIds.push(id);
    this.mentionEdges = null;
  }

  /** Where `target` (as written inside `[[…]]`, `#heading` and all) leads from `fromSlug`. */
  resolve(fromSlug: string, target: string): LinkResolution {
    const from = normalizeSlug(fromSlug);
    const { path } = splitTarget(target);
    if (path === '') {
      const own = this.cards.has(from);
      return { slug: own ? from : null, by: own ? 'path' : null, ambiguous: false };
    }
    // A file name may itself hold `#` (`C# notes.md`): the whole text names it first.
    if (target.includes('#')) {
      const whole = this.resolvePath(from, target);
      if (whole.slug !== null) return whole;
    }
    return this.resolvePath(from, path);
  }

  /** The cards whose text links to `slug`, with the sentences around their links. */
  backlinks(slug: string): Backlink[] {
    const target = this.cards.get(normalizeSlug(slug));
    if (!target) return [];
    const sources = new Set<string>();
    for (const { key } of target.keys) {
      for (const source of this.linkers.get(key) ?? []) sources.add(source);
    }
    const found: Backlink[] = [];
    for (const source of sources) {
      if (source === target.card.slug) continue;
      const entry = this.cards.get(source);
      if (!entry) continue;
      const contexts: Backlink['contexts'] = [];
      let embed = false;
      for (const link of entry.links) {
        if (this.pick(source, link) !== target.card.slug) continue;
        embed ||= link.embed;
        if (contexts.length < MAX_CONTEXTS) {
          contexts.push(linkContext(entry.card.content ?? '', link.start, link.end));
        }
      }
      if (contexts.length > 0) {
        found.push({ slug: source, title: entry.card.title, contexts, embed });
      }
    }
    return found.sort((a, b) =>
      a.title === b.title ? (a.slug < b.slug ? -1 : 1) : a.title.localeCompare(b.title),
    );
  }

  /** Every pair of cards one of which links to the other, once per pair, in listing-key order. */
  mentions(): MentionEdge[] {
    if (this.mentionEdges) return this.mentionEdges;
    // A pair of cards as one number: ids stay below 2^26, so the pair stays an exact integer.
    const seen = new Set<number>();
    const edges: MentionEdge[] = [];
    for (const [source, entry] of this.cards) {
      for (const link of entry.links) {
        const target = this.pick(source, link);
        if (target === null || target === source) continue;
        const other = this.cards.get(target)!.id;
        const pair = entry.id < other ? entry.id * PAIR_BASE + other : other * PAIR_BASE + entry.id;
        if (seen.has(pair)) continue;
        seen.add(pair);
        edges.push({ source, target });
      }
    }
    return (this.mentionEdges = edges);
  }

  private pick(from: string, link: IndexedLink): string | null {
    if (link.whole) {
      const whole = this.slugFor(from, link.whole.key, link.whole.exact);
      if (whole !== null) return whole;
    }
    return link.key === null ? null : this.slugFor(from, link.key, link.exact);
  }

  /** `lookup(…).slug` without building the answer: mentions ask this for every link. */
  private slugFor(from: string, key: string, exact: string): string | null {
    const found =
      this.bySuffix.get(key) ??
      this.byFrontMatter.get(key) ??
      this.byTitle.get(key) ??
      this.byAlias.get(key);
    if (!found) return null;
    if (found.size === 1) for (const only of found) return only;
    return this.lookup(from, key, exact).slug;
  }

  private resolvePath(from: string, written: string): LinkResolution {
    const path = targetPath(written, from);
    if (path === null || path === '' || isAttachmentTarget(path)) {
      return { slug: null, by: null, ambiguous: false };
    }
    return this.lookup(from, fold(path), path);
  }

  private lookup(from: string, key: string, exact: string): LinkResolution {
    const byPath = this.bySuffix.get(key);
    if (byPath) return this.choose(from, byPath, key, exact, 'path');
    const renamed = this.byFrontMatter.get(key);
    if (renamed) return this.choose(from, renamed, key, exact, 'slug');
    const byTitle = this.byTitle.get(key);
    if (byTitle) return this.choose(from, byTitle, key, exact, 'title');
    const byAlias = this.byAlias.get(key);
    if (byAlias) return this.choose(from, byAlias, key, exact, 'alias');
    return { slug: null, by: null, ambiguous: false };
  }

  /**
   * One card of several that match: the one at exactly that path, then the one written in the
   * same case, then one in the linking card's folder, then the one nearest the top, then by path.
   */
  private choose(
    from: string,
    candidates: ReadonlySet<string>,
    key: string,
    exact: string,
    level: Level,
  ): LinkResolution {
    const reported = (isWhole: boolean): ResolvedBy =>
      level === 'slug' ? 'path' : level === 'path' && !isWhole ? 'name' : level;
    const named = (entry: Indexed) => (level === 'slug' ? entry.foldedFrontMatter : entry.folded);
    const only = candidates.size === 1 ? candidates.values().next().value : undefined;
    if (only !== undefined) {
      return { slug: only, by: reported(named(this.cards.get(only)!) === key), ambiguous: false };
    }
    const folder = folderOfSlug(from);
    let best: string | null = null;
    let bestRank: number[] = [];
    let whole = 0;
    for (const slug of candidates) {
      const entry = this.cards.get(slug)!;
      const isWhole = (level === 'path' || level === 'slug') && named(entry) === key;
      if (isWhole) whole += 1;
      const rank = [
        isWhole ? 0 : 1,
        this.sameCase(entry, exact, level) ? 0 : 1,
        folderOfSlug(slug) === folder ? 0 : 1,
        segmentCount(slug),
      ];
      if (best === null || isBefore(rank, slug, bestRank, best)) {
        best = slug;
        bestRank = rank;
      }
    }
    // A link that names a whole path names one card, whatever else has that name.
    return { slug: best, by: reported(bestRank[0] === 0), ambiguous: whole !== 1 };
  }

  private sameCase(entry: Indexed, exact: string, level: Level): boolean {
    if (level === 'title') return entry.card.title.trim().normalize('NFC') === exact;
    if (level === 'alias') {
      return (entry.card.aliases ?? []).some((alias) => alias.trim().normalize('NFC') === exact);
    }
    const named = level === 'slug' ? (entry.card.frontMatterSlug ?? '') : entry.card.slug;
    return named === exact || named.endsWith(`/${exact}`);
  }

  private put(slug: string, card: IndexedCard, id: number): void {
    // Copies of its own: a text read from a file may be a slice that keeps the whole file alive.
    const names = JSON.parse(
      JSON.stringify({
        title: card.title,
        aliases: card.aliases,
        frontMatterSlug: card.frontMatterSlug,
      }),
    ) as Pick<Card, 'title' | 'aliases' | 'frontMatterSlug'>;
    const keys: Indexed['keys'] = [];
    const register = (map: KeyMap, key: string) => {
      if (key === '') return;
      map.add(key, slug);
      keys.push({ map, key });
    };
    const suffixes = suffixesOf(slug);
    for (const suffix of suffixes) register(this.bySuffix, suffix);
    if (names.frontMatterSlug) register(this.byFrontMatter, fold(names.frontMatterSlug));
    if (typeof names.title === 'string') register(this.byTitle, fold(names.title.trim()));
    for (const alias of names.aliases ?? []) register(this.byAlias, fold(alias.trim()));
    const links: IndexedLink[] = [];
    for (const found of findWikiLinks(card.content ?? '')) {
      let key: string | null = null;
      let exact = '';
      let whole: IndexedLink['whole'] = null;
      if (found.target.includes('#')) {
        const path = targetPath(found.target, slug);
        if (path !== null && path !== '') {
          whole = { key: fold(path), exact: path };
          this.linkers.add(whole.key, slug);
        }
      }
      if (found.path !== '') {
        const path = targetPath(found.path, slug);
        if (path !== null && path !== '' && !isAttachmentTarget(path)) {
          exact = path;
          key = fold(path);
          this.linkers.add(key, slug);
        }
      }
      // A heading of this card, an attachment, or a path out of the folder: no card to index.
      if (key === null && whole === null) continue;
      links.push({ key, exact, whole, start: found.start, end: found.end, embed: found.embed });
    }
    const kept: IndexedCard = {
      slug,
      ...names,
      // A body is only read again for the sentences around its links: most cards need none.
      content: links.length > 0 ? card.content : '',
    };
    this.cards.set(slug, {
      card: kept,
      links,
      keys,
      suffixes,
      id,
      folded: suffixes[0]!,
      foldedFrontMatter: names.frontMatterSlug ? fold(names.frontMatterSlug) : '',
    });
  }

  private drop(slug: string): void {
    const entry = this.cards.get(slug);
    if (!entry) return;
    for (const { map, key } of entry.keys) map.remove(key, slug);
    for (const link of entry.links) {
      if (link.key !== null) this.linkers.remove(link.key, slug);
      if (link.whole !== null) this.linkers.remove(link.whole.key, slug);
    }
    this.cards.delete(slug);
  }
}

function isBefore(rank: number[], slug: string, bestRank: number[], best: string): boolean {
  for (let i = 0; i < rank.length; i += 1) {
    if (rank[i] !== bestRank[i]) return rank[i]! < bestRank[i]!;
  }
  return slug < best;
}
