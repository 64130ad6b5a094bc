import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  type Stats,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSlug } from '../../common/generateSlug.ts';
import type { Card, CardInput, LeftOutFile, LeftOutReason } from '../../common/types.ts';
import { writeFileAtomic, writeFileAtomicAsync } from './atomicWrite.ts';
import type { FileTimesSource } from './cardFields.ts';
import { checkedText, readCardFileText, type CardFileRead } from './cardFile.ts';
import { cardFilePath } from './cardPath.ts';
import { writeBackCard } from './writeBack.ts';

/** A file's text, or why the store cannot read it. */
function readText(filePath: string): { text: string } | { reason: LeftOutReason } {
  try {
    // Reading as UTF-8 straight away is the fast path; the bytes are read only to be checked.
    const text = checkedText(readFileSync(filePath, 'utf8'), () => readFileSync(filePath));
    return text === null ? { reason: 'notUtf8' } : { text };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return { reason: code === 'EISDIR' ? 'notAFile' : 'unreadable' };
  }
}

/** One file of the folder: its card, or why it is left out. */
function readFile(filePath: string, name: string): CardFileRead {
  const read = readText(filePath);
  if ('reason' in read) return { leftOut: { path: name, reason: read.reason } };
  return readCardFileText(filePath, name, read.text, timesOf(filePath));
}

/** The file's times, read when a card needs them (its front matter gives no dates). */
const timesOf =
  (filePath: string): FileTimesSource =>
  () => {
    const stats = statSync(filePath);
    return { birthtimeMs: stats.birthtimeMs, mtimeMs: stats.mtimeMs };
  };

const isCardFileName = (name: string): boolean => name.endsWith('.md') && !name.startsWith('.');

function timeOf(card: Card): number {
  const time = Date.parse(card.created);
  return Number.isNaN(time) ? -Infinity : time;
}

/** What one listing found: the cards, and the files it left out with the reason. */
export interface CardListing {
  cards: Card[];
  leftOut: LeftOutFile[];
}

/**
 * Lists the folder; throws when it cannot be read. Cards newest `created` first, unreadable last.
 * Card files that `skip` (shown each one's name and stats before it is read) answers true for
 * are left unread, and out of the answer.
 */
export function listCardFolder(
  folderPath: string,
  skip?: (name: string, stats: Stats) => boolean,
): CardListing {
  if (typeof folderPath !== 'string' || folderPath === '' || !existsSync(folderPath)) {
    return { cards: [], leftOut: [] };
  }
  const cards: Card[] = [];
  const leftOut: LeftOutFile[] = [];
  for (const name of readdirSync(folderPath)) {
    if (!isCardFileName(name)) continue;
    const filePath = join(folderPath, name);
    if (skip !== undefined && skipped(filePath, name, skip)) continue;
    const read = readFile(filePath, name);
    if ('card' in read) cards.push(read.card);
    else leftOut.push(read.leftOut);
  }
  const times = new Map(cards.map((card) => [card, timeOf(card)]));
  cards.sort((a, b) => {
    const ta = times.get(a)!;
    const tb = times.get(b)!;
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
  return { cards, leftOut };
}

function skipped(
  filePath: string,
  name: string,
  skip: (name: string, stats: Stats) => boolean,
): boolean {
  let stats: Stats;
  try {
    stats = statSync(filePath);
  } catch {
    return false; // Reading it says why.
  }
  return skip(name, stats);
}

// What the last listing of each folder left out, so that the dashboard can say so without a
// second listing.
const leftOutByFolder = new Map<string, LeftOutFile[]>();

/** Every card in the folder, newest `created` first; unreadable `created` last. */
export function getCards(folderPath: string): Card[] {
  try {
    const listing = listCardFolder(folderPath);
    leftOutByFolder.set(resolve(folderPath), listing.leftOut);
    return listing.cards;
  } catch {
    // A folder that cannot be listed says nothing about its files any more.
    if (typeof folderPath === 'string' && folderPath !== '')
      leftOutByFolder.set(resolve(folderPath), []);
    return [];
  }
}

/** The files the last listing of the folder left out (listing it now if it was not listed yet). */
export function getLeftOut(folderPath: string): LeftOutFile[] {
  try {
    if (typeof folderPath !== 'string' || folderPath === '') return [];
    const known = leftOutByFolder.get(resolve(folderPath));
    if (known !== undefined) return known;
    getCards(folderPath);
    return leftOutByFolder.get(resolve(folderPath)) ?? [];
  } catch {
    return [];
  }
}

/** The card stored in `slug`.md, or null when that file is missing, unreadable or unparseable. */
export function readCard(folderPath: string, slug: string): Card | null {
  const filePath = cardFilePath(folderPath, slug);
  if (filePath === null) return null;
  const read = readFile(filePath, `${slug}.md`);
  return 'card' in read ? read.card : null;
}

/**
 * A new slug whose file does not exist yet and that `taken` does not hold: the generated one,
 * else with -2, -3, … added.
 */
export function freshSlug(
  folderPath: string,
  title: string,
  taken: ReadonlySet<string> = new Set(),
): string {
  const base = generateSlug(title || 'untitled');
  let slug = base;
  for (let n = 2; taken.has(slug) || existsAny(join(folderPath, `${slug}.md`)); n += 1) {
    slug = `${base}-${n}`;
  }
  return slug;
}

function existsAny(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The text of the file a write replaces, or null when there is none. Refuses to replace a file
 * the store could not have read: a folder, or bytes that are not UTF-8.
 */
function replacedText(filePath: string): string | null {
  let isFile: boolean;
  try {
    isFile = statSync(filePath).isFile();
  } catch {
    return null; // No such file: nothing to protect.
  }
  if (!isFile) throw new Error(`${filePath} is not a regular file`);
  const text = checkedText(readFileSync(filePath, 'utf8'), () => readFileSync(filePath));
  if (text === null) throw new Error(`${filePath} is not UTF-8 text; left unchanged`);
  return text;
}

/**
 * Writes `card` into `fileSlug`.md (its own slug's file unless a caller keeps another) and
 * answers the record completed with `created` and `filePath`. In a file the app did not write,
 * only the card's keys whose value changed are written (see writeBack). Throws on any failure.
 */
export function writeCard(
  folderPath: string,
  card: CardInput & { slug: string },
  fileSlug = card.slug,
): Card {
  const filePath = cardFilePath(folderPath, fileSlug);
  if (filePath === null) throw new Error(`unsafe slug ${JSON.stringify(fileSlug)}`);
  const current = replacedText(filePath);
  const { text, created } = writeBackCard(current, card, {
    filePath,
    name: `${fileSlug}.md`,
    times: timesOf(filePath),
    now: Date.now(),
  });
  // Writing the same bytes again would only move the file's times.
  if (text !== current) writeFileAtomic(filePath, text);
  return { ...card, created, filePath } as Card;
}

/** One card for `writeCards`: the record, and the file it goes to when that is not its slug's. */
export interface CardWrite {
  card: CardInput & { slug: string };
  fileSlug?: string;
  /**
   * Whether the file may still be replaced (for example: it is what the caller read). Asked
   * before the write and once more just before the new file takes its place.
   */
  mayReplace?: (filePath: string) => boolean;
}

/** A write left undone: the file changed since the caller read it. */
export class ChangedMeanwhile extends Error {
  constructor(filePath: string) {
    super(`${filePath} changed meanwhile; left as it is`);
  }
}

/** A card as `writeCards` stored it: as it now reads, and the stats of the file written. */
export interface WrittenCard {
  card: Card;
  stats: Stats;
}

const PARALLEL_WRITES = 32;

/**
 * Writes many cards, each as `writeCard` does (a file from another tool keeps what the card
 * does not change), with their fsyncs overlapping. Answers, in the order given, each card as it
 * now reads from its file, or the error that stopped its write (the others go on).
 */
export async function writeCards(
  folderPath: string,
  writes: readonly CardWrite[],
): Promise<(WrittenCard | Error)[]> {
  const now = Date.now();
  const results: (WrittenCard | Error)[] = new Array<WrittenCard | Error>(writes.length);
  let next = 0;
  async function worker(): Promise<void> {
    for (let index = next++; index < writes.length; index = next++) {
      try {
        results[index] = await writeOne(folderPath, writes[index]!, now);
      } catch (error) {
        results[index] = error instanceof Error ? error : new Error(String(error));
      }
    }
  }
  mkdirSync(folderPath, { recursive: true });
  await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, writes.length) }, worker));
  return results;
}

async function writeOne(folderPath: string, write: CardWrite, now: number): Promise<WrittenCard> {
  const { card, fileSlug = card.slug, mayReplace } = write;
  const filePath = cardFilePath(folderPath, fileSlug);
  if (filePath === null) throw new Error(`unsafe slug ${JSON.stringify(fileSlug)}`);
  const check = () => {
    if (mayReplace !== undefined && !mayReplace(filePath)) throw new ChangedMeanwhile(filePath);
  };
  check();
  const name = `${fileSlug}.md`;
  const current = replacedText(filePath);
  const { text } = writeBackCard(current, card, {
    filePath,
    name,
    times: timesOf(filePath),
    now,
  });
  const stats = await writeFileAtomicAsync(filePath, text, check);
  const read = readCardFileText(filePath, name, text, () => stats);
  if (!('card' in read)) throw new Error(`${filePath} does not read back`);
  return { card: read.card, stats };
}

/**
 * Stores a card. A record with a slug replaces that card's file; one without gets a new slug that
 * no file in the folder has. Answers the record with `slug`, `created` and `filePath`, or null.
 */
export function saveCard(folderPath: string, card: CardInput): Card | null {
  try {
    if (typeof folderPath !== 'string' || folderPath === '') throw new Error('no folder path');
    if (typeof card !== 'object' || card === null) throw new Error('no card record');
    const given = typeof card.slug === 'string' && card.slug !== '' ? card.slug : null;
    if (given !== null && cardFilePath(folderPath, given) === null) {
      throw new Error(`unsafe slug ${JSON.stringify(given)}`);
    }
    mkdirSync(folderPath, { recursive: true });
    const slug = given ?? freshSlug(folderPath, typeof card.title === 'string' ? card.title : '');
    return writeCard(folderPath, { ...card, slug });
  } catch (error) {
    console.error('Save card error:', error);
    return null;
  }
}

/** Removes `slug`.md; true also when there was no such file. */
export function deleteCard(folderPath: string, slug: string): boolean {
  const filePath = cardFilePath(folderPath, slug);
  if (filePath === null) return false;
  try {
    unlinkSync(filePath);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT';
  }
}
