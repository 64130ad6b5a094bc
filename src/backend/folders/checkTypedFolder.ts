import { accessSync, constants, realpathSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { posix, win32 } from 'node:path';
import type { FolderProblem, TypedFolderAnswer } from '../../common/types.ts';

/** Folders whose whole tree belongs to the system: cards there would sit among its files. */
const SYSTEM_TREES = {
  posix: [
    '/bin',
    '/boot',
    '/dev',
    '/etc',
    '/lib',
    '/lib32',
    '/lib64',
    '/libx32',
    '/proc',
    '/run',
    '/sbin',
    '/sys',
    '/usr',
    '/var',
    '/System',
    '/Library',
    '/Applications',
    '/private',
    '/cores',
  ],
  win32: ['\\Windows', '\\Program Files', '\\Program Files (x86)', '\\ProgramData'],
} as const;

/** Folders that hold only other users' folders, disks or programs; what is inside them is fine. */
const CONTAINERS = {
  posix: ['/home', '/Users', '/Volumes', '/mnt', '/media', '/opt', '/srv', '/tmp'],
  win32: ['\\Users'],
} as const;

export interface FolderRules {
  home: string;
  platform: NodeJS.Platform;
}

const defaultRules = (): FolderRules => ({ home: homedir(), platform: process.platform });

const flavour = (platform: NodeJS.Platform) => (platform === 'win32' ? win32 : posix);

/** `~` and `~/…` stand for the home folder, as in a shell. */
export function expandHome(typed: string, rules: FolderRules): string {
  if (typed === '~') return rules.home;
  if (typed.startsWith('~/') || (rules.platform === 'win32' && typed.startsWith('~\\'))) {
    return flavour(rules.platform).resolve(rules.home, typed.slice(2));
  }
  return typed;
}

/**
 * Whether a path the user typed (or picked among recent folders) may be the card folder: an
 * existing writable directory that is not the root, the home folder itself, a system folder or
 * the app's own folder. The answer names the folder as resolved, so it is always written alike.
 */
export function checkTypedFolder(
  typed: unknown,
  rules: FolderRules = defaultRules(),
): TypedFolderAnswer {
  const refuse = (problem: FolderProblem): TypedFolderAnswer => ({ ok: false, problem });
  if (typeof typed !== 'string' || typed.trim() === '') return refuse('empty');
  const path = flavour(rules.platform);
  const expanded = expandHome(typed.trim(), rules);
  if (!path.isAbsolute(expanded)) return refuse('notAbsolute');
  if (expanded.includes('\0')) return refuse('missing');
  const folder = path.resolve(expanded);

  let real: string;
  try {
    if (!statSync(folder).isDirectory()) return refuse('notFolder');
    real = realpathSync(folder);
  } catch {
    return refuse('missing');
  }
  // A link leads where it leads: both the typed place and its target must pass.
  const problem = placeProblem(folder, rules) ?? placeProblem(real, rules);
  if (problem) return refuse(problem);
  try {
    accessSync(real, constants.W_OK);
  } catch {
    return refuse('notWritable');
  }
  return { ok: true, path: folder };
}

/** Why an absolute, resolved folder is no place for cards, or null when it is one. */
export function placeProblem(folder: string, rules: FolderRules): FolderProblem | null {
  const windows = rules.platform === 'win32';
  const path = flavour(rules.platform);
  const kind = windows ? 'win32' : 'posix';
  const key = (text: string) => {
    const trimmed = text.length > 1 ? text.replace(/[\\/]+$/, '') : text;
    return windows ? trimmed.toLowerCase().replaceAll('/', '\\') : trimmed;
  };
  const same = (a: string, b: string) => key(a) === key(b);
  const within = (inner: string, outer: string) =>
    same(inner, outer) || key(inner).startsWith(key(outer) + path.sep);

  const { root } = path.parse(folder);
  if (same(folder, root)) return 'root';
  const homes = [rules.home, realOrSelf(rules.home)];
  if (homes.some((home) => same(folder, home))) return 'home';
  // The app keeps its settings and history there; cards must not mix with them.
  if (homes.some((home) => within(folder, path.join(home, '.quillmesh')))) return 'system';
  // Without its drive or share, a Windows path compares like a POSIX one.
  const rest = windows ? path.sep + folder.slice(root.length) : folder;
  if (SYSTEM_TREES[kind].some((tree) => within(rest, tree))) return 'system';
  if (CONTAINERS[kind].some((container) => same(rest, container))) return 'system';
  return null;
}

function realOrSelf(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return folder;
  }
}
