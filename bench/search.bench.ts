// The back end's search at 50,000 cards, in-process: `searchCards` over a folder of generated
// cards (kept listing, as the host keeps it), and the search text alone over 50,000 cards of
// varied words (many distinct letter triples a card, as real notes have). Each row prints our
// figure, a plain scan of the same text in the same run as its baseline, and the ratio; and what
// the signatures cost in memory against the text. Figures are medians; nothing is asserted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_CARDS } from '../src/common/cardFilter.ts';
import { cardToMarkdown } from '../src/backend/store/frontMatter.ts';
import { listCards, searchCards } from '../src/backend/store/listing.ts';
import { listingCacheFor } from '../src/backend/store/listingCache.ts';
import { ScratchFile } from '../src/backend/store/scratchFile.ts';
import { SearchText, searchPiece } from '../src/backend/store/searchText.ts';
import { measure, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

const COUNT = 50_000;
const home = mkdtempSync(join(tmpdir(), 'quillmesh-search-bench-'));
process.env.HOME = home;

/** The search as it was: `indexOf` over long strings of 500 pieces, a card's rest skipped after a hit. */
class PlainScan {
  private readonly texts: { text: string; starts: number[] }[] = [];

  constructor(pieces: readonly string[]) {
    for (let i = 0; i < pieces.length; i += 500) {
      const part = pieces.slice(i, i + 500);
      const starts: number[] = [];
      let at = 0;
      for (const piece of part) {
        starts.push(at);
        at += piece.length;
      }
      this.texts.push({ text: Buffer.from(part.join(''), 'utf8').toString('utf8'), starts });
    }
  }

  count(needle: string): number {
    let found = 0;
    for (const { text, starts } of this.texts) {
      let from = 0;
      let card = 0;
      for (;;) {
        const at = text.indexOf(needle, from);
        if (at === -1) break;
        while ((starts[card + 1] ?? Infinity) <= at) card += 1;
        found += 1;
        from = starts[card + 1] ?? text.length;
      }
    }
    return found;
  }
}

const marked = (found: Uint8Array) => found.reduce((sum, mark) => sum + mark, 0);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function rows(
  title: string,
  queries: readonly string[],
  ours: (q: string) => number,
  plain: (q: string) => number,
) {
  console.log(title);
  for (const query of queries) {
    const hits = ours(query);
    const expected = plain(query);
    if (hits !== expected)
      throw new Error(`"${query}": ${hits} found, the plain scan finds ${expected}`);
    const indexed = measure(() => void ours(query), 15, 3);
    const scanned = measure(() => void plain(query), 15, 3);
    console.log(
      `  ${`"${query}"`.padEnd(16)} ${String(hits).padStart(6)} hits  indexed ${ms(indexed).padStart(9)} | baseline plain scan ${ms(scanned).padStart(9)} | ratio ${ratio(indexed, scanned)}`,
    );
  }
}

// Varied words: 4,000 made-up words of 3–9 letters, used with a skewed frequency.
const seeded = (seed: number) => {
  let state = seed;
  return () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
};
const letters = 'etaoinshrdlucmfwypvbgkjqxz';
const wordRandom = seeded(12345);
const vocabulary = Array.from({ length: 4000 }, () => {
  const length = 3 + Math.floor(wordRandom() * 7);
  let word = '';
  for (let i = 0; i < length; i += 1) {
    word += letters[Math.floor(wordRandom() ** 2 * letters.length)]!;
  }
  return word;
});
/** Card `i`'s piece, the same at every call. */
function variedPiece(i: number): string {
  const random = seeded(i * 7919 + 1);
  const pick = () => vocabulary[Math.floor(random() ** 3 * vocabulary.length)]!;
  const length = 1024 + Math.floor(random() * 2048);
  let body = '';
  while (body.length < length) body += `${pick()} ${random() < 0.1 ? '— ' : ''}`;
  if (i % 500 === 0) body += ' 😀';
  return searchPiece(`${pick()} ${pick()} ${i}`, body, [pick(), `tag-${i % 50}`]);
}
{
  // Each piece is made and taken in at once, as the background reading of bodies does: the
  // steps timed are the search text's own, with no heap of waiting pieces to collect.
  // As the listing keeps it: the texts in a scratch file, their heads and signatures in memory.
  const text = new SearchText(new ScratchFile());
  let built = 0;
  let longest = 0;
  for (let key = 0; key < COUNT; key += 1) {
    const piece = variedPiece(key);
    const start = performance.now();
    text.set(key, piece);
    const took = performance.now() - start;
    built += took;
    longest = Math.max(longest, took);
  }
  const settled = performance.now();
  text.settle();
  const buildMs = built + performance.now() - settled;
  const variedPieces = Array.from({ length: COUNT }, (_, i) => variedPiece(i));
  const plain = new PlainScan(variedPieces);
  const memory = () => {
    const { text: textBytes, signatures, buffer, inMemory } = text.bytes();
    return `text ${mb(textBytes)}, signatures ${mb(signatures)} (${ratio(signatures, textBytes)} of the text), in memory ${mb(inMemory)} (read buffer ${mb(buffer)})`;
  };
  console.log(
    `search text of ${COUNT} varied cards: ${memory()}, built in ${ms(buildMs)}, longest step ${ms(longest)}`,
  );
  const common = vocabulary.slice(0, 3);
  rows(
    'SearchText.find, varied words (hits checked against the plain scan):',
    [
      'e',
      'zq',
      common[0]!,
      `${common[0]} ${common[1]}`,
      vocabulary[2000]!,
      'river stone',
      'zzz-none',
      '😀',
    ],
    (query) => marked(text.find(query)),
    (query) => plain.count(query),
  );
  console.log(`  after the searches: ${memory()}`);
}

// The folder of generated cards, listed and kept as the host keeps it (a watcher informs it).
const folder = join(home, 'cards');
for (let i = 0; i < COUNT; i += 1) {
  const sub = join(folder, `part-${Math.floor(i / 100)}`);
  if (i % 100 === 0) mkdirSync(sub, { recursive: true });
  const card = generatedCard(i);
  writeFileSync(join(sub, `${card.slug}.md`), cardToMarkdown(card, Date.UTC(2025, 0, 1)));
}
const cache = listingCacheFor(folder);
const listed = listCards(folder).cards;
cache.setWatched(true);
const plain = new PlainScan(
  listed.map((card) => {
    const { content } = generatedCard(Number(/^card-(\d+)-/.exec(card.slug.split('/')[1]!)![1]));
    return searchPiece(card.title.toLowerCase(), content!.toLowerCase(), card.tags);
  }),
);
const { text: textBytes, signatures, buffer, inMemory } = cache.searchTextBytes();
console.log(
  `search text of ${COUNT} generated cards: text ${mb(textBytes)}, signatures ${mb(signatures)} (${ratio(signatures, textBytes)} of the text), in memory ${mb(inMemory)} (read buffer ${mb(buffer)})`,
);
const filter = (query: string) => ({ activeFilter: ALL_CARDS, activeTags: [], query });
rows(
  'searchCards, generated folder (whole answer: the page of summaries and the total):',
  ['e', 'id', 'idea', 'river stone', 'card 4999', 'zzz-none'],
  (query) => searchCards(folder, filter(query), { offset: 0, limit: 100 }).total,
  (query) => plain.count(query.toLowerCase()),
);

rmSync(home, { recursive: true, force: true });
