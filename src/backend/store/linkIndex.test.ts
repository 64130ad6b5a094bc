/*
 * Builds small sets of cards in memory, feeds them one by one to a `LinkIndex` and compares its
 * answers with exact expected values. The first group asks where a written link leads, over one
 * index that stays unchanged, and checks `targetPath` directly. The second asks for backlinks and
 * mentions, some of them after cards were replaced or removed. Backlinks also need a reader, and
 * since it is built apart from the index, a test can let the text read now differ from the text
 * that was indexed.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { LinkIndex, targetPath, type ReadLinkingCard } from './linkIndex.ts';

/**
 * `fields` is spread last, so it overrides any default. Without a `title` the card is titled by
 * its file name, so `notes/Plan` can be found by the title `Plan` as well.
 */
function card(slug: string, fields: Partial<Card> = {}): Card {
  return {
    title: slug.slice(slug.lastIndexOf('/') + 1),
    slug,
    category: null,
    tags: [],
    color: '#6366f1',
    icon: 'note',
    is_public: false,
    is_encrypted: false,
    created: '2025-01-01T00:00:00.000Z',
    updated: '2025-01-01T00:00:00.000Z',
    synced_id: null,
    relations: [],
    content: '',
    ...fields,
  };
}

function indexOf(cards: Card[]): LinkIndex {
  const index = new LinkIndex();
  // Cards get their numbers in array order, and `mentions()` lists its edges by source in that
  // order.
  for (const each of cards) index.set(each.slug, each);
  return index;
}

/** Reads the cards as they are in `cards` (the files, as the index's reader would find them). */
function readerOf(cards: Card[]): ReadLinkingCard {
  const files = new Map(cards.map((each) => [each.slug, each]));
  // A slug without a card gives null, which stands for a file that is gone; `backlinks` leaves
  // such a card out.
  return (slug) => files.get(slug) ?? null;
}

// "é" written as one code point and as "e" followed by a combining accent.
const NFC_E = '\u00e9';
/**
 * NFC joins these two code points into the one of `NFC_E`, so both spellings give the same lookup
 * key.
 */
const NFD_E = 'e\u0301';

/**
 * Two files each are named `Canvas`, `Dune` and `Meeting`, and two cards share the title `Twins`.
 * The rows below that expect an ambiguous answer rest on these clashes, so another card with one
 * of the names used here can change their results.
 */
const vault = [
  card('Inbox'),
  card('Plugins/Canvas', { title: 'Infinite canvas' }),
  card('Archive/Plugins/Canvas', { title: 'Old canvas' }),
  card('Books/Dune', { title: 'Dune (novel)', aliases: ['Arrakis', 'Dune book'] }),
  card('Films/Dune', { title: 'Dune (film)' }),
  card(`Caf${NFC_E}`, { title: 'Coffee places' }),
  card('idea-1700000000000', { title: 'Ideas about Linking' }),
  card('Renamed', { frontMatterSlug: 'old-name' }),
  card('C# notes'),
  card('Journal/2024-01-01', { title: 'New year' }),
  card('Journal/Meeting', { title: 'Meeting' }),
  card('Work/Meeting', { title: 'Meeting' }),
  card('Shared title A', { title: 'Twins' }),
  card('Shared title B', { title: 'Twins' }),
];

describe('resolving a wiki-link', () => {
  const index = indexOf(vault);
  it.each([
    // [what, from, target, slug, by, ambiguous]
    ['a whole path', 'Inbox', 'Plugins/Canvas', 'Plugins/Canvas', 'path', false],
    ['a path with .md', 'Inbox', 'Plugins/Canvas.md', 'Plugins/Canvas', 'path', false],
    ['a trailing part of a nested path', 'Inbox', 'Books/Dune', 'Books/Dune', 'path', false],
    ['a file name in a subfolder', 'Inbox', 'Canvas', 'Plugins/Canvas', 'name', true],
    ['a file name, case ignored', 'Inbox', 'INBOX', 'Inbox', 'path', false],
    ['a title', 'Inbox', 'Infinite canvas', 'Plugins/Canvas', 'title', false],
    ['a title, case ignored', 'Inbox', 'ideas about linking', 'idea-1700000000000', 'title', false],
    ['an alias', 'Inbox', 'arrakis', 'Books/Dune', 'alias', false],
    [
      'a name written in NFD finds one in NFC',
      'Inbox',
      `Caf${NFD_E}`,
      `Caf${NFC_E}`,
      'path',
      false,
    ],
    ['a heading after the name', 'Inbox', 'Books/Dune#Plot', 'Books/Dune', 'path', false],
    ['a heading of the card itself', 'Books/Dune', '#Plot', 'Books/Dune', 'path', false],
    ['a file name that holds #', 'Inbox', 'C# notes', 'C# notes', 'path', false],
    ['a front-matter slug of a renamed file', 'Inbox', 'old-name', 'Renamed', 'path', false],
    [
      'a path from the linking folder',
      'Journal/Meeting',
      './2024-01-01',
      'Journal/2024-01-01',
      'path',
      false,
    ],
    ['a path up one folder', 'Journal/Meeting', '../Inbox', 'Inbox', 'path', false],
    // Ambiguous names: the linking card's own folder first, then the one nearest the top.
    [
      'two files of one name, own folder first',
      'Work/Meeting',
      'Meeting',
      'Work/Meeting',
      'name',
      true,
    ],
    ['two files of one name, from elsewhere', 'Inbox', 'Dune', 'Books/Dune', 'name', true],
    ['a shorter path wins a name tie', 'Inbox', 'Plugins/Canvas', 'Plugins/Canvas', 'path', false],
    ['two titles alike, by path', 'Inbox', 'Twins', 'Shared title A', 'title', true],
    // Unresolved.
    ['no such card', 'Inbox', 'Nowhere', null, null, false],
    ['a path out of the folder', 'Inbox', '../secret', null, null, false],
    ['an image is no card', 'Inbox', 'Canvas.png', null, null, false],
    ['a part of a name is not the name', 'Inbox', 'Canv', null, null, false],
  ])('%s', (_what, from, target, slug, by, ambiguous) => {
    // All three fields must match. For `Canvas`, neither candidate's whole path is that one
    // segment, so the answer is by `name` and ambiguous, and two segments beat three.
    // `Plugins/Canvas` also matches both files, but is the whole path of just one, so it is not
    // ambiguous.
    expect(index.resolve(from, target)).toEqual({ slug, by, ambiguous });
  });

  it('prefers the path to a title and a title to an alias', () => {
    const clash = indexOf([
      card('Alpha', { title: 'Beta' }),
      card('Beta', { title: 'Gamma' }),
      card('Gamma', { title: 'x', aliases: ['Beta', 'Delta'] }),
      card('Delta-card', { title: 'Delta' }),
    ]);
    // `Beta` is a file name, a title and an alias at once. The levels are tried in order and the
    // first that finds a card ends the search. `x` is not listed, which does no harm: just its
    // folder matters.
    expect(clash.resolve('x', 'Beta').slug).toBe('Beta');
    expect(clash.resolve('x', 'Gamma').slug).toBe('Gamma');
    // No file is called `Delta`, so the title level answers before the alias of `Gamma` is looked
    // at.
    expect(clash.resolve('x', 'Delta').slug).toBe('Delta-card');
  });

  it('prefers the name written in the same case when names differ only in case', () => {
    const cased = indexOf([card('notes/Plan'), card('Plan', { title: 'x' })]);
    // Both cards have the file name `plan` once folded, but `Plan` has one segment like the key
    // and so counts as the whole path. It ranks first, and a single whole match is not ambiguous.
    expect(cased.resolve('a', 'plan')).toEqual({ slug: 'Plan', by: 'path', ambiguous: false });
    expect(cased.resolve('a', 'notes/plan').slug).toBe('notes/Plan');
  });

  it.each([
    ['Plugins/Canvas', 'Inbox', 'Plugins/Canvas'],
    ['./a', 'x/y/z', 'x/y/a'],
    ['../../a', 'x/y/z', 'a'],
    ['../../../a', 'x/y/z', null],
    ['/Top/Note.MD', 'x', 'Top/Note'],
    ['Back\\slash', 'x', 'Back/slash'],
  ])('reads the path of %s from %s', (written, from, path) => {
    // From `x/y/z` the count starts at the folder `x/y`: two `../` use it up, and a third has
    // nothing left to remove, hence null.
    expect(targetPath(written, from)).toBe(path);
  });
});

describe('following one card at a time', () => {
  it('finds backlinks by path, name, title and alias, with the sentence around each link', () => {
    const cards = [
      card('Books/Dune', { title: 'Dune', aliases: ['Arrakis'] }),
      card('Reading list', {
        content: 'Finished it. Loved [[Books/Dune|the desert book]] a lot! Next up?',
      }),
      card('Trips', { content: '- Visit [[arrakis]] someday\n- [[Elsewhere]]' }),
      card('Code', { content: '```\n[[Dune]] is code here\n```\nand `[[Dune]]` too' }),
      card('Self', { content: '[[Self]] and [[#top]]' }),
    ];
    const index = indexOf(cards);
    const read = readerOf(cards);
    // Sorted by title. Offsets count in the shown text, not the source: `Loved ` takes 6
    // characters and `the desert book` 15, giving 6 to 21. `Code` is absent because its links
    // stand in code.
    expect(index.backlinks('Books/Dune', read)).toEqual([
      {
        slug: 'Reading list',
        title: 'Reading list',
        contexts: [{ text: 'Loved the desert book a lot!', at: [6, 21] }],
        embed: false,
      },
      {
        slug: 'Trips',
        title: 'Trips',
        contexts: [{ text: 'Visit arrakis someday', at: [6, 13] }],
        embed: false,
      },
    ]);
    // The card asked about is taken out of its own sources, so its link to itself gives no
    // backlink.
    expect(index.backlinks('Self', read)).toEqual([]);
  });

  it('reads only the linking cards again, and takes their links from the text as it is now', () => {
    const index = indexOf([
      card('Dune'),
      card('Unrelated', { content: '[[Elsewhere]]' }),
      card('Edited', { content: 'Once [[Dune]] was here.' }),
      card('Unlinked', { content: 'See [[Dune]].' }),
      card('Gone', { content: 'Also [[Dune]].' }),
    ]);
    // Differs from the indexed cards on purpose: one text is changed, one has lost its link, and
    // `Gone` is absent, so reading it gives null.
    const now = readerOf([
      card('Edited', {
        title: 'Edited since',
        content: 'New words first. Then [[dune|the book]] and ![[Dune]] here.',
      }),
      card('Unlinked', { content: 'No links any more.' }),
    ]);
    const asked: string[] = [];
    // The comma expression notes the slug, then returns what the reader finds.
    const backlinks = index.backlinks('Dune', (slug) => (asked.push(slug), now(slug)));
    // Two links in one sentence give two contexts with the same text and their own offsets. The
    // title is the one read now, and a single embed among the links sets `embed`.
    expect(backlinks).toEqual([
      {
        slug: 'Edited',
        title: 'Edited since',
        contexts: [
          { text: 'Then the book and Dune here.', at: [5, 13] },
          { text: 'Then the book and Dune here.', at: [18, 22] },
        ],
        embed: true,
      },
    ]);
    // Sorted, as the order of reading is not part of the check. `Unrelated` is missing because no
    // key of `Dune` leads to it.
    expect(asked.sort()).toEqual(['Edited', 'Gone', 'Unlinked']);
  });

  it('follows a changed title, a new alias and a removed card into backlinks and mentions', () => {
    const cards = [
      card('a', { content: 'see [[Plans]] and [[Someday]]' }),
      card('b', { title: 'Plans' }),
      card('c', { title: 'Later' }),
    ];
    const index = indexOf(cards);
    const read = readerOf(cards);
    expect(index.mentions()).toEqual([{ source: 'a', target: 'b' }]);
    // Card `a` is not set again: its stored target `Someday` is resolved anew, because each `set`
    // discards the cached mentions.
    index.set('c', card('c', { title: 'Later', aliases: ['Someday'] }));
    expect(index.mentions()).toEqual([
      { source: 'a', target: 'b' },
      { source: 'a', target: 'c' },
    ]);
    index.set('b', card('b', { title: 'Renamed' }));
    expect(index.backlinks('c', read).map((link) => link.slug)).toEqual(['a']);
    // Replacing `b` removed its old title key, so the link `[[Plans]]` that `a` still holds no
    // longer finds it.
    expect(index.backlinks('b', read)).toEqual([]);
    expect(index.resolve('a', 'Plans').slug).toBe(null);
    index.set('c', null);
    expect(index.mentions()).toEqual([]);
    expect(index.backlinks('c', read)).toEqual([]);
  });

  it('counts a pair linked both ways, or twice, as one mention; embeds count, self-links not', () => {
    const cards = [
      card('a', { content: '[[b]] [[b|again]] ![[b]] [[a]]' }),
      card('b', { content: '[[a]]' }),
    ];
    const index = indexOf(cards);
    // The pair is keyed with the smaller number first, so the link back from `b` meets a pair
    // already seen. The edge keeps the direction met first, from `a`.
    expect(index.mentions()).toEqual([{ source: 'a', target: 'b' }]);
    expect(index.backlinks('b', readerOf(cards))[0]!.embed).toBe(true);
    // Contexts count each link in the text, unlike mentions. Three is also the cap, so a fourth
    // link to `b` would leave this length unchanged.
    expect(index.backlinks('b', readerOf(cards))[0]!.contexts).toHaveLength(3);
  });
});
