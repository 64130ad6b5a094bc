import { closeSync, fstatSync, openSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { folderOfSlug, normalizeSlug } from '../../common/cardPaths.ts';
import type { ImageResult } from '../../common/types.ts';
import { imageMimeType, splitTarget } from '../../common/wikiLinks.ts';
import { isInside } from './cardPath.ts';
import { targetPath } from './linkIndex.ts';
import { isSkippedName } from './walkCardFiles.ts';

/** Larger images are not sent to the page: a note's picture is far smaller. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
/** A walk for images by name looks at no more entries than this. */
const MAX_WALK_ENTRIES = 200_000;
/** How long the images found by a walk are trusted before a miss walks again. */
const WALK_TTL_MS = 10_000;

interface ImageNames {
  at: number;
  /** Lower-cased file name → paths inside the folder (with `/`). */
  byName: Map<string, string[]>;
}

const walks = new Map<string, ImageNames>();

/** Every image file of the folder by name; dot-entries, `node_modules` and links are not entered. */
function imageNames(folder: string, now: number): ImageNames {
  const cached = walks.get(folder);
  if (cached && now - cached.at < WALK_TTL_MS) return cached;
  const byName = new Map<string, string[]>();
  const pending = [folder];
  let seen = 0;
  while (pending.length > 0 && seen < MAX_WALK_ENTRIES) {
    const dir = pending.pop()!;
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      seen += 1;
      if (isSkippedName(entry.name)) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.isFile() && imageMimeType(entry.name) !== null) {
        const key = entry.name.normalize('NFC').toLowerCase();
        const rel = relative(folder, path).split(sep).join('/').normalize('NFC');
        byName.set(key, [...(byName.get(key) ?? []), rel]);
      }
    }
  }
  const found = { at: now, byName };
  walks.set(folder, found);
  return found;
}

/** Candidate paths for an image target, best first: beside the card, from the top, by name. */
function candidates(folder: string, fromSlug: string, path: string, now: number): string[] {
  const own = folderOfSlug(normalizeSlug(fromSlug));
  const direct = [own === '' ? path : `${own}/${path}`, path];
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const tail = `/${path.toLowerCase()}`;
  const named = (imageNames(folder, now).byName.get(name) ?? [])
    .filter(
      (rel) => rel.toLowerCase() === path.toLowerCase() || `/${rel.toLowerCase()}`.endsWith(tail),
    )
    .sort((a, b) => {
      const near = Number(folderOfSlug(b) === own) - Number(folderOfSlug(a) === own);
      if (near !== 0) return near;
      const depth = a.split('/').length - b.split('/').length;
      return depth !== 0 ? depth : a < b ? -1 : 1;
    });
  return [...new Set([...direct, ...named])];
}

/** The file for `rel` when it is a plain file inside the folder, reached by no link out of it. */
function guardedPath(folder: string, realFolder: string, rel: string): string | null {
  const segments = rel.split('/');
  if (segments.some((segment) => segment === '' || segment === '..' || isSkippedName(segment))) {
    return null;
  }
  const path = resolve(folder, ...segments);
  if (!isInside(folder, path)) return null;
  try {
    return isInside(realFolder, realpathSync(path)) ? path : null;
  } catch {
    return null;
  }
}

/**
 * An image file of the card folder for an embed (`![[diagram.png]]`) or a relative Markdown
 * image in the card at `fromSlug`: looked for beside that card, from the top of the folder, then
 * by its name anywhere in the folder. Only image files inside the folder are read, never
 * through a link that leads out of it.
 */
export function readImage(
  folderPath: string,
  fromSlug: string,
  target: string,
  now: number = Date.now(),
): ImageResult {
  try {
    if (typeof folderPath !== 'string' || folderPath === '') return { ok: false, error: 'failed' };
    if (typeof target !== 'string' || typeof fromSlug !== 'string') {
      return { ok: false, error: 'missing' };
    }
    const path = targetPath(splitTarget(target).path, fromSlug);
    if (path === null || path === '') return { ok: false, error: 'missing' };
    const mimeType = imageMimeType(path);
    if (mimeType === null) return { ok: false, error: 'notImage' };
    const folder = resolve(folderPath);
    const realFolder = realpathSync(folder);
    for (const rel of candidates(folder, fromSlug, path, now)) {
      const file = guardedPath(folder, realFolder, rel);
      if (file === null) continue;
      const read = readSmallFile(file);
      if (read === 'missing') continue;
      if (read === 'tooLarge') return { ok: false, error: 'tooLarge' };
      return { ok: true, mimeType, data: read.toString('base64') };
    }
    return { ok: false, error: 'missing' };
  } catch {
    return { ok: false, error: 'failed' };
  }
}

function readSmallFile(path: string): Buffer | 'missing' | 'tooLarge' {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return 'missing';
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return 'missing';
    if (stats.size > MAX_IMAGE_BYTES) return 'tooLarge';
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Forgets the images found by walks (tests that add files use it). */
export function forgetImageWalks(): void {
  walks.clear();
}
