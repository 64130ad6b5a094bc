/*
 * Exercises `buildGraph` through its returned model: which edges survive, which nodes each filter
 * keeps, where nodes are placed, and how mentions mix with typed relations. Cases go through
 * `build`, which supplies a fixed canvas, default filters and a constant random source, so a case
 * states only what it varies. Edge expectations are compared as strings from `edgeList`, which
 * makes direction, type and order all count. The placement cases feed one model's nodes into the
 * next build, as `previous`, to check what carries over.
 */
import { describe, expect, it } from 'vitest';
import { buildGraph, DEFAULT_FILTERS, type BuildGraphInput, type GraphFilters } from './model.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

/**
 * `filters` is merged over the defaults field by field, while `more` is spread last and so
 * replaces whole inputs such as `random`, `previous`, `debug` or `mentions`.
 */
function build(cards: BuildGraphInput['cards'], filters: Partial<GraphFilters> = {}, more = {}) {
  return buildGraph({
    cards,
    filters: { ...DEFAULT_FILTERS, ...filters },
    previous: [],
    width: 1000,
    height: 500,
    // A draw of 0.5 gives a jitter of 0.5 × 40 − 20 = 0, so nodes land exactly on the circle
    // unless a case passes its own `random`.
    random: () => 0.5,
    ...more,
  });
}

const edgeList = (model: ReturnType<typeof build>) =>
  model.edges.map((edge) => `${edge.source}>${edge.target}:${edge.type}`);

describe('buildGraph edges', () => {
  // Each row holds the name, the cards, the expected edges in order and the expected node count.
  it.each([
    ['no cards', [], [], 0],
    ['a missing target makes no edge', [card('a', [['ghost', 'supports']])], [], 1],
    ['an empty type is related', [card('a', [['b', '']]), card('b')], ['a>b:related'], 2],
    [
      'both directions of one type make one edge, the first direction',
      [card('a', [['b', 'supports']]), card('b', [['a', 'supports']])],
      ['a>b:supports'],
      2,
    ],
    [
      'two types between one pair make two edges',
      [
        card('a', [
          ['b', 'related'],
          ['b', 'supports'],
        ]),
        card('b', [['a', 'related']]),
      ],
      ['a>b:related', 'a>b:supports'],
      2,
    ],
    ['a self-relation is an edge', [card('a', [['a', 'extends']])], ['a>a:extends'], 1],
    [
      'an unknown type is kept as written',
      [card('a', [['b', 'cites']]), card('b')],
      ['a>b:cites'],
      2,
    ],
  ])('%s', (_name, cards, edges, nodeCount) => {
    const model = build(cards);
    expect(edgeList(model)).toEqual(edges);
    expect(model.nodes).toHaveLength(nodeCount);
    expect(model.cardCount).toBe(nodeCount);
    // Holds because no mentions are passed here; otherwise `edges` would also contain pairs that
    // `connectionCount` leaves out.
    expect(model.connectionCount).toBe(edges.length);
  });

  // Both pairs would join to "a b c". Numbered 0 to 3 in list order, the four slugs give the pair
  // keys 0 × 4 + 2 = 2 and 1 × 4 + 3 = 7, so neither edge is taken for a duplicate.
  it('does not confuse slugs whose joined text is the same', () => {
    const cards = [card('a b', [['c', 'related']]), card('a', [['b c', 'related']]), card('c')];
    cards.push(card('b c'));
    expect(edgeList(build(cards))).toEqual(['a b>c:related', 'a>b c:related']);
  });
});

describe('buildGraph filters', () => {
  // Card e has no relation at all, and d differs from the others by its null category and its
  // upper-case tag; the rows below depend on both.
  const cards = [
    card(
      'a',
      [
        ['b', 'supports'],
        ['c', 'related'],
      ],
      { category: 'Work', tags: ['x'] },
    ),
    card('b', [], { category: 'Home', tags: ['x', 'y'] }),
    card('c', [['d', 'related']], { category: 'Home' }),
    card('d', [], { category: null, tags: ['X'] }),
    card('e', [], { category: 'Home' }),
  ];
  const ids = (model: ReturnType<typeof build>) => model.nodes.map((node) => node.id);

  // The last column is either the exact edge list or, where only the tally matters, the number of
  // connections.
  it.each([
    ['type filter keeps only its edges', { relationType: 'supports' }, 'abcde', ['a>b:supports']],
    [
      'type filter with connected-only keeps only cards on its edges',
      { relationType: 'supports', connectedOnly: true },
      'ab',
      ['a>b:supports'],
    ],
    [
      'category filter counts its cards but every edge of the whole list',
      { category: 'Home' },
      'bce',
      ['a>b:supports', 'a>c:related', 'c>d:related'],
    ],
    [
      'connected-only counts edges whose other end is filtered out',
      { category: 'Home', connectedOnly: true },
      'bc',
      ['a>b:supports', 'a>c:related', 'c>d:related'],
    ],
    ['tag filter matches exactly, not by case', { tag: 'x' }, 'ab', 3],
    ['category and tag together', { category: 'Home', tag: 'y' }, 'b', 3],
  ] as const)('%s', (_name, filters, expectedIds, edges) => {
    const model = build(cards, filters);
    expect(ids(model).join('')).toBe(expectedIds);
    if (typeof edges === 'number') expect(model.connectionCount).toBe(edges);
    else expect(edgeList(model)).toEqual(edges);
  });

  // Cards b, c and e are in Home, which gives 3; e touches no edge, so 2 nodes remain.
  it('counts the cards before the connected-only switch drops any', () => {
    const model = build(cards, { category: 'Home', connectedOnly: true });
    expect(model.cardCount).toBe(3);
    expect(model.nodes).toHaveLength(2);
  });
});

describe('buildGraph placement', () => {
  it('places new nodes on a circle of 0.32 × the short side with jitter from random', () => {
    // Each new node draws x first, then y: a gets −20 and +10, b gets 0 and −10.
    const draws = [0, 0.75, 0.5, 0.25];
    const model = build([card('a'), card('b')], {}, { random: () => draws.shift()! });
    const [a, b] = model.nodes;
    // radius 160 around (500, 250); jitter 40 × draw − 20
    expect(a).toMatchObject({ x: 500 + 160 - 20, y: 250 + 10, vx: 0, vy: 0, pinned: false });
    // Card b sits at angle π, whose computed sine is not exactly 0, hence the tolerance.
    expect(b!.x).toBeCloseTo(500 - 160 + 0, 9);
    expect(b!.y).toBeCloseTo(250 - 10, 9);
  });

  it('places a single card at angle 0', () => {
    const [only] = build([card('a')]).nodes;
    expect(only).toMatchObject({ x: 660, y: 250 });
  });

  it('keeps the position of nodes that stay, but not their pin or velocity', () => {
    const first = build([card('a'), card('b')]);
    Object.assign(first.nodes[0]!, { x: 7, y: 8, vx: 3, vy: 4, pinned: true });
    let draws = 0;
    // Card a moves from index 0 to index 1 and b leaves, so a position matched by index instead of
    // by id would fail here.
    const second = build(
      [card('c'), card('a')],
      {},
      {
        previous: first.nodes,
        random: () => {
          draws += 1;
          return 0.5;
        },
      },
    );
    expect(second.nodes[1]).toMatchObject({ id: 'a', x: 7, y: 8, vx: 0, vy: 0, pinned: false });
    // only the new node draws jitter; it sits at index 0 of two
    expect(draws).toBe(2);
    // Index 0 means angle 0 whatever the count, so x is 500 + 160.
    expect(second.nodes[0]).toMatchObject({ id: 'c', x: 660, y: 250 });
  });

  it('builds the diagnostic line only when asked for it', () => {
    const cards = [card('a', [['b', 'supports']]), card('b')];
    let built = '';
    // The callback runs the builder at once; without a `debug` function the line is never put
    // together.
    build(cards, {}, { debug: (line: () => string) => (built = line()) });
    expect(built).toMatch(/^Building edges, cards with relations: a \[.*"target_slug":"b"/);
    // Cards without relations are left out of the line.
    expect(built).not.toContain(' b [');
  });
});

describe('buildGraph mentions', () => {
  const cards = [card('a', [['b', 'supports']]), card('b'), card('c'), card('d')];
  // The first mention runs beside a typed edge of the same pair and both stay; the last one names
  // no card in the list and is dropped.
  const mentions = [
    { source: 'a', target: 'b' },
    { source: 'c', target: 'a' },
    { source: 'c', target: 'ghost' },
  ];

  it.each([
    [
      'all types: both kinds, counted apart',
      'all',
      ['a>b:supports', 'a>b:@mention', 'c>a:@mention'],
      1,
      2,
    ],
    ['mentions alone', '@mention', ['a>b:@mention', 'c>a:@mention'], 0, 2],
    ['one relation type: no mentions', 'supports', ['a>b:supports'], 1, 0],
  ])('%s', (_name, relationType, edges, connections, mentionCount) => {
    const model = build(cards, { relationType }, { mentions });
    expect(edgeList(model)).toEqual(edges);
    expect(model.connectionCount).toBe(connections);
    expect(model.mentionCount).toBe(mentionCount);
  });

  // Card c is reached only through its mention of a, while d has neither kind of edge and goes.
  it('keeps a card joined only by a mention when only connected cards are shown', () => {
    const model = build(cards, { connectedOnly: true }, { mentions });
    expect(model.nodes.map((node) => node.id)).toEqual(['a', 'b', 'c']);
    expect(model.cardCount).toBe(4);
  });
});
