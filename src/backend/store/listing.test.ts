/*
 * Checks listing, searching and relation lookups by comparing them with slower, plainer
 * computations over the same files. Searches are held against `filterCards` on whole cards,
 * `pointingAt` against resolving every relation in the folder, and briefs against `briefOf`
 * applied to listed records. Everything runs under a temporary home folder whose settings set a
 * small size limit, so both small and large files are covered. Listings are forgotten after each
 * case, while the folders stay on disk until the end.
 */
import fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_CARDS,
  categoryFilter,
  filterCards,
  PUBLIC_CARDS,
  type CardFilter,
  type ListFilter,
} from '../../common/cardFilter.ts';
import { resolveTarget } from '../../common/cardPaths.ts';
import { briefOf, summarizeCard } from '../../common/cardSummary.ts';
import { getCards } from './cards.ts';
import { cardToMarkdown } from './frontMatter.ts';
import { listBriefs, listCards, searchCards } from './listing.ts';
import { forgetListings, keepListingIndexes, listingCacheFor } from './listingCache.ts';
import { fileIndexStore, flushListingIndexes } from './listingIndex.ts';

const originalHome = process.env.HOME;
/**
 * Folders made through `temp` are collected here and removed together at the end, including the
 * ones made by each run of the property test.
 */
const temps: string[] = [];
const temp = (name: string) => {
  const folder = mkdtempSync(join(tmpdir(), `quillmesh-listing-${name}-`));
  temps.push(folder);
  return folder;
};

beforeAll(() => {
  process.env.HOME = temp('home');
  // Files over 2 KB are listed from their first bytes, as large files are.
  mkdirSync(join(process.env.HOME, '.quillmesh'));
  // 2 / 1024 of a megabyte is 2048 bytes, the same figure the index store is given in the
  // saved-listing case below.
  writeFileSync(
    join(process.env.HOME, '.quillmesh', 'settings.json'),
    JSON.stringify({ cardSizeLimitMB: 2 / 1024 }),
  );
});
// Without this, the index store set by one case would stay in force for the next, and listings
// would outlive the case that made them.
afterEach(() => {
  keepListingIndexes(null);
  forgetListings();
});
afterAll(() => {
  process.env.HOME = originalHome;
  for (const folder of temps) rmSync(folder, { recursive: true, force: true });
});

// Letters whose lower-casing is not one-to-one (İ, Σ, ß), Cyrillic in both cases, Markdown marks.
const letters = fc.constantFrom(...'aAbBiIİıσΣςßяЯїЇ #*-_`\n'.split(''), 'idea', 'IDEA', 'Idée');
/**
 * `maxLength` counts parts, not characters: `idea` is one part, so `text(8)` can give 32
 * characters or more.
 */
const text = (maxLength: number) => fc.array(letters, { maxLength }).map((parts) => parts.join(''));

/**
 * Few names, categories and days are offered on purpose of overlap: `Work` and `work` differ only
 * in case, `all` is spelled like a built-in filter, and two cards may share a day, which makes the
 * order of equal dates part of the comparison. Days stop at 28, well inside the January dates that
 * `writeFolder` builds.
 */
const generatedCard = fc.record({
  name: fc.constantFrom('a', 'b', 'c', 'Notes/d', 'Notes/deep/e', 'Work/f', 'g', 'h'),
  title: text(8),
  // Words far into the body, in a file under the size limit and in one over it.
  content: fc.oneof(
    text(40),
    fc.tuple(text(20), text(20)).map(([head, tail]) => `${head}${' '.repeat(1500)}${tail}`),
    fc.tuple(text(20), text(20)).map(([head, tail]) => `${head}${'x'.repeat(3000)}${tail}`),
  ),
  category: fc.constantFrom(null, 'Work', 'work', 'Ideas', 'all'),
  tags: fc.array(fc.constantFrom('idea', 'Idea', 'ml', 'я', 'Я', 'b'), { maxLength: 3 }),
  is_public: fc.boolean(),
  day: fc.integer({ min: 1, max: 28 }),
});

/**
 * Has the shape `generatedCard` yields, so that cards written out by hand can go through
 * `writeFolder` as well.
 */
interface GeneratedCard {
  name: string;
  title: string;
  content: string;
  category: string | null;
  tags: string[];
  is_public: boolean;
  day: number;
}

/**
 * The queries aim at letter case: `i̇` is what `İ` becomes in lower case, two code units from one,
 * and `ς` is the form `Σ` takes at the end of a word. Five `x` in a row occur only in the
 * 3000-character filler, so that query picks out the large files.
 */
const generatedFilter: fc.Arbitrary<CardFilter> = fc.record({
  activeFilter: fc.constantFrom<ListFilter>(
    ALL_CARDS,
    PUBLIC_CARDS,
    categoryFilter('Work'),
    categoryFilter('work'),
    categoryFilter('Ideas'),
    // A category named like a built-in entry is filtered on like any other.
    categoryFilter('all'),
  ),
  activeTags: fc.array(fc.constantFrom('idea', 'Idea', 'ml', 'я'), { maxLength: 2 }),
  query: fc.oneof(text(3), fc.constantFrom('', 'idea', 'IDEA', 'i̇', 'ς', 'x'.repeat(5))),
  activeFolder: fc.constantFrom('', 'Notes', 'Notes/deep', 'Work'),
});

function writeFolder(cards: GeneratedCard[]): string {
  const folder = temp('cards');
  // Names may repeat within one generated list. The later card then overwrites the earlier file,
  // so a folder can hold fewer cards than were passed in.
  for (const card of cards) {
    const path = join(folder, `${card.name}.md`);
    mkdirSync(dirname(path), { recursive: true });
    // Month 0 is January: day 3 gives `2025-01-03T00:00:00.000Z`.
    const created = new Date(Date.UTC(2025, 0, card.day)).toISOString();
    writeFileSync(
      path,
      cardToMarkdown({ ...card, slug: card.name, created }, Date.UTC(2025, 1, 1)),
    );
  }
  return folder;
}

/**
 * Keeps the order of the cards, so comparing two results also compares how they are sorted.
 */
const slugs = (cards: { slug: string }[]) => cards.map((card) => card.slug);

describe('searchCards', () => {
  it('answers exactly the cards the dashboard filter finds among the whole cards, in order', () => {
    fc.assert(
      fc.property(
        fc.array(generatedCard, { maxLength: 8 }),
        fc.array(generatedFilter, { minLength: 1, maxLength: 6 }),
        (cards, filters) => {
          const folder = writeFolder(cards);
          const whole = getCards(folder);
          // The filters run one after another on the same folder, so the later ones meet a listing
          // that has already answered a search.
          for (const filter of filters) {
            const page = searchCards(folder, filter);
            expect(slugs(page.cards)).toEqual(slugs(filterCards(whole, filter)));
            // With no page given, the offset falls back to 0 and the limit to `Infinity`, so the
            // page must hold every match and the total has to agree.
            expect(page.total).toBe(page.cards.length);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('finds the same cards from a listing saved by an earlier run, before and after it read the bodies', async () => {
    keepListingIndexes((folder) => fileIndexStore(folder, () => 2048));
    const folder = writeFolder([
      {
        name: 'a',
        title: 'Plan',
        content: 'An IDEA about rivers',
        category: 'Work',
        tags: ['ml'],
        is_public: true,
        day: 2,
      },
      {
        name: 'Notes/b',
        title: 'Idée',
        content: 'Σίσυφος',
        category: null,
        tags: ['Idea'],
        is_public: false,
        day: 3,
      },
      {
        name: 'c',
        title: 'Long',
        content: `${'x'.repeat(3000)} idea at the end`,
        category: 'Work',
        tags: [],
        is_public: false,
        day: 1,
      },
    ]);
    const whole = getCards(folder);
    const filters: CardFilter[] = [
      { activeFilter: ALL_CARDS, activeTags: [], query: 'idea' },
      { activeFilter: ALL_CARDS, activeTags: [], query: 'σίσυφοσ' },
      { activeFilter: categoryFilter('Work'), activeTags: [], query: 'ide', activeFolder: '' },
      { activeFilter: ALL_CARDS, activeTags: ['Idea'], query: '', activeFolder: 'Notes' },
    ];
    // Worked out by `filterCards` instead of being written by hand, so the expectation follows the
    // dashboard's own rules for case and accents. It is taken before the listing is dropped.
    const expected = filters.map((filter) => slugs(filterCards(whole, filter)));
    // Lists once, so that the listing is saved; the next run starts from it.
    listCards(folder);
    // The save must be finished before the listings are forgotten, or the next one could find
    // nothing to start from.
    await flushListingIndexes();
    forgetListings();
    // The store is still set at this point, so the new cache can load what was saved. It is held
    // directly to call `search` on it before `searchCards` repeats the same filters.
    const next = listingCacheFor(folder);
    expect(listCards(folder).total).toBe(3);
    expect(filters.map((filter) => slugs(next.search(filter)))).toEqual(expected);
    expect(filters.map((filter) => slugs(searchCards(folder, filter).cards))).toEqual(expected);
  });

  it('answers a page and the whole count', () => {
    const folder = writeFolder(
      Array.from({ length: 7 }, (_, i) => ({
        name: `n${i}`,
        title: `Idea ${i}`,
        content: '',
        category: null,
        tags: [],
        is_public: false,
        day: i + 1,
      })),
    );
    const filter = { activeFilter: ALL_CARDS, activeTags: [], query: 'idea' };
    // The days rise with the number, so the order is n6 down to n0; offset 2 and limit 3 give n4,
    // n3 and n2, while the total still counts all seven.
    expect(searchCards(folder, filter, { offset: 2, limit: 3 })).toEqual({
      cards: searchCards(folder, filter).cards.slice(2, 5),
      total: 7,
      offset: 2,
    });
    // Records as a listing gives them: no body, the preview and the folder in its place.
    expect(listCards(folder, { slugs: ['n3', 'missing', 'n1'] }).cards).toEqual(
      getCards(folder)
        .filter((card) => card.slug === 'n3' || card.slug === 'n1')
        .map(summarizeCard),
    );
  });
});

describe('listBriefs and the cards pointing at one', () => {
  // `relations` is placed right after its colon, so it brings its own leading space or line break,
  // and `frontMatterSlug` must end with one to keep `created` on its own line. The day comes from
  // the name's length: `a1` gets the 2nd, `bb2` the 3rd, `ccc3` the 4th and `dddd4` the 5th.
  function writeRelated(folder: string, name: string, relations: string, frontMatterSlug = '') {
    const path = join(folder, `${name}.md`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(
      path,
      `---\ntitle: ${name}\n${frontMatterSlug}created: 2025-01-0${name.length}T00:00:00.000Z\nrelations:${relations}\n---\nbody of ${name}\n`,
    );
  }

  function relatedFolder(): string {
    const folder = temp('related');
    const write = (name: string, relations: string, frontMatterSlug = '') =>
      writeRelated(folder, name, relations, frontMatterSlug);
    write('target', ' []');
    write('Notes/moved', ' []', 'slug: old-name\n');
    // Two cards lead to the target by its path; one leads to the moved card by its path and to
    // a card by its old name (a front matter's slug); one leads nowhere and to a card by its path.
    write('a1', '\n  - id: r1\n    target_slug: target\n    type: related');
    write('bb2', '\n  - id: r2\n    target_slug: target\n    type: supports');
    write(
      'ccc3',
      '\n  - id: r3\n    target_slug: old-name\n    type: related\n  - id: r4\n    target_slug: Notes/moved\n    type: related',
    );
    write(
      'dddd4',
      '\n  - id: r5\n    target_slug: elsewhere\n    type: related\n  - id: r6\n    target_slug: a1\n    type: related',
    );
    // Gives the moved card's old name too, and is listed before it: the old name leads here.
    write('Work/twin', ' []', 'slug: old-name\n');
    // A card at the path another card's front matter names keeps that path for itself.
    write('Notes/e', ' []', 'slug: a1\n');
    return folder;
  }

  // Takes the listing itself as the reference: for each card it gathers the others having at least
  // one relation that `resolveTarget` leads to it. A card pointing at itself is left out, and one
  // with several relations to the same card counts once. The comparison covers whole records and
  // their order.
  function expectLeadsLikeResolving(folder: string) {
    const all = listCards(folder).cards;
    for (const { slug } of all) {
      const expected = all.filter(
        (card) =>
          card.slug !== slug &&
          card.relations.some(
            (relation) => resolveTarget(all, relation.target_slug)?.slug === slug,
          ),
      );
      expect(listCards(folder, { pointingAt: slug }).cards).toEqual(expected);
    }
  }

  it('leads where resolving every relation of the folder leads', () => {
    expectLeadsLikeResolving(relatedFolder());
  });

  it('still leads there after cards change, go and come one by one', () => {
    const folder = relatedFolder();
    // Asking before the edits means that the changes below meet a listing which has already worked
    // out where relations lead, and has to correct those answers.
    expectLeadsLikeResolving(folder);
    // a1 now leads by the old name, bb2 goes, a new card leads to the target, and the twin no
    // longer gives the old name: it leads to the moved card again.
    writeRelated(folder, 'a1', '\n  - id: r1\n    target_slug: old-name\n    type: related');
    rmSync(join(folder, 'bb2.md'));
    writeRelated(folder, 'eeeee5', '\n  - id: r7\n    target_slug: target\n    type: related');
    writeRelated(folder, 'Work/twin', ' []');
    // `a1` arrives by the old name, which only the moved card gives now. `ccc3` arrives twice, by
    // the old name and by the path, and is listed once.
    expect(slugs(listCards(folder, { pointingAt: 'Notes/moved' }).cards).sort()).toEqual([
      'a1',
      'ccc3',
    ]);
    expectLeadsLikeResolving(folder);
    // A card at the old name's path takes it from the moved card.
    writeRelated(folder, 'old-name', ' []');
    // A path wins over a front matter's slug, so `a1` and the first relation of `ccc3` now lead
    // here. The second relation of `ccc3` names `Notes/moved` by path and stays there.
    expect(slugs(listCards(folder, { pointingAt: 'old-name' }).cards).sort()).toEqual([
      'a1',
      'ccc3',
    ]);
    expectLeadsLikeResolving(folder);
  });

  it.each([
    ['target', ['a1', 'bb2']],
    ['Notes/moved', ['ccc3']],
    ['Work/twin', ['ccc3']],
    ['a1', ['dddd4']],
    ['Notes/e', []],
    ['elsewhere', []],
  ])('lists the cards whose relations lead to %s, as listing records', (slug, expected) => {
    const folder = relatedFolder();
    const all = listCards(folder).cards;
    const page = listCards(folder, { pointingAt: slug });
    // The expected names are in alphabetical order, so the slugs are sorted for this check; the
    // next one compares the records in listing order.
    expect(slugs(page.cards).sort()).toEqual(expected);
    expect(page.cards).toEqual(all.filter((card) => expected.includes(card.slug)));
    expect(page.total).toBe(expected.length);
  });

  it('answers the same records as the listing without relations, previews or file paths', () => {
    const folder = relatedFolder();
    // These take different routes: the empty request and the one with offset 1 are made as briefs
    // by the cache, while a limit from the start and named slugs go through `listCards` and are
    // cut down afterwards.
    for (const request of [
      {},
      { limit: 2 },
      { offset: 1, limit: 2 },
      { slugs: ['a1', 'target'] },
    ]) {
      const listed = listCards(folder, request);
      const briefs = listBriefs(folder, request);
      expect(briefs).toEqual({ ...listed, cards: listed.cards.map(briefOf) });
      // `toEqual` treats a key holding `undefined` like a missing one, so the absence of the keys
      // themselves is checked separately.
      for (const brief of briefs.cards) {
        expect(Object.keys(brief)).not.toEqual(expect.arrayContaining(['relations']));
        expect(brief).not.toHaveProperty('preview');
        expect(brief).not.toHaveProperty('filePath');
      }
    }
    expect(listBriefs(folder).cards.find((card) => card.slug === 'Notes/moved')).toMatchObject({
      frontMatterSlug: 'old-name',
      folder: 'Notes',
    });
  });
});
