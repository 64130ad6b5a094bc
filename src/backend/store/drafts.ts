import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CardDraft } from '../../common/types.ts';
import { areaOf, openArea, removeQuietly, writePrivateJson } from './keptArea.ts';

/**
 * The new-card draft of one card folder, kept in the folder's area so that it outlives a reload
 * of the window (whose page storage belongs to an origin that changes at every launch).
 */

const draftPath = (folderPath: string): string => join(areaOf(folderPath), 'draft.json');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored draft, or null when there is none or it cannot be read. */
export function getDraft(folderPath: string): CardDraft | null {
  try {
    const value = JSON.parse(readFileSync(draftPath(folderPath), 'utf8')) as Record<
      string,
      unknown
    >;
    if (typeof value !== 'object' || value === null) return null;
    return {
      title: text(value.title),
      body: text(value.body),
      tagsText: text(value.tagsText),
      category: typeof value.category === 'string' && value.category !== '' ? value.category : null,
      isPublic: value.isPublic === true,
    };
  } catch {
    return null;
  }
}

/** Stores the draft whole, or removes it for null; false when it could not be written. */
export function saveDraft(folderPath: string, draft: CardDraft | null): boolean {
  try {
    const path = draftPath(folderPath);
    if (draft === null) {
      removeQuietly(path);
      return true;
    }
    if (typeof draft !== 'object') return false;
    openArea(folderPath);
    writePrivateJson(path, {
      title: text(draft.title),
      body: text(draft.body),
      tagsText: text(draft.tagsText),
      category: typeof draft.category === 'string' ? draft.category : null,
      isPublic: draft.isPublic === true,
    } satisfies CardDraft);
    return true;
  } catch {
    return false;
  }
}
