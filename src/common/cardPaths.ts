/**
 * A card is addressed by its file's path inside the card folder, without `.md`, with `/` between
 * folders and in Unicode NFC (`Plugins/Canvas`). These helpers are shared by both sides.
 */

// Characters no name the app makes may hold: separators, controls, and what Windows refuses.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern refuses
const FORBIDDEN = /[/\\\u0000-\u001f\u007f-\u009f:*?"<>|]/u;
// Windows device names, which stay devices whatever extension follows them.
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$) *(\..*)?$/iu;

/** The folders a slug names, and its last segment. */
export function slugSegments(slug: string): string[] {
  return slug.split('/');
}

/** The folder part of a slug ("" for a card at the top level). */
export function folderOfSlug(slug: string): string {
  const cut = slug.lastIndexOf('/');
  return cut < 0 ? '' : slug.slice(0, cut);
}

/** The last segment of a slug: the file's name without `.md`. */
export function nameOfSlug(slug: string): string {
  return slug.slice(slug.lastIndexOf('/') + 1);
}

export function joinSlug(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

/** Printable ASCII: any other name takes the slow path, with the same result. */
const ASCII_ONLY = /^[ -~]*$/;

/**
 * Names are compared after NFC normalisation, so `é` typed either way is one card. A name of
 * ASCII only is its own normal form: listings pass tens of thousands of those, and the check is
 * several times cheaper than normalising.
 */
export function normalizeSlug(slug: string): string {
  return ASCII_ONLY.test(slug) ? slug : slug.normalize('NFC');
}

/** Why one segment of a name the app would make is refused, or null when it may be used. */
export function segmentProblem(segment: string): 'empty' | 'character' | 'dot' | 'device' | null {
  if (segment === '') return 'empty';
  if (FORBIDDEN.test(segment)) return 'character';
  if (segment.startsWith('.') || segment.endsWith('.') || segment.endsWith(' ')) return 'dot';
  if (DEVICE.test(segment)) return 'device';
  if (segment === 'node_modules') return 'dot';
  return null;
}

/**
 * Whether the app may name a file by this slug: every segment obeys the file-name rules (no
 * separators or control characters, no `: * ? " < > |`, no leading dot, no trailing dot or
 * space, no Windows device name). Names of existing files are not held to this.
 */
export function isValidNewSlug(slug: unknown): slug is string {
  if (typeof slug !== 'string' || slug === '' || slug !== normalizeSlug(slug)) return false;
  return slugSegments(slug).every((segment) => segmentProblem(segment) === null);
}

interface Addressed {
  slug: string;
  frontMatterSlug?: string | null;
}

/**
 * The card a relation's target names: the card at that path; else, when no card has that path,
 * the one whose front matter gives that `slug` (so a file renamed outside the app keeps its
 * incoming relations). Undefined when none does.
 */
export function resolveTarget<C extends Addressed>(
  cards: readonly C[],
  target: string,
  index?: TargetIndex<C>,
): C | undefined {
  const lookup = index ?? targetIndex(cards);
  if (typeof target !== 'string') return undefined;
  const key = normalizeSlug(target);
  return lookup.byPath.get(key) ?? lookup.byFrontMatter.get(key);
}

/** Reads of a table by key. */
export interface Lookup<V> {
  get(key: string): V | undefined;
}

/**
 * A table read like a map: a root map and the changes made over it since, so that a change of a
 * few keys costs a copy of those changes, not of the whole table. Now and then the changes are
 * folded into a new root.
 */
export class PatchedTable<V> implements Lookup<V> {
  private constructor(
    private readonly root: ReadonlyMap<string, V>,
    // `undefined` stands for a key taken out.
    private readonly changes: ReadonlyMap<string, V | undefined>,
  ) {}

  static of<V>(root: ReadonlyMap<string, V>): PatchedTable<V> {
    return new PatchedTable(root, new Map());
  }

  get(key: string): V | undefined {
    return this.changes.has(key) ? this.changes.get(key) : this.root.get(key);
  }

  with(changes: ReadonlyMap<string, V | undefined>): PatchedTable<V> {
    const merged = new Map([...this.changes, ...changes]);
    if (merged.size <= FOLD_AFTER) return new PatchedTable(this.root, merged);
    const root = new Map(this.root);
    for (const [key, value] of merged) {
      if (value === undefined) root.delete(key);
      else root.set(key, value);
    }
    return PatchedTable.of(root);
  }
}

const FOLD_AFTER = 1024;

export interface TargetIndex<C> {
  byPath: PatchedTable<C>;
  byFrontMatter: PatchedTable<C>;
  /** How many cards give each front-matter slug (the first of them answers for it). */
  frontMatterCounts: PatchedTable<number>;
}

// Lists are never changed in place (a change makes a new list), so one index serves a list for
// as long as it lives, for every caller; making it takes a while over tens of thousands of cards.
const indexes = new WeakMap<readonly unknown[], TargetIndex<unknown>>();

/** Lookup tables for `resolveTarget`, made once for a list that is resolved against often. */
export function targetIndex<C extends Addressed>(cards: readonly C[]): TargetIndex<C> {
  let index = indexes.get(cards) as TargetIndex<C> | undefined;
  if (!index) {
    index = buildTargetIndex(cards);
    indexes.set(cards, index);
  }
  return index;
}

/**
 * Hands the index of `from` on to `to`: the same list, in the same order (`order`), with the
 * `put` records put in place (by path) and the `removed` paths taken out. A save then costs a
 * copy of the tables instead of a new index. Paths are unique in a listing; a front-matter slug
 * may be shared, and when the card that answered for one leaves while others keep it, `to` is
 * left to be indexed anew.
 */
export function carryTargetIndex<C extends Addressed>(
  from: readonly C[],
  to: readonly C[],
  put: readonly C[],
  removed: readonly string[],
  order: (a: C, b: C) => number,
): void {
  const index = indexes.get(from) as TargetIndex<C> | undefined;
  if (!index || indexes.has(to)) return;
  const touched = [...removed, ...put.map((card) => card.slug)].map(normalizeSlug);
  const leaving = touched.flatMap((key) => index.byPath.get(key) ?? []);
  const paths = new Map<string, C | undefined>(touched.map((key) => [key, undefined]));
  for (const card of put) paths.set(normalizeSlug(card.slug), card);
  const byPath = index.byPath.with(paths);
  const affected = new Set([...leaving, ...put].flatMap((card) => frontMatterKey(card) ?? []));
  if (affected.size === 0) {
    indexes.set(to, { ...index, byPath });
    return;
  }
  const owners = new Map<string, C | undefined>();
  const counts = new Map<string, number | undefined>();
  for (const key of affected) {
    const owner = index.byFrontMatter.get(key);
    const ownerStays = owner !== undefined && !leaving.includes(owner);
    const staying =
      (index.frontMatterCounts.get(key) ?? 0) -
      leaving.filter((card) => frontMatterKey(card) === key).length;
    // Another card keeps the slug, and which of them now comes first is not known here.
    if (!ownerStays && staying > 0) return;
    const coming = put.filter((card) => frontMatterKey(card) === key);
    owners.set(key, [...(ownerStays ? [owner] : []), ...coming].sort(order)[0]);
    counts.set(key, staying + coming.length);
  }
  indexes.set(to, {
    byPath,
    byFrontMatter: index.byFrontMatter.with(owners),
    frontMatterCounts: index.frontMatterCounts.with(counts),
  });
}

/** The cards of a list by their paths (in any Unicode form), from the list's index. */
export function pathLookup<C extends Addressed>(cards: readonly C[]): Lookup<C> {
  const { byPath } = targetIndex(cards);
  return { get: (slug) => byPath.get(normalizeSlug(slug)) };
}

function frontMatterKey(card: Addressed): string | null {
  const alias = card.frontMatterSlug;
  return typeof alias === 'string' && alias !== '' ? normalizeSlug(alias) : null;
}

function buildTargetIndex<C extends Addressed>(cards: readonly C[]): TargetIndex<C> {
  const byPath = new Map<string, C>();
  const byFrontMatter = new Map<string, C>();
  for (const card of cards) {
    if (typeof card.slug !== 'string') continue;
    const key = normalizeSlug(card.slug);
    if (!byPath.has(key)) byPath.set(key, card);
  }
  const frontMatterCounts = new Map<string, number>();
  for (const card of cards) {
    const key = frontMatterKey(card);
    if (key === null) continue;
    if (!byFrontMatter.has(key)) byFrontMatter.set(key, card);
    frontMatterCounts.set(key, (frontMatterCounts.get(key) ?? 0) + 1);
  }
  return {
    byPath: PatchedTable.of(byPath),
    byFrontMatter: PatchedTable.of(byFrontMatter),
    frontMatterCounts: PatchedTable.of(frontMatterCounts),
  };
}
