// Wiki-links: building the link index for 10,000 cards with 5 links each, against only finding
// the links in the same bodies; updating it after one save, against the save itself; asking it
// for backlinks and for every mention pair; the heap the index holds at 50,000 cards, against
// the same process without it; and building the knowledge graph with 50,000 mention edges
// against the same cards without them. Figures are medians; nothing is asserted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCards, saveCard } from '../src/backend/store/cards.ts';
import { cardToMarkdown } from '../src/backend/store/frontMatter.ts';
import { LinkIndex } from '../src/backend/store/linkIndex.ts';
import { getBacklinks, linkIndexFor } from '../src/backend/store/links.ts';
import { forgetListings, listingCacheFor } from '../src/backend/store/listingCache.ts';
import type { Card, MentionEdge } from '../src/common/types.ts';
import { findWikiLinks } from '../src/common/wikiLinks.ts';
import { buildGraph, DEFAULT_FILTERS } from '../src/interface/graph/model.ts';
import { measure, median, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

const CARDS = 10_000;
const LINKS = 5;

/** Card `i`: in one of 100 folders; links by path, by file name, by title, by alias, and one to no card. */
function linkedCard(i: number, count = CARDS): Card {
  const base = generatedCard(i) as Card;
  const slug = `part-${i % 100}/${base.slug}`;
  const other = (n: number) => (i * 31 + n * 977) % count;
  const links = [
    `[[part-${other(1) % 100}/${generatedCard(other(1)).slug}|by path]]`,
    `[[${generatedCard(other(2)).slug}]]`,
    `[[${generatedCard(other(3)).title}]]`,
    `[[Alias ${other(4)}]]`,
    `[[Nowhere ${i}]]`,
  ].slice(0, LINKS);
  const sentences = links.map((link, n) => `Sentence ${n} mentions ${link} in passing.`);
  return {
    ...base,
    slug,
    aliases: [`Alias ${i}`],
    content: `${sentences.join(' ')}\n\n${base.content}`,
  };
}

function indexOf(cards: readonly Card[]): LinkIndex {
  const index = new LinkIndex();
  for (const card of cards) index.set(card.slug, card);
  return index;
}

function inMemory(): void {
  const cards = Array.from({ length: CARDS }, (_, i) => linkedCard(i));
  const finding = measure(() => {
    for (const card of cards) findWikiLinks(card.content);
  }, 7);
  const building = measure(() => void indexOf(cards), 7);
  console.log(`Link index of ${CARDS} cards × ${LINKS} links, in memory`);
  console.log(`  finding the links only       ${ms(finding)}`);
  console.log(
    `  building the index           ${ms(building)}  (${ratio(building, finding)} finding)`,
  );

  const index = indexOf(cards);
  // Backlinks read the linking cards again: here from memory, as they now are.
  const current = new Map(cards.map((card) => [card.slug, card]));
  const read = (slug: string) => current.get(slug) ?? null;
  index.mentions();
  let run = 0;
  const updates: number[] = [];
  const mentionsAfter: number[] = [];
  const backlinks: number[] = [];
  for (; run < 201; run += 1) {
    const card = cards[(run * 37) % CARDS]!;
    const saved = { ...card, content: `${card.content}\nEdited ${run} with [[Alias ${run}]].` };
    let start = performance.now();
    index.set(saved.slug, saved);
    updates.push(performance.now() - start);
    current.set(saved.slug, saved);
    start = performance.now();
    index.backlinks(saved.slug, read);
    backlinks.push(performance.now() - start);
    start = performance.now();
    index.mentions();
    mentionsAfter.push(performance.now() - start);
  }
  const edges = index.mentions().length;
  console.log(`  update after one save        ${ms(median(updates))}  (goal ≤ 5 ms)`);
  console.log(`  backlinks of the saved card  ${ms(median(backlinks))}`);
  console.log(
    `  all ${edges} mention pairs again ${ms(median(mentionsAfter))}  (${ratio(median(mentionsAfter), building)} building)`,
  );
}

const HEAP_CARDS = 50_000;

/** Heap in use after collecting garbage (the runner starts benchmarks with `--expose-gc`). */
function heapUsed(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/**
 * The heap an index of 50,000 cards holds, against the same process with an empty one: the cards
 * are made one at a time and let go, as a listing hands them over, so only what the index keeps
 * of them counts. The index lives only inside this call, so the next reading starts without it.
 */
function heapOfIndex(make: (i: number) => Card): { before: number; after: number } {
  const before = heapUsed();
  const index = new LinkIndex();
  for (let i = 0; i < HEAP_CARDS; i += 1) {
    const card = make(i);
    index.set(card.slug, card);
  }
  const after = heapUsed();
  if (index.size !== HEAP_CARDS) throw new Error('cards missing from the index');
  return { before, after };
}

function ownHeap(): void {
  const kinds: [string, (i: number) => Card][] = [
    [
      'no card links',
      (i) => {
        const card = generatedCard(i) as Card;
        return { ...card, slug: `part-${i % 100}/${card.slug}` };
      },
    ],
    [`every card links ${LINKS} times`, (i) => linkedCard(i, HEAP_CARDS)],
  ];
  console.log(`\nHeap the link index holds at ${HEAP_CARDS} cards (after GC)`);
  for (const [label, make] of kinds) {
    const { before, after } = heapOfIndex(make);
    const held = after - before;
    console.log(
      `  ${label.padEnd(28)} ${(held / 2 ** 20).toFixed(1)} MB, ${(held / HEAP_CARDS).toFixed(0)} B a card | baseline no index ${(before / 2 ** 20).toFixed(1)} MB | ratio ${ratio(after, before)}`,
    );
  }
}

/** The same cards as files, 100 to a folder, and one in-place save with and without the index. */
function throughTheStore(): void {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-links-bench-'));
  try {
    for (let i = 0; i < CARDS; i += 1) {
      const card = linkedCard(i);
      if (i < 100) mkdirSync(join(folder, `part-${i}`));
      writeFileSync(join(folder, `${card.slug}.md`), cardToMarkdown(card));
    }
    const saveRuns = (withIndex: boolean): number => {
      forgetListings();
      if (withIndex) linkIndexFor(folder);
      const times: number[] = [];
      for (let run = 0; run < 41; run += 1) {
        const cards = getCards(folder);
        const card = cards[(run * 53) % cards.length]!;
        const start = performance.now();
        saveCard(folder, { ...card, content: `${card.content}\nSaved ${run}.` });
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const bare = saveRuns(false);
    const indexed = saveRuns(true);
    const built = measure(
      () => {
        forgetListings();
        getCards(folder);
        linkIndexFor(folder);
      },
      3,
      1,
    );
    const listed = measure(
      () => {
        forgetListings();
        getCards(folder);
      },
      3,
      1,
    );
    const walked = measure(() => void getBacklinks(folder, linkedCard(4242).slug), 21);
    // With the folder watcher on, a listing trusts it and walks nothing.
    listingCacheFor(folder).setWatched(true);
    const watched = measure(() => void getBacklinks(folder, linkedCard(4242).slug), 21);
    console.log(`\nThe same ${CARDS} cards as files`);
    console.log(`  listing the folder           ${ms(listed)}`);
    console.log(`  listing and indexing links   ${ms(built)}  (${ratio(built, listed)} listing)`);
    console.log(`  one save, no link index      ${ms(bare)}`);
    console.log(`  one save, index kept         ${ms(indexed)}  (${ratio(indexed, bare)})`);
    console.log(`  getBacklinks, no watcher (walks the folder)   ${ms(walked)}`);
    console.log(`  getBacklinks, folder watched                  ${ms(watched)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
    forgetListings();
  }
}

function graphWithMentions(): void {
  const plain = Array.from({ length: CARDS }, (_, i) => generatedCard(i) as Card);
  // Each card's two relations point at the next two cards, as written by the store.
  const cards = plain.map((card, i) => ({
    ...card,
    filePath: `/cards/${card.slug}.md`,
    relations: card.relations.map((relation, n) => ({
      ...relation,
      target_slug: plain[(i + n + 1) % CARDS]!.slug,
    })),
  }));
  const mentions: MentionEdge[] = [];
  for (let i = 0; mentions.length < 50_000; i += 1) {
    const source = cards[i % CARDS]!.slug;
    const target = cards[(i * 7919 + 13) % CARDS]!.slug;
    if (source !== target) mentions.push({ source, target });
  }
  const input = {
    cards,
    filters: DEFAULT_FILTERS,
    previous: [],
    width: 1600,
    height: 1000,
    random: () => 0.5,
  };
  const without = measure(() => void buildGraph(input), 9);
  const withMentions = measure(() => void buildGraph({ ...input, mentions }), 9);
  const model = buildGraph({ ...input, mentions });
  console.log(`\nGraph build, ${CARDS} cards with ${model.connectionCount} relation edges`);
  console.log(`  without mentions             ${ms(without)}`);
  console.log(
    `  with ${model.mentionCount} mention edges    ${ms(withMentions)}  (${ratio(withMentions, without)})`,
  );
}

inMemory();
ownHeap();
throughTheStore();
graphWithMentions();
