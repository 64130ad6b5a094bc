import { linkSync, lstatSync, mkdirSync, readFileSync, renameSync, unlinkSync } from 'node:fs';
import { dirname } from 'node:path';
import { isValidNewSlug, normalizeSlug } from '../../common/cardPaths.ts';
import { isConflict, type Relation, type RenameResult } from '../../common/types.ts';
import { syncFolder } from './atomicWrite.ts';
import { existingCardFile, newCardFilePath } from './cardPath.ts';
import { readCard, writeCard } from './cards.ts';
import { keepBeforeMove } from './history.ts';
import { listingCacheFor } from './listingCache.ts';
import { readCardFile } from './readCardFile.ts';
import { getCardSizeLimit } from './settings.ts';
import { versionOf } from './version.ts';

function sameFile(a: string, b: string): boolean {
  try {
    const one = lstatSync(a);
    const other = lstatSync(b);
    return one.ino === other.ino && one.dev === other.dev;
  } catch {
    return false;
  }
}

/**
 * Moves `from` to `to` without ever replacing a file at `to`: a hard link fails when the name is
 * taken. Where links are not possible, a check right before the rename has to do. A name that
 * differs only in case on a system that ignores case is the same file, and is simply renamed.
 */
function moveWithoutReplacing(from: string, to: string): 'moved' | 'exists' {
  if (sameFile(from, to)) {
    renameSync(from, to);
    return 'moved';
  }
  try {
    linkSync(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return 'exists';
    try {
      lstatSync(to);
      return 'exists';
    } catch {
      renameSync(from, to);
      return 'moved';
    }
  }
  unlinkSync(from);
  return 'moved';
}

// What a rename rewrites goes to each card's history as replaced by a rename.
const RENAMED = { reason: 'rename' } as const;

/**
 * Renames or moves a card (`Plugins/Canvas` → `Archive/Canvas`), then points every relation
 * that named its old path at the new one. The card's file must still hold `version`; each
 * relation is rewritten only in a file that did not change since it was listed. The front
 * matter's `slug` key follows only where it named the old path.
 */
export function renameCard(
  folderPath: string,
  slug: string,
  newSlug: string,
  version: string,
): RenameResult {
  try {
    const oldSlug = normalizeSlug(String(slug));
    const target = typeof newSlug === 'string' ? normalizeSlug(newSlug.trim()) : '';
    if (!isValidNewSlug(target)) return { success: false, error: 'invalid' };
    const from = existingCardFile(folderPath, oldSlug);
    if (from === null) return { success: false, error: 'missing' };
    const read = readCardFile(from, oldSlug, getCardSizeLimit());
    const current = versionOf(readFileSync(from));
    if (current !== version) {
      return { success: false, error: 'conflict', current: read.ok ? read.card : null };
    }
    if (!read.ok) return { success: false, error: 'failed' };
    if (target === oldSlug) return { success: true, card: read.card, rewritten: 0, skipped: 0 };
    const to = newCardFilePath(folderPath, target);
    if (to === null) return { success: false, error: 'invalid' };
    const taken = existingCardFile(folderPath, target);
    if (taken !== null && !sameFile(taken, from)) return { success: false, error: 'exists' };

    mkdirSync(dirname(to), { recursive: true });
    // The text before the move is kept, and the card's versions follow it to the new path.
    const kept = keepBeforeMove(folderPath, oldSlug, target, from);
    let movedFile: 'moved' | 'exists';
    try {
      movedFile = moveWithoutReplacing(from, to);
    } catch (error) {
      kept.rollback();
      throw error;
    }
    if (movedFile === 'exists') {
      kept.rollback();
      return { success: false, error: 'exists' };
    }
    kept.commit();
    syncFolder(dirname(to));
    if (dirname(from) !== dirname(to)) syncFolder(dirname(from));
    const cache = listingCacheFor(folderPath);
    cache.recordRemoval(oldSlug);

    let moved = readCard(folderPath, target);
    // A front-matter `slug` that named the old path follows the card; any other stays.
    if (
      moved?.frontMatterSlug !== undefined &&
      moved.readOnly !== true &&
      normalizeSlug(moved.frontMatterSlug) === oldSlug
    ) {
      const rewritten = writeCard(
        folderPath,
        { ...moved, frontMatterSlug: undefined, slug: target },
        moved.version,
        RENAMED,
      );
      if (!isConflict(rewritten)) moved = rewritten;
    }
    if (moved === null) return { success: false, error: 'failed' };
    // A watched listing learns of the new path here rather than from a walk.
    cache.recordWrite(target, moved.filePath!, moved);

    const { rewritten, skipped } = retarget(folderPath, oldSlug, target);
    const card = readCard(folderPath, target) ?? moved;
    return { success: true, card, rewritten, skipped };
  } catch (error) {
    console.error('Rename card error:', error);
    return { success: false, error: 'failed' };
  }
}

/** Points relations at `oldSlug` to `newSlug` in every card, each through the version guard. */
function retarget(folderPath: string, oldSlug: string, newSlug: string) {
  let rewritten = 0;
  let skipped = 0;
  const pointsHere = (relation: Relation) =>
    typeof relation.target_slug === 'string' && normalizeSlug(relation.target_slug) === oldSlug;
  // The listing tells which cards point here; only those are read whole.
  for (const listed of listingCacheFor(folderPath).summaries()) {
    const hits = listed.relations.filter(pointsHere).length;
    if (hits === 0) continue;
    const card = readCard(folderPath, listed.slug);
    const relations = (card ?? listed).relations.map((relation) =>
      pointsHere(relation) ? { ...relation, target_slug: newSlug } : relation,
    );
    let stored: ReturnType<typeof writeCard> | null = null;
    try {
      if (card !== null)
        stored = writeCard(folderPath, { ...card, relations }, listed.version, RENAMED);
    } catch {
      stored = null; // A file the store never writes (TOML or JSON front matter).
    }
    if (stored === null || isConflict(stored)) skipped += hits;
    else rewritten += hits;
  }
  return { rewritten, skipped };
}
