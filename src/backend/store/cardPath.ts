import { lstatSync, readdirSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { isValidNewSlug, normalizeSlug, slugSegments } from '../../common/cardPaths.ts';

// A segment no card path may use, whoever made the file: it would leave the folder, name a
// hidden entry the listing skips, or (on Windows) a drive or a stream.
// eslint-disable-next-line no-control-regex -- NUL is what this pattern refuses
const NEVER = process.platform === 'win32' ? /[\u0000\\:]/u : /[\u0000\\]/u;

function segmentsOf(slug: unknown): string[] | null {
  if (typeof slug !== 'string' || slug === '') return null;
  const segments = slugSegments(slug);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (segment.startsWith('.') || segment === 'node_modules' || NEVER.test(segment)) return null;
  }
  return segments;
}

/** Whether `path` is `folder` itself or lies under it (both resolved). */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** The real path of the nearest existing ancestor of `path` (itself included). */
function realAncestor(path: string): string {
  let current = path;
  for (;;) {
    try {
      return join(realpathSync(current), relative(current, path));
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      current = parent;
    }
  }
}

/**
 * The file for `slug` inside `folderPath` (subfolders joined by `/`), or null when the slug could
 * name anything outside it: `..`, an absolute path, a hidden entry, a folder that is a link
 * leading elsewhere. Existing files' names are taken as they are (`What is X?.md` works).
 */
export function cardFilePath(folderPath: string, slug: string): string | null {
  if (typeof folderPath !== 'string' || folderPath === '') return null;
  const segments = segmentsOf(slug);
  if (segments === null) return null;
  const folder = resolve(folderPath);
  const filePath = join(folder, ...segments.slice(0, -1), `${segments.at(-1)!}.md`);
  if (dirname(filePath) !== folder) {
    // A subfolder: its real location must still be inside the card folder.
    const realFolder = realAncestor(folder);
    if (!isInside(realFolder, realAncestor(dirname(filePath)))) return null;
  }
  return filePath;
}

/** The file for a slug the app is about to create: the path rules plus the file-name rules. */
export function newCardFilePath(folderPath: string, slug: string): string | null {
  return isValidNewSlug(slug) ? cardFilePath(folderPath, slug) : null;
}

function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * The existing file a slug names, also when its name on disk is in another Unicode form (NFD
 * names from some systems): each segment is matched after NFC normalisation. Null when no such
 * file exists or the slug is unsafe.
 */
export function existingCardFile(folderPath: string, slug: string): string | null {
  const direct = cardFilePath(folderPath, slug);
  if (direct === null) return null;
  if (exists(direct)) return direct;
  const wanted = normalizeSlug(slug);
  if (wanted !== slug) {
    const normalized = cardFilePath(folderPath, wanted);
    if (normalized !== null && exists(normalized)) return normalized;
  }
  let current = resolve(folderPath);
  const segments = slugSegments(wanted);
  for (let index = 0; index < segments.length; index += 1) {
    const last = index === segments.length - 1;
    const name = last ? `${segments[index]!}.md` : segments[index]!;
    let entries: string[];
    try {
      entries = readdirSync(current);
    } catch {
      return null;
    }
    const found = entries.find((entry) => entry.normalize('NFC') === name);
    if (found === undefined) return null;
    current = join(current, found);
  }
  return isInside(realAncestor(resolve(folderPath)), realAncestor(dirname(current)))
    ? current
    : null;
}
