import { lstatSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Card, TrashEntry } from '../../common/types.ts';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import { rememberDeletedForGood } from './deletedForGood.ts';
import { markdownToCard } from './frontMatter.ts';
import { mergeHistoryDir, HistoryWriteError } from './history.ts';
import {
  areaOf,
  createPrivateFile,
  hashBytes,
  historyDirOf,
  linkQuietly,
  makePrivateQuietly,
  mkdirPrivate,
  namesIn,
  openArea,
  trashRoot,
  writePrivateJson,
} from './keptArea.ts';

/**
 * The trash: a deleted card's last bytes (`card.md`), what it was (`entry.json`: its path and
 * when it was deleted) and its earlier versions (`history/`), one folder per deletion. A card
 * goes here before its file is removed; when it cannot, the file stays.
 */

const TRASH_ID = /^\d{1,16}-[0-9a-f]{8}$/;
export const isTrashId = (value: unknown): value is string =>
  typeof value === 'string' && TRASH_ID.test(value);

interface EntryRecord {
  slug: string;
  deleted: string;
}

export interface TrashedCard {
  dir: string;
  slug: string;
  deleted: string;
  bytes: Buffer;
}

/**
 * Puts the card file at `filePath` (the card `slug`) into the trash together with its history.
 * `commit` after the file is removed; `rollback`, when it could not be, takes it all back out.
 */
export function moveToTrash(
  folderPath: string,
  slug: string,
  filePath: string,
  now: number = Date.now(),
): { commit(): void; rollback(): void } {
  const area = areaOf(folderPath);
  const id = `${Math.trunc(now)}-${hashBytes(`${slug}\n${now}`).slice(0, 8)}`;
  const dir = join(trashRoot(area), id);
  const history = historyDirOf(area, slug);
  try {
    openArea(folderPath);
    mkdirPrivate(dir);
    const copy = join(dir, 'card.md');
    // A second name for the file about to be removed costs no copy; elsewhere the bytes are copied.
    if (!lstatSync(filePath).isFile() || !linkQuietly(filePath, copy)) {
      createPrivateFile(copy, readFileSync(filePath));
    }
    writePrivateJson(join(dir, 'entry.json'), {
      slug,
      deleted: new Date(now).toISOString(),
    } satisfies EntryRecord);
    mergeHistoryDir(history, join(dir, 'history'));
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new HistoryWriteError(error);
  }
  return {
    commit: () => makePrivateQuietly(join(dir, 'card.md')), // no longer shared with the card
    rollback: () => {
      mergeHistoryDir(join(dir, 'history'), history);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One trashed card, or null when there is no such entry or it cannot be read. */
export function readTrashed(folderPath: string, id: string): TrashedCard | null {
  if (!isTrashId(id)) return null;
  const dir = join(trashRoot(areaOf(folderPath)), id);
  try {
    const record = JSON.parse(readFileSync(join(dir, 'entry.json'), 'utf8')) as EntryRecord;
    if (typeof record.slug !== 'string' || typeof record.deleted !== 'string') return null;
    return {
      dir,
      slug: record.slug,
      deleted: record.deleted,
      bytes: readFileSync(join(dir, 'card.md')),
    };
  } catch {
    return null;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The card a trash entry holds, or null when its bytes are not a card's text. */
function cardOf(trashed: TrashedCard): Card | null {
  let text: string;
  try {
    text = utf8.decode(trashed.bytes);
  } catch {
    return null;
  }
  return markdownToCard(join(trashed.dir, 'card.md'), text);
}

/** Every card in the trash, most recently deleted first. */
export function listTrash(folderPath: string): TrashEntry[] {
  const entries: TrashEntry[] = [];
  for (const id of namesIn(trashRoot(areaOf(folderPath)))) {
    const trashed = readTrashed(folderPath, id);
    if (!trashed) continue;
    // Not text: still listed by its path, and restored byte for byte.
    const card = cardOf(trashed);
    entries.push({
      id,
      slug: trashed.slug,
      title: card?.title ?? trashed.slug,
      category: card?.category ?? null,
      tags: card?.tags ?? [],
      content: card?.content ?? '',
      deleted: trashed.deleted,
      size: trashed.bytes.length,
    });
  }
  return entries.sort((a, b) => Date.parse(b.deleted) - Date.parse(a.deleted));
}

/** A deleted card that came from the web service, as its trash entry holds it. */
export interface TrashedSyncedCard {
  /** The trash entry's id. */
  id: string;
  card: Card;
}

/** The trashed cards that carry a web id, by that id; of several, the last one deleted. */
export function trashedBySyncedId(folderPath: string): Map<string, TrashedSyncedCard> {
  const found = new Map<string, TrashedSyncedCard & { deleted: number }>();
  for (const id of namesIn(trashRoot(areaOf(folderPath)))) {
    const trashed = readTrashed(folderPath, id);
    const card = trashed && cardOf(trashed);
    if (!trashed || !card || !hasSyncedId(card)) continue;
    const webId = String(card.synced_id);
    const deleted = Date.parse(trashed.deleted);
    const seen = found.get(webId);
    if (seen === undefined || deleted > seen.deleted) found.set(webId, { id, card, deleted });
  }
  return new Map([...found].map(([webId, { id, card }]) => [webId, { id, card }]));
}

/** Moves a trashed card's history to the card `slug` and removes the trash entry. */
export function takeOutOfTrash(folderPath: string, trashed: TrashedCard, slug: string): void {
  mergeHistoryDir(join(trashed.dir, 'history'), historyDirOf(areaOf(folderPath), slug));
  rmSync(trashed.dir, { recursive: true, force: true });
}

/**
 * Removes a trashed card and its history for good; true also when there was no such entry. A
 * card from the web is noted first, so that a pull does not store it again; without that note
 * the entry stays.
 */
export function deleteFromTrash(folderPath: string, id: string): boolean {
  if (!isTrashId(id)) return false;
  try {
    const trashed = readTrashed(folderPath, id);
    const card = trashed && cardOf(trashed);
    if (card) rememberDeletedForGood(folderPath, [card]);
    rmSync(join(trashRoot(areaOf(folderPath)), id), { recursive: true, force: true });
    return true;
  } catch {
    return false;
  }
}

/** When a trash entry was made, from its folder's name. */
export function trashTime(id: string): number {
  return Number(id.split('-')[0]);
}

/** Size in bytes of what a trash entry holds. */
export function trashSize(dir: string): number {
  let total = 0;
  for (const name of ['card.md', 'entry.json']) {
    try {
      total += statSync(join(dir, name)).size;
    } catch {
      // Missing: counts nothing.
    }
  }
  for (const name of namesIn(join(dir, 'history'))) {
    try {
      total += statSync(join(dir, 'history', name)).size;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}
