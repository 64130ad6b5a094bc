// Card store costs on generated folders: listing against only reading the same files, an atomic
// save against an in-place write of the same bytes, and the JSON a listing costs on the bridge.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCards, saveCard } from '../src/backend/store/cards.ts';
import { forgetListings } from '../src/backend/store/listingCache.ts';
import {
  cardToMarkdown,
  loadFrontMatter,
  parseFrontMatter,
  splitFrontMatter,
} from '../src/backend/store/frontMatter.ts';
import type { Card } from '../src/common/types.ts';
import { measure, median, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

function folderOf(count: number): string {
  const folder = mkdtempSync(join(tmpdir(), `quillmesh-bench-${count}-`));
  for (let i = 0; i < count; i += 1) {
    const card = generatedCard(i);
    writeFileSync(join(folder, `${card.slug}.md`), cardToMarkdown(card));
  }
  return folder;
}

function readOnly(folder: string): number {
  let total = 0;
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.md') && !name.startsWith('.'))
      total += readFileSync(join(folder, name), 'utf8').length;
  }
  return total;
}

const folders: string[] = [];
let listing10k: ReturnType<typeof getCards> = [];

for (const count of [1000, 10000]) {
  const folder = folderOf(count);
  folders.push(folder);
  // Alternating the two keeps a busy machine's noise from landing on one side only.
  const reads: number[] = [];
  const lists: number[] = [];
  for (let run = 0; run < (count > 1000 ? 11 : 21); run += 1) {
    reads.push(measure(() => void readOnly(folder), 1, run === 0 ? 2 : 0));
    // A cold listing: the kept listing is forgotten first (the live-folder benchmark measures it).
    lists.push(measure(() => (forgetListings(), void getCards(folder)), 1, run === 0 ? 2 : 0));
  }
  const read = median(reads);
  const listed = median(lists);
  if (count === 10000) listing10k = getCards(folder);
  console.log(
    `getCards ${count} cards: ${ms(listed)} | only reading the files: ${ms(read)} | ratio ${ratio(listed, read)}`,
  );
}

const sample = splitFrontMatter(cardToMarkdown(generatedCard(1))).frontMatter!;
const perFrontMatter = (fn: () => void) =>
  measure(
    () => {
      for (let i = 0; i < 1000; i += 1) fn();
    },
    9,
    2,
  ) / 1000;
const fast = perFrontMatter(() => parseFrontMatter(sample));
const general = perFrontMatter(() => loadFrontMatter(sample));
console.log(
  `front matter: canonical reader ${(fast * 1000).toFixed(1)} µs | js-yaml ${(general * 1000).toFixed(1)} µs | ${ratio(general, fast)} faster`,
);

const saveFolder = mkdtempSync(join(tmpdir(), 'quillmesh-bench-save-'));
folders.push(saveFolder);
const card = generatedCard(42);
const stored = saveCard(saveFolder, card) as Card;
const bytes = readFileSync(stored.filePath!, 'utf8');
const inPlaces: number[] = [];
const atomics: number[] = [];
// Each save names the version it replaces, as every writer does.
let version = stored.version;
const saveAgain = () => {
  version = (saveCard(saveFolder, { ...card, version }) as Card).version;
};
for (let run = 0; run < 31; run += 1) {
  inPlaces.push(measure(() => writeFileSync(stored.filePath!, bytes), 21, run === 0 ? 20 : 0));
  version = stored.version;
  atomics.push(measure(saveAgain, 21, run === 0 ? 20 : 0));
}
const inPlace = median(inPlaces);
const atomic = median(atomics);
console.log(
  `saveCard (atomic): ${ms(atomic)} | in-place write of the same bytes: ${ms(inPlace)} | ratio ${ratio(atomic, inPlace)}`,
);

let json = '';
const encode = measure(
  () => {
    json = JSON.stringify(listing10k);
  },
  9,
  2,
);
console.log(
  `JSON of the 10,000-card listing: ${ms(encode)} for ${(json.length / 1e6).toFixed(1)} MB (${ms(encode / 10)} per 1,000 cards)`,
);

for (const folder of folders) rmSync(folder, { recursive: true, force: true });
