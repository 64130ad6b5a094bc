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
import { join } from 'node:path';
import { generateSlug } from '../../common/generateSlug.ts';
import type { Card, CardInput } from '../../common/types.ts';
import { writeFileAtomic, writeFileAtomicAsync } from './atomicWrite.ts';
import { cardFilePath } from './cardPath.ts';
import { cardToMarkdown, markdownToCard } from './frontMatter.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A file's text, or null when it cannot be read or is not valid UTF-8 (such files are never rewritten). */
function readText(filePath: string): string | null {
  try {
    // The text read is the fast path; invalid bytes always show up as U+FFFD in it, and only then
    // (or for a file that really holds U+FFFD) are the bytes checked strictly.
    const text = readFileSync(filePath, 'utf8');
    if (!text.includes('\ufffd')) return text;
    return utf8.decode(readFileSync(filePath));
  } catch {
    return null;
  }
}

const isCardFileName = (name: string): boolean => name.endsWith('.md') && !name.startsWith('.');

function timeOf(card: Card): number {
  const time = Date.parse(card.created);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Every card in the folder, newest `created` first; unreadable `created` last. */
export function getCards(folderPath: string): Card[] {
  return listCards(folderPath);
}

/**
 * `getCards`, leaving unread the card files that `skip` (shown each file's name and stats before
 * it is read) answers true for.
 */
export function listCards(
  folderPath: string,
  skip?: (name: string, stats: Stats) => boolean,
): Card[] {
  try {
    if (typeof folderPath !== 'string' || folderPath === '' || !existsSync(folderPath)) return [];
    const now = Date.now();
    const cards: Card[] = [];
    for (const name of readdirSync(folderPath)) {
      if (!isCardFileName(name)) continue;
      const filePath = join(folderPath, name);
      if (skip !== undefined) {
        let stats: Stats;
        try {
          stats = statSync(filePath);
        } catch {
          continue;
        }
        if (skip(name, stats)) continue;
      }
      const text = readText(filePath);
      if (text === null) continue;
      const card = markdownToCard(filePath, text, now);
      if (card !== null) cards.push(card);
    }
    const times = new Map(cards.map((card) => [card, timeOf(card)]));
    return cards.sort((a, b) => {
      const ta = times.get(a)!;
      const tb = times.get(b)!;
      return ta === tb ? 0 : tb > ta ? 1 : -1;
    });
  } catch {
    return [];
  }
}

/** The card stored in `slug`.md, or null when that file is missing, unreadable or unparseable. */
export function readCard(folderPath: string, slug: string): Card | null {
  const filePath = cardFilePath(folderPath, slug);
  if (filePath === null) return null;
  const text = readText(filePath);
  return text === null ? null : markdownToCard(filePath, text);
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

/** Refuses to replace a file the store could not have read: a folder, or bytes that are not UTF-8. */
function assertReplaceable(filePath: string): void {
  let isFile: boolean;
  try {
    isFile = statSync(filePath).isFile();
  } catch {
    return; // No such file: nothing to protect.
  }
  if (!isFile) throw new Error(`${filePath} is not a regular file`);
  if (readText(filePath) === null) throw new Error(`${filePath} is not UTF-8 text; left unchanged`);
}

/**
 * Writes `card` into `fileSlug`.md (its own slug's file unless a caller keeps another) and
 * answers the record completed with `created` and `filePath`. Throws on any failure.
 */
export function writeCard(
  folderPath: string,
  card: CardInput & { slug: string },
  fileSlug = card.slug,
): Card {
  const filePath = cardFilePath(folderPath, fileSlug);
  if (filePath === null) throw new Error(`unsafe slug ${JSON.stringify(fileSlug)}`);
  const now = Date.now();
  const created =
    typeof card.created === 'string' && card.created !== ''
      ? card.created
      : new Date(now).toISOString();
  const stored = { ...card, created };
  assertReplaceable(filePath);
  writeFileAtomic(filePath, cardToMarkdown(stored, now));
  return { ...stored, filePath } as Card;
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

const PARALLEL_WRITES = 32;

/** A card as `writeCards` stored it: as it now reads, and the stats of the file written. */
export interface WrittenCard {
  card: Card;
  stats: Stats;
}

/**
 * Writes many cards, each as `writeCard` does, with their fsyncs overlapping. Answers, in the
 * order given, each card as it now reads from its file, or the error that stopped its write
 * (the others go on).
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
      const { card, fileSlug = card.slug, mayReplace } = writes[index]!;
      try {
        const filePath = cardFilePath(folderPath, fileSlug);
        if (filePath === null) throw new Error(`unsafe slug ${JSON.stringify(fileSlug)}`);
        const check = () => {
          if (mayReplace !== undefined && !mayReplace(filePath)) {
            throw new ChangedMeanwhile(filePath);
          }
        };
        check();
        assertReplaceable(filePath);
        const text = cardToMarkdown(card, now);
        const stats = await writeFileAtomicAsync(filePath, text, check);
        const stored = markdownToCard(filePath, text, now);
        if (stored === null) throw new Error(`${filePath} does not read back`);
        results[index] = { card: stored, stats };
      } catch (error) {
        results[index] = error instanceof Error ? error : new Error(String(error));
      }
    }
  }
  mkdirSync(folderPath, { recursive: true });
  await Promise.all(Array.from({ length: Math.min(PARALLEL_WRITES, writes.length) }, worker));
  return results;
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
