import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { join } from 'node:path';
import { generateSlug } from '../../common/generateSlug.ts';
import type { Card, CardInput, SaveProblem } from '../../common/types.ts';
import { cardFilePath } from './cardPath.ts';
import { cardToMarkdown, markdownToCard } from './frontMatter.ts';
import { HistoryWriteError, replaceKeepingHistory, type Keep } from './history.ts';
import { moveToTrash } from './trash.ts';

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
  try {
    if (typeof folderPath !== 'string' || folderPath === '' || !existsSync(folderPath)) return [];
    const now = Date.now();
    const cards: Card[] = [];
    for (const name of readdirSync(folderPath)) {
      if (!isCardFileName(name)) continue;
      const filePath = join(folderPath, name);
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

/** A new slug whose file does not exist yet: the generated one, else with -2, -3, … added. */
function freshSlug(folderPath: string, title: string): string {
  return freeSlug(folderPath, generateSlug(title));
}

/** `base` when no file has that name, else `base` with -2, -3, … added. */
export function freeSlug(folderPath: string, base: string): string {
  let slug = base;
  for (let n = 2; existsAny(join(folderPath, `${slug}.md`)); n += 1) slug = `${base}-${n}`;
  return slug;
}

export function existsAny(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** Refuses to replace a file the store could not have read: a folder, or bytes that are not UTF-8. */
export function assertReplaceable(filePath: string): void {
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
 * answers the record completed with `created` and `filePath`. The bytes the file held go to the
 * card's history first, for `keep`'s reason. Throws on any failure.
 */
export function writeCard(
  folderPath: string,
  card: CardInput & { slug: string },
  fileSlug = card.slug,
  keep: Keep = { reason: 'edit' },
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
  replaceKeepingHistory(folderPath, fileSlug, filePath, cardToMarkdown(stored, now), keep, now);
  return { ...stored, filePath } as Card;
}

// Why the last save failed, when its earlier version could not be kept: the bridge answers it
// to a screen that wants to say so, once.
let lastProblem: { folderPath: string; problem: SaveProblem } | null = null;

/** The problem of the last failed save in `folderPath`, once; null when there was none. */
export function takeSaveProblem(folderPath: string): SaveProblem | null {
  const taken = lastProblem?.folderPath === folderPath ? lastProblem.problem : null;
  lastProblem = null;
  return taken;
}

/**
 * Stores a card. A record with a slug replaces that card's file; one without gets a new slug that
 * no file in the folder has. Answers the record with `slug`, `created` and `filePath`, or null.
 */
export function saveCard(folderPath: string, card: CardInput, keep?: Keep): Card | null {
  lastProblem = null;
  try {
    if (typeof folderPath !== 'string' || folderPath === '') throw new Error('no folder path');
    if (typeof card !== 'object' || card === null) throw new Error('no card record');
    const given = typeof card.slug === 'string' && card.slug !== '' ? card.slug : null;
    if (given !== null && cardFilePath(folderPath, given) === null) {
      throw new Error(`unsafe slug ${JSON.stringify(given)}`);
    }
    mkdirSync(folderPath, { recursive: true });
    const title = typeof card.title === 'string' && card.title !== '' ? card.title : 'untitled';
    const slug = given ?? freshSlug(folderPath, title);
    return writeCard(folderPath, { ...card, slug }, slug, keep);
  } catch (error) {
    console.error('Save card error:', error);
    if (error instanceof HistoryWriteError) {
      lastProblem = {
        folderPath,
        problem: { kind: 'history', cause: error.failure, detail: error.detail },
      };
    }
    return null;
  }
}

/**
 * Moves `slug`.md to the trash, with its history; true also when there was no such file. When
 * the trash cannot take it, the file stays and the answer is false.
 */
export function deleteCard(folderPath: string, slug: string): boolean {
  const filePath = cardFilePath(folderPath, slug);
  if (filePath === null) return false;
  if (!existsAny(filePath)) return true;
  try {
    const trashed = moveToTrash(folderPath, slug, filePath);
    try {
      unlinkSync(filePath);
    } catch (error) {
      trashed.rollback();
      return (error as NodeJS.ErrnoException).code === 'ENOENT';
    }
    trashed.commit();
    return true;
  } catch (error) {
    console.error('Delete card error:', error);
    return false;
  }
}
