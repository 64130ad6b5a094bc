import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import type { Card } from '../../common/types.ts';
import { heldFieldsHash } from './heldFields.ts';
import { areaOf, openArea, writePrivateJson } from './keptArea.ts';

/**
 * The web cards whose last copy here left the trash for good (deleted forever, or grown too old
 * there). The web service has no delete, so it still lists them; a pull asks this before it
 * stores one again. Kept by web id: the hash of the fields the card held (its text is gone).
 */
export interface DeletedForGood {
  /** `heldFieldsHash` of the card as it was deleted. */
  fields: string;
  deleted: string;
}

const fileOf = (area: string): string => join(area, 'deleted-for-good.json');

function readMarks(area: string): Map<string, DeletedForGood> {
  const marks = new Map<string, DeletedForGood>();
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(fileOf(area), 'utf8'));
  } catch {
    return marks; // None yet, or unreadable: a pull then stores such cards again, as before.
  }
  if (typeof data !== 'object' || data === null) return marks;
  for (const [id, mark] of Object.entries(data)) {
    const { fields, deleted } = (mark ?? {}) as Partial<DeletedForGood>;
    if (typeof fields === 'string' && typeof deleted === 'string')
      marks.set(id, { fields, deleted });
  }
  return marks;
}

export const deletedForGood = (folderPath: string): Map<string, DeletedForGood> =>
  readMarks(areaOf(folderPath));

/** Notes that these cards are gone for good; cards without a web id need no note. */
export function rememberDeletedForGood(
  folderPath: string,
  cards: readonly Card[],
  now: number = Date.now(),
): void {
  const synced = cards.filter(hasSyncedId);
  if (synced.length === 0) return;
  const area = openArea(folderPath);
  const marks = readMarks(area);
  for (const card of synced) {
    marks.set(String(card.synced_id), {
      fields: heldFieldsHash(card),
      deleted: new Date(now).toISOString(),
    });
  }
  writePrivateJson(fileOf(area), Object.fromEntries(marks));
}

/** Takes the notes of cards that are here again (or that the web changed since). */
export function forgetDeletedForGood(folderPath: string, ids: readonly string[]): void {
  const area = areaOf(folderPath);
  const marks = readMarks(area);
  let changed = false;
  for (const id of ids) changed = marks.delete(id) || changed;
  if (!changed) return;
  writePrivateJson(fileOf(area), Object.fromEntries(marks));
}
