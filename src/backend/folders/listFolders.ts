import { readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { FolderListing } from '../../common/types.ts';
import { expandHome } from './checkTypedFolder.ts';

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * The folders directly inside a folder, for the in-app folder browser: names only, no files and
 * no hidden folders, sorted as people read them. No path means the home folder.
 */
export function listFolders(path: unknown, home: string = homedir()): FolderListing {
  const typed = typeof path === 'string' && path.trim() !== '' ? path.trim() : '~';
  const expanded = expandHome(typed, { home, platform: process.platform });
  if (!isAbsolute(expanded) || expanded.includes('\0')) return { ok: false, problem: 'missing' };
  const folder = resolve(expanded);
  try {
    if (!statSync(folder).isDirectory()) return { ok: false, problem: 'notFolder' };
  } catch {
    return { ok: false, problem: 'missing' };
  }
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => !entry.name.startsWith('.') && isFolder(folder, entry))
      .map((entry) => entry.name)
      .sort(collator.compare);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  const parent = dirname(folder);
  return { ok: true, path: folder, parent: parent === folder ? null : parent, folders: names };
}

/** A folder, or a link that leads to one. */
function isFolder(
  parent: string,
  entry: { name: string; isDirectory(): boolean; isSymbolicLink(): boolean },
) {
  if (entry.isDirectory()) return true;
  if (!entry.isSymbolicLink()) return false;
  try {
    return statSync(resolve(parent, entry.name)).isDirectory();
  } catch {
    return false;
  }
}
