import { lstatSync, readdirSync, realpathSync, statSync, type Dirent, type Stats } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { normalizeSlug } from '../../common/cardPaths.ts';
import { isInside } from './cardPath.ts';

/** One card file found in the folder. */
export interface FoundFile {
  slug: string;
  /** Where the card lives: the link's own path for a link. */
  filePath: string;
  /** Looked up for links only; a plain file is looked at when it is read or compared. */
  stats?: Stats;
}

export interface LeftOutFile {
  /** The path inside the card folder, with `/` between folders. */
  path: string;
  reason: 'symlink' | 'name';
}

/** Dot-folders (`.git`, `.obsidian`, `.trash`), dot-files (our temp files) and `node_modules`. */
export const isSkippedName = (name: string): boolean =>
  name.startsWith('.') || name === 'node_modules';

const slashed = (relPath: string): string => relPath.split(sep).join('/');
const slugOf = (relPath: string): string => normalizeSlug(slashed(relPath).slice(0, -'.md'.length));

type Examined = { file: FoundFile } | { leftOut: LeftOutFile } | null;

/**
 * One entry that is not a folder: a card file, a file left out, or nothing worth listing. Links
 * are followed to files inside the folder only; links to folders are never followed (their
 * cards are listed where they really are, and no loop can start).
 */
function examine(
  folder: string,
  realRoot: () => string,
  path: string,
  isLink: boolean,
  isFile: boolean,
): Examined {
  const name = basename(path);
  if (!name.endsWith('.md') || isSkippedName(name)) return null;
  const relPath = relative(folder, path);
  if (name.includes('\\')) return { leftOut: { path: slashed(relPath), reason: 'name' } };
  if (!isLink) return isFile ? { file: { slug: slugOf(relPath), filePath: path } } : null;
  let stats: Stats;
  try {
    stats = statSync(path);
  } catch {
    return null; // A dangling link, or removed meanwhile.
  }
  if (isLink) {
    let target: string;
    try {
      target = realpathSync(path);
    } catch {
      return null;
    }
    if (!isInside(realRoot(), target))
      return { leftOut: { path: slashed(relPath), reason: 'symlink' } };
  }
  if (!stats.isFile()) return null;
  return { file: { slug: slugOf(relPath), filePath: path, stats } };
}

function rootOf(folder: string): () => string {
  let real: string | null = null;
  return () => (real ??= realpathSync(folder));
}

/** The card file at `path` (absolute, inside `folder`), or why it is left out, or null. */
export function examineCardFile(folder: string, path: string): Examined {
  const segments = relative(folder, path).split(sep);
  if (segments.some(isSkippedName)) return null;
  let own: Stats;
  try {
    own = lstatSync(path);
  } catch {
    return null;
  }
  return examine(folder, rootOf(folder), path, own.isSymbolicLink(), own.isFile());
}

/**
 * Every card file under `start` (the whole folder by default): names ending in `.md`, in every
 * subfolder except skipped ones. A slug that two names share in different Unicode forms is
 * listed once, for the name already in NFC.
 */
export function walkCardFiles(
  folder: string,
  start: string = folder,
): { files: FoundFile[]; leftOut: LeftOutFile[] } {
  const files: FoundFile[] = [];
  const leftOut: LeftOutFile[] = [];
  const realRoot = rootOf(folder);

  const visit = (directory: string) => {
    let entries: Dirent[];
    try {
      entries = readdirSync(directory, { withFileTypes: true });
    } catch {
      return; // Unreadable or gone: nothing under it can be listed.
    }
    for (const entry of entries) {
      if (isSkippedName(entry.name)) continue;
      const path = join(directory, entry.name);
      if (entry.isDirectory()) {
        visit(path);
        continue;
      }
      const found = examine(folder, realRoot, path, entry.isSymbolicLink(), entry.isFile());
      if (found === null) continue;
      if ('file' in found) files.push(found.file);
      else leftOut.push(found.leftOut);
    }
  };
  visit(start);

  const bySlug = new Map<string, number>();
  const kept: FoundFile[] = [];
  for (const file of files) {
    const index = bySlug.get(file.slug);
    if (index === undefined) {
      bySlug.set(file.slug, kept.length);
      kept.push(file);
      continue;
    }
    const own = relative(folder, file.filePath);
    const loser = own.normalize('NFC') === own ? kept[index]! : file;
    if (loser !== file) kept[index] = file;
    leftOut.push({ path: slashed(relative(folder, loser.filePath)), reason: 'name' });
  }
  return { files: kept, leftOut };
}
