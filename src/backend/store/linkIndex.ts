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

/** What the index is told of a card: its names, and its body to find its links in. */
export type IndexedCard = Pick<Card, 'slug' | 'title' | 'aliases' | 'frontMatterSlug' | 'content'>;

/** A linking card as read again for its backlinks: its title and its text as it is now. */
export type LinkingCard = Pick<Card, 'title' | 'content'>;

/** Reads the card at a slug now; null when it is gone or cannot be read. */
export type ReadLinkingCard = (slug: string) => LinkingCard | null;

/** One wiki-link of a body: the keys it can name a card by, and where it stands. */
interface FoundTarget {
  /** The lookup key of the path before any `#` (null when that names no card: `[[#x]]`). */
  key: string | null;
  /** The same, in NFC but not lower-cased: an exact-case match wins a tie. */
  exact: string;
  /** For a target holding `#`: the whole text, which names a file such as `C# notes` first. */
  wholeKey: string | null;
  wholeExact: string;
  start: number;
  end: number;
  embed: boolean;
}

/**
 * A card's distinct link targets, four slots each: key, exact, whole key, whole exact (null
 * where absent). One flat array per linking card, no object per link.
 */
type Targets = (string | null)[];
const STRIDE = 4;

/** The cards a key names: one number as itself. */
type Found = number | ReadonlySet<number>;

/** Lookup key → the numbers of the cards it names; one number as itself, a set for several. */
class KeyMap {
  private readonly ids = new Map<string, number | Set<number>>();

  get(key: string): Found | undefined {
    return this.ids.get(key);
  }

  add(key: string, id: number): void {
    const found = this.ids.get(key);
    if (found === undefined) this.ids.set(key, id);
    else if (typeof found === 'number') {
      if (found !== id) this.ids.set(key, new Set([found, id]));
    } else found.add(id);
  }

  remove(key: string, id: number): void {
    const found = this.ids.get(key);
    if (found === id) this.ids.delete(key);
    else if (typeof found === 'object') {
      found.delete(id);
      if (found.size === 1) this.ids.set(key, found.values().next().value!);
    }
  }
}

const each = (found: Found): Iterable<number> => (typeof found === 'number' ? [found] : found);

/** Where a match was found: the path (or a trailing part of it), a front-matter slug, … */
type Level = 'path' | 'slug' | 'title' | 'alias';

const MAX_CONTEXTS = 3;
const PAIR_BASE = 2 ** 26;

/** Names are compared after NFC and the Unicode default lower-casing. */
const fold = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * A copy of a text of its own: a text read from a file may be a slice that keeps the whole file
 * alive. Short slices are copies already.
 */
const detach = (text: string): string =>
  text.length < 13 ? text : (JSON.parse(JSON.stringify(text)) as string);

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

/** Lower-cased path suffixes (`a/b/c`, `b/c`, `c`), longest first. */
function suffixesOf(slug: string): string[] {
  const folded = fold(slug);
  const suffixes = [folded];
  for (let cut = folded.indexOf('/'); cut >= 0; cut = folded.indexOf('/', cut + 1)) {
    suffixes.push(folded.slice(cut + 1));
  }
  return suffixes;
}

/** The lookup key of a card's file name: the last segment of its path. */
const nameKey = (slug: string): string => fold(slug.slice(slug.lastIndexOf('/') + 1));

/** Whether the folded `key` is the path `slug` or a trailing part of it, whole segments. */
function pathEndsWith(slug: string, key: string): boolean {
  const folded = fold(slug);
  return (
    folded.endsWith(key) &&
    (folded.length === key.length || folded[folded.length - key.length - 1] === '/')
  );
}

const segmentCount = (slug: string): number => slug.split('/').length;

/** Every wiki-link of `body` (of the card at `slug`) that may name a card, in reading order. */
function targetsIn(slug: string, body: string): FoundTarget[] {
  const targets: FoundTarget[] = [];
  for (const found of findWikiLinks(body)) {
    let key: string | null = null;
    let exact = '';
    let wholeKey: string | null = null;
    let wholeExact = '';
    if (found.target.includes('#')) {
      const path = targetPath(found.target, slug);
      if (path !== null && path !== '') {
        wholeExact = detach(path);
        wholeKey = fold(wholeExact);
      }
    }
    if (found.path !== '') {
      const path = targetPath(found.path, slug);
      if (path !== null && path !== '' && !isAttachmentTarget(path)) {
        exact = detach(path);
        key = fold(exact);
      }
    }
    // A heading of this card, an attachment, or a path out of the folder: no card to name.
    if (key === null && wholeKey === null) continue;
    targets.push({
      key,
      exact,
      wholeKey,
      wholeExact,
      start: found.start,
      end: found.end,
      embed: found.embed,
    });
  }
  return targets;
}

/**
 * The wiki-links between the cards of one folder. A link resolves to a card by its path or file
 * name (a trailing part of the path is enough), else by title, else by one of its `aliases`,
 * ignoring case, in NFC. Kept up to date one card at a time, as the listing re-reads files.
 *
 * Each card has a number; per card the index keeps only its names and its distinct link
 * targets, never its body: backlinks read the few linking cards again when asked.
 */
export class LinkIndex {
  private count = 0;
  private readonly slugs: (string | undefined)[] = [];
  private readonly titles: (string | undefined)[] = [];
  /** Only the cards that have them. */
  private readonly aliases = new Map<number, string[]>();
  private readonly frontMatterSlugs = new Map<number, string>();
  /** The cards that link somewhere, in the order they were told of. */
  private readonly targets = new Map<number, Targets>();
  /** By file name only: a trailing part of a path is found among the cards of its last name. */
  private readonly byName = new KeyMap();
  private readonly byFrontMatter = new KeyMap();
  private readonly byTitle = new KeyMap();
  private readonly byAlias = new KeyMap();
  /** Lookup key of a written target → the cards that write it. */
  private readonly linkers = new KeyMap();
  /** The maps a key is looked up in, first match wins. */
  private readonly levels: readonly [(key: string) => Found | undefined, Level][] = [
    [(key) => this.byPath(key), 'path'],
    [(key) => this.byFrontMatter.get(key), 'slug'],
    [(key) => this.byTitle.get(key), 'title'],
    [(key) => this.byAlias.get(key), 'alias'],
  ];
  private mentionEdges: MentionEdge[] | null = null;
  private nextId = 0;
  private readonly freeIds: number[] = [];

  get size(): number {
    return this.count;
  }

  /** The card at `slug` is now `card` (null: it is gone). */
  set(slug: string, card: IndexedCard | null): void {
    const key = normalizeSlug(slug);
    const known = this.idOf(key);
    if (known !== undefined) this.drop(known);
    if (card !== null) {
      // A card keeps its number while it is listed, so numbers stay as few as the cards.
      this.put(key, card, known ?? this.freeIds.pop() ?? this.nextId++);
      if (known === undefined) this.count += 1;
    } else if (known !== undefined) {
      this.freeIds.push(known);
      this.count -= 1;
    }
    this.mentionEdges = null;
  }

  /** Where `target` (as written inside `[[…]]`, `#heading` and all) leads from `fromSlug`. */
  resolve(fromSlug: string, target: string): LinkResolution {
    const from = normalizeSlug(fromSlug);
    const { path } = splitTarget(target);
    if (path === '') {
      const own = this.idOf(from) !== undefined;
      return { slug: own ? from : null, by: own ? 'path' : null, ambiguous: false };
    }
    // A file name may itself hold `#` (`C# notes.md`): the whole text names it first.
    if (target.includes('#')) {
      const whole = this.resolvePath(from, target);
      if (whole.slug !== null) return whole;
    }
    return this.resolvePath(from, path);
  }

  /**
   * The cards whose text links to `slug`, with the sentences around their links. Each card the
   * index knows to link there is read with `read` and its links found again in its text as it is
   * now; one that no longer links there, or cannot be read, is left out.
   */
  backlinks(slug: string, read: ReadLinkingCard): Backlink[] {
    const target = this.idOf(normalizeSlug(slug));
    if (target === undefined) return [];
    // A link may name the card by any trailing part of its path, not only by its file name.
    const keys = suffixesOf(this.slugs[target]!);
    this.forEachKey(target, (map, key) => void (map !== this.byName && keys.push(key)));
    const sources = new Set<number>();
    for (const key of keys) {
      const found = this.linkers.get(key);
      if (found !== undefined) for (const source of each(found)) sources.add(source);
    }
    sources.delete(target);
    const found: Backlink[] = [];
    for (const source of sources) {
      const sourceSlug = this.slugs[source]!;
      const card = read(sourceSlug);
      if (card === null || typeof card.content !== 'string') continue;
      const contexts: Backlink['contexts'] = [];
      let embed = false;
      for (const link of targetsIn(sourceSlug, card.content)) {
        if (
          this.pick(sourceSlug, link.key, link.exact, link.wholeKey, link.wholeExact) !== target
        ) {
          continue;
        }
        embed ||= link.embed;
        if (contexts.length < MAX_CONTEXTS) {
          contexts.push(linkContext(card.content, link.start, link.end));
        }
      }
      if (contexts.length > 0) {
        found.push({ slug: sourceSlug, title: card.title, contexts, embed });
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
    for (const [source, targets] of this.targets) {
      const sourceSlug = this.slugs[source]!;
      for (let at = 0; at < targets.length; at += STRIDE) {
        const target = this.pick(
          sourceSlug,
          targets[at]!,
          targets[at + 1]!,
          targets[at + 2]!,
          targets[at + 3]!,
        );
        if (target === null || target === source) continue;
        const pair = source < target ? source * PAIR_BASE + target : target * PAIR_BASE + source;
        if (seen.has(pair)) continue;
        seen.add(pair);
        edges.push({ source: sourceSlug, target: this.slugs[target]! });
      }
    }
    return (this.mentionEdges = edges);
  }

  /** The number of the card one link leads to from `from`, or null. */
  private pick(
    from: string,
    key: string | null,
    exact: string,
    wholeKey: string | null,
    wholeExact: string,
  ): number | null {
    if (wholeKey !== null) {
      const whole = this.idFor(from, wholeKey, wholeExact);
      if (whole !== null) return whole;
    }
    return key === null ? null : this.idFor(from, key, exact);
  }

  /** `lookup(…)` without building the answer: mentions ask this for every link. */
  private idFor(from: string, key: string, exact: string): number | null {
    for (const [find, level] of this.levels) {
      const found = find(key);
      if (found === undefined) continue;
      return typeof found === 'number' ? found : this.choose(from, found, key, exact, level).id;
    }
    return null;
  }

  /** The cards at the path `key` (folded) or whose path ends with it. */
  private byPath(key: string): Found | undefined {
    const cut = key.lastIndexOf('/');
    const named = this.byName.get(cut < 0 ? key : key.slice(cut + 1));
    if (named === undefined || cut < 0) return named;
    let only: number | undefined;
    let several: Set<number> | undefined;
    for (const id of each(named)) {
      if (!pathEndsWith(this.slugs[id]!, key)) continue;
      if (only === undefined) only = id;
      else (several ??= new Set([only])).add(id);
    }
    return several ?? only;
  }

  /** The number of the card at `slug` (normalized), if it is listed. */
  private idOf(slug: string): number | undefined {
    const named = this.byName.get(nameKey(slug));
    if (named === undefined) return undefined;
    for (const id of each(named)) if (this.slugs[id] === slug) return id;
    return undefined;
  }

  private resolvePath(from: string, written: string): LinkResolution {
    const path = targetPath(written, from);
    if (path === null || path === '' || isAttachmentTarget(path)) {
      return { slug: null, by: null, ambiguous: false };
    }
    return this.lookup(from, fold(path), path);
  }

  private lookup(from: string, key: string, exact: string): LinkResolution {
    for (const [find, level] of this.levels) {
      const found = find(key);
      if (found === undefined) continue;
      const { id, by, ambiguous } = this.choose(from, found, key, exact, level);
      return { slug: this.slugs[id]!, by, ambiguous };
    }
    return { slug: null, by: null, ambiguous: false };
  }

  /**
   * One card of several that match: the one at exactly that path, then the one written in the
   * same case, then one in the linking card's folder, then the one nearest the top, then by path.
   */
  private choose(
    from: string,
    candidates: Found,
    key: string,
    exact: string,
    level: Level,
  ): { id: number; by: ResolvedBy; ambiguous: boolean } {
    const reported = (isWhole: boolean): ResolvedBy =>
      level === 'slug' ? 'path' : level === 'path' && !isWhole ? 'name' : level;
    // A key names a card's whole path when it has as many segments: the others are its trailing
    // parts. A front-matter slug is only ever kept whole.
    const keySegments = segmentCount(key);
    const isWhole = (slug: string) =>
      level === 'slug' || (level === 'path' && segmentCount(slug) === keySegments);
    if (typeof candidates === 'number') {
      return {
        id: candidates,
        by: reported(isWhole(this.slugs[candidates]!)),
        ambiguous: false,
      };
    }
    const folder = folderOfSlug(from);
    let best = -1;
    let bestRank: number[] = [];
    let whole = 0;
    for (const id of candidates) {
      const slug = this.slugs[id]!;
      const named = isWhole(slug);
      if (named) whole += 1;
      const rank = [
        named ? 0 : 1,
        this.sameCase(id, exact, level) ? 0 : 1,
        folderOfSlug(slug) === folder ? 0 : 1,
        segmentCount(slug),
      ];
      if (best < 0 || isBefore(rank, slug, bestRank, this.slugs[best]!)) {
        best = id;
        bestRank = rank;
      }
    }
    // A link that names a whole path names one card, whatever else has that name.
    return { id: best, by: reported(bestRank[0] === 0), ambiguous: whole !== 1 };
  }

  private sameCase(id: number, exact: string, level: Level): boolean {
    if (level === 'title') return (this.titles[id] ?? '').trim().normalize('NFC') === exact;
    if (level === 'alias') {
      return (this.aliases.get(id) ?? []).some((alias) => alias.trim().normalize('NFC') === exact);
    }
    const named = level === 'slug' ? (this.frontMatterSlugs.get(id) ?? '') : this.slugs[id]!;
    return named === exact || named.endsWith(`/${exact}`);
  }

  /** Every key the card `id` can be reached by, with its map, made again from its names. */
  private forEachKey(id: number, visit: (map: KeyMap, key: string) => void): void {
    visit(this.byName, nameKey(this.slugs[id]!));
    const frontMatterSlug = this.frontMatterSlugs.get(id);
    if (frontMatterSlug) visit(this.byFrontMatter, fold(frontMatterSlug));
    const title = this.titles[id];
    if (title !== undefined) {
      const key = fold(title.trim());
      if (key !== '') visit(this.byTitle, key);
    }
    for (const alias of this.aliases.get(id) ?? []) {
      const key = fold(alias.trim());
      if (key !== '') visit(this.byAlias, key);
    }
  }

  private put(slug: string, card: IndexedCard, id: number): void {
    this.slugs[id] = slug;
    if (typeof card.title === 'string') this.titles[id] = detach(card.title);
    if (card.frontMatterSlug) this.frontMatterSlugs.set(id, detach(card.frontMatterSlug));
    if (Array.isArray(card.aliases) && card.aliases.length > 0) {
      this.aliases.set(id, card.aliases.map(detach));
    }
    this.forEachKey(id, (map, key) => map.add(key, id));
    const targets: Targets = [];
    const seen = new Set<string>();
    for (const link of targetsIn(slug, card.content ?? '')) {
      const written = `${link.key}\n${link.exact}\n${link.wholeKey}\n${link.wholeExact}`;
      if (seen.has(written)) continue;
      seen.add(written);
      // A key equal to the text as written is held once.
      const key = link.key === link.exact ? link.exact : link.key;
      const wholeKey = link.wholeKey === link.wholeExact ? link.wholeExact : link.wholeKey;
      targets.push(key, link.exact, wholeKey, link.wholeExact);
      if (key !== null) this.linkers.add(key, id);
      if (wholeKey !== null) this.linkers.add(wholeKey, id);
    }
    if (targets.length > 0) this.targets.set(id, targets);
  }

  /** Takes the card `id` out of every map; its number stays its own. */
  private drop(id: number): void {
    this.forEachKey(id, (map, key) => map.remove(key, id));
    const targets = this.targets.get(id) ?? [];
    for (let at = 0; at < targets.length; at += STRIDE) {
      const key = targets[at];
      const wholeKey = targets[at + 2];
      if (key) this.linkers.remove(key, id);
      if (wholeKey) this.linkers.remove(wholeKey, id);
    }
    this.targets.delete(id);
    this.aliases.delete(id);
    this.frontMatterSlugs.delete(id);
    this.titles[id] = undefined;
    this.slugs[id] = undefined;
  }
}

function isBefore(rank: number[], slug: string, bestRank: number[], best: string): boolean {
  for (let i = 0; i < rank.length; i += 1) {
    if (rank[i] !== bestRank[i]) return rank[i]! < bestRank[i]!;
  }
  return slug < best;
}
