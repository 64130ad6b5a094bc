// Card store costs on generated folders: listing app-made cards and notes in other tools' styles
// against only reading the same files, an atomic save against an in-place write of the same
// bytes, a metadata save of a foreign note against one of an app-made card, and the JSON a
// listing costs on the bridge.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCards, saveCard } from '../src/backend/store/cards.ts';
import { listCards } from '../src/backend/store/listing.ts';
import { forgetListings, listingCacheFor } from '../src/backend/store/listingCache.ts';
import {
  cardToMarkdown,
  loadFrontMatter,
  parseFrontMatter,
  splitFrontMatter,
} from '../src/backend/store/frontMatter.ts';
import type { Card } from '../src/common/types.ts';
import { measure, median, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

/** A note in one of the styles other tools write: Obsidian, a static site, a journal. */
function foreignNote(i: number): { name: string; text: string } {
  const { title, tags, content } = generatedCard(i);
  const day = new Date(1714557600000 + i * 60_000).toISOString().slice(0, 10);
  const list = tags!.join(', ');
  switch (i % 3) {
    case 0:
      return {
        name: `${title} ${i}.md`,
        text: `---\naliases:\n  - ${title}\ncssclasses: [wide]\npublish: true\npermalink: notes/${i}\ntags: [${list}, ${2000 + (i % 30)}]\n---\n\n${content}\n`,
      };
    case 1:
      return {
        name: `post-${i}.md`,
        text: `---\ntitle: "${title}"\ndescription: >-\n  A post about ${tags![0]},\n  over two lines.\ndate: ${day}T09:00:00Z\nlastmod: ${day}T10:00:00Z\ncategories:\n  - Category ${i % 17}\nkeywords: ["${tags![1]}", "${tags![2]}"]\nparams:\n  author: Jo\n  toc: true\n---\n${content}\n`,
      };
    default:
      return {
        name: `journal-${day}-${i}.md`,
        text: `---\n# journal template\nmood: ${i % 10}   # out of 10\ncreated: ${day}T08:30:00+02:00\ntags:\n- journal   # the usual\n- ${tags![0]}\n\npeople: [Ann, Bob]\n---\n${content}\n`,
      };
  }
}

function folderOf(count: number, foreign = false): string {
  const folder = mkdtempSync(join(tmpdir(), `quillmesh-bench-${count}-`));
  for (let i = 0; i < count; i += 1) {
    if (foreign) {
      const note = foreignNote(i);
      writeFileSync(join(folder, note.name), note.text);
      continue;
    }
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

/**
 * Listings from the kept listing of a watched folder (nothing changed since): the whole of it
 * and a first page against the JSON the bridge makes of the whole, and a card's incoming
 * relations against one pass over every relation of the listing.
 */
function warmListings(folder: string): void {
  const all = listCards(folder).cards;
  listingCacheFor(folder).setWatched(true);
  const wholes: number[] = [];
  const firsts: number[] = [];
  const encodes: number[] = [];
  const pointing: number[] = [];
  const scans: number[] = [];
  const target = all[Math.floor(all.length / 2)]!.slug;
  for (let run = 0; run < 11; run += 1) {
    wholes.push(measure(() => void listCards(folder), 1, run === 0 ? 2 : 0));
    firsts.push(measure(() => void listCards(folder, { offset: 0, limit: 60 }), 9, 2));
    encodes.push(measure(() => void JSON.stringify(all), 1, run === 0 ? 1 : 0));
    pointing.push(measure(() => void listCards(folder, { pointingAt: target }), 9, 2));
    scans.push(
      measure(
        () => void all.filter((card) => card.relations.some((each) => each.target_slug === target)),
        9,
        2,
      ),
    );
  }
  listingCacheFor(folder).setWatched(false);
  const encode = median(encodes);
  console.log(
    `listCards 10000, warm: whole ${ms(median(wholes))}, first 60 ${ms(median(firsts))} | JSON of the whole: ${ms(encode)} | ratio ${ratio(median(wholes), encode)}`,
  );
  console.log(
    `listCards 10000 pointing at a card: ${ms(median(pointing))} | one pass over every relation: ${ms(median(scans))} | ratio ${ratio(median(pointing), median(scans))}`,
  );
}
let listing10k: ReturnType<typeof getCards> = [];

for (const [count, foreign] of [
  [1000, false],
  [10000, false],
  [10000, true],
] as const) {
  const folder = folderOf(count, foreign);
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
  if (count === 10000 && !foreign) {
    listing10k = getCards(folder);
    warmListings(folder);
  }
  const what = foreign ? 'notes from other tools' : 'app-made cards';
  console.log(
    `getCards ${count} ${what}: ${ms(listed)} | only reading the files: ${ms(read)} | ratio ${ratio(listed, read)}`,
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

let saves = 0;
const saveFolder = mkdtempSync(join(tmpdir(), 'quillmesh-bench-save-'));
folders.push(saveFolder);
const card = generatedCard(42);
const stored = saveCard(saveFolder, card) as Card;
const bytes = readFileSync(stored.filePath!, 'utf8');
const inPlaces: number[] = [];
const atomics: number[] = [];
// Each save names the version it replaces, as every writer does.
let version = stored.version;
// A save that would write the very same bytes writes nothing: each one changes the text.
const saveAgain = () => {
  const content = `${card.content}${(saves += 1)}`;
  version = (saveCard(saveFolder, { ...card, content, version }) as Card).version;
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

// A metadata save (one tag more) of a note from another tool, against the same save of an
// app-made card: the first reads the file, finds the entries and checks the patch.
const metadataFolder = mkdtempSync(join(tmpdir(), 'quillmesh-bench-metadata-'));
folders.push(metadataFolder);
saveCard(metadataFolder, generatedCard(7));
for (const i of [3, 4, 5]) {
  const note = foreignNote(i);
  writeFileSync(join(metadataFolder, note.name), note.text);
}
const metadataCards = getCards(metadataFolder);
const ownCard = metadataCards.find((listed) => listed.slug === generatedCard(7).slug)!;
const foreignCards = metadataCards.filter((listed) => listed !== ownCard);
// A new tag at every save, so that every save writes.
const withTag = (listed: (typeof metadataCards)[number]) => ({
  ...listed,
  tags: [...listed.tags, `tag-${(saves += 1)}`],
});
const foreignSaves: number[] = [];
const ownSaves: number[] = [];
for (let run = 0; run < 31; run += 1) {
  ownSaves.push(
    measure(() => void saveCard(metadataFolder, withTag(ownCard)), 9, run === 0 ? 10 : 0),
  );
  foreignSaves.push(
    measure(
      () => {
        for (const note of foreignCards) saveCard(metadataFolder, withTag(note));
      },
      9,
      run === 0 ? 10 : 0,
    ) / foreignCards.length,
  );
}
const foreignSave = median(foreignSaves);
const ownSave = median(ownSaves);
console.log(
  `metadata save: note from another tool ${ms(foreignSave)} | app-made card ${ms(ownSave)} | ratio ${ratio(foreignSave, ownSave)}`,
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
