import { dirname, join, resolve } from 'node:path';

// Characters no card file name may hold: separators, controls, and what Windows refuses.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern refuses
const FORBIDDEN = /[/\\\u0000-\u001f\u007f-\u009f:*?"<>|]/u;
// Windows device names, which stay devices whatever extension follows them.
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$) *(\..*)?$/iu;

/**
 * The card file for `slug` directly inside `folderPath`, or null when the slug could name
 * anything else (another folder, a hidden file, a device) or is not a usable file name.
 */
export function cardFilePath(folderPath: string, slug: string): string | null {
  if (typeof folderPath !== 'string' || folderPath === '') return null;
  if (typeof slug !== 'string' || slug === '') return null;
  if (FORBIDDEN.test(slug) || DEVICE.test(slug)) return null;
  if (slug.startsWith('.') || slug.endsWith('.') || slug.endsWith(' ')) return null;
  const folder = resolve(folderPath);
  const filePath = join(folder, `${slug}.md`);
  return dirname(filePath) === folder ? filePath : null;
}
