import { closeSync, fstatSync, openSync, readFileSync, readSync, type Stats } from 'node:fs';
import { normalizeSlug } from '../../common/cardPaths.ts';
import type { Card } from '../../common/types.ts';
import { markdownToCard, parseFrontMatter, splitFrontMatter } from './frontMatter.ts';
import { versionOf } from './version.ts';
import { createHash } from 'node:crypto';

/** Why a file in the folder is not listed as a card. */
export type LeftOutReason =
  | 'unreadable' // no permission, or it vanished while being read
  | 'notText' // not valid UTF-8: never rewritten, since saving would destroy it
  | 'frontMatter' // its front matter is not a YAML mapping
  | 'outside' // a link that leads out of the card folder
  | 'name'; // a name no card can have here (a `\\`, or another file's name in another Unicode form)

export type FileRead =
  | {
      ok: true;
      card: Card;
      /** The front matter's own `slug` key, when it has one. */ slugKey: string | null;
    }
  | { ok: false; reason: LeftOutReason };

/** Files above the size limit are listed from their first bytes: metadata and a preview. */
export const DEFAULT_SIZE_LIMIT = 5 * 1024 * 1024;
const HEAD_BYTES = 256 * 1024;
const PREVIEW_CHARACTERS = 4000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a file's bytes, or null when they are not UTF-8. */
export function decodeText(bytes: Buffer): string | null {
  // The plain decoding is the fast path; invalid bytes always show up as U+FFFD in it, and only
  // then (or for a file that really holds U+FFFD) are the bytes checked strictly.
  const text = bytes.toString('utf8');
  if (!text.includes('\ufffd')) return text;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

// `markdownToCard` falls back to the file's name for the slug; a name no file can have tells
// that fallback apart from a front matter that names a slug of its own.
const NO_NAME = '\u0000';

/**
 * The card in one file's text, addressed by `slug` (its path in the folder). The front matter's
 * `slug` key names no file: it is kept as `frontMatterSlug` when it differs from the path.
 */
export function cardFromText(
  slug: string,
  filePath: string,
  text: string,
  version: string,
  now: number,
): FileRead {
  const parsed = markdownToCard(NO_NAME, text, now);
  if (parsed === null) return { ok: false, reason: 'frontMatter' };
  const slugKey = parsed.slug === NO_NAME ? null : parsed.slug;
  const card: Card = { ...parsed, slug, filePath, version };
  if (slugKey !== null && normalizeSlug(slugKey) !== slug) card.frontMatterSlug = slugKey;
  const aliases = aliasesIn(text);
  if (aliases.length > 0) card.aliases = aliases;
  return { ok: true, card, slugKey };
}

const ALIASES_KEY = /^aliases[ \t]*:/m;

/** The front matter's `aliases`: a list of names, or one name; only a file that has the key is parsed again. */
function aliasesIn(text: string): string[] {
  const { frontMatter } = splitFrontMatter(text);
  if (frontMatter === null || !ALIASES_KEY.test(frontMatter)) return [];
  const value = parseFrontMatter(frontMatter)?.aliases;
  const names: unknown[] = Array.isArray(value) ? value : [value];
  return names.filter((name): name is string => typeof name === 'string' && name !== '');
}

/** Reads one card file; files above `sizeLimit` bytes are read only as far as their preview. */
export function readCardFile(
  filePath: string,
  slug: string,
  sizeLimit: number = DEFAULT_SIZE_LIMIT,
  now: number = Date.now(),
  /** The size a walk just saw, which spares a look of its own. */
  knownSize?: number,
): FileRead {
  try {
    if (knownSize === undefined || knownSize > sizeLimit) {
      return readByDescriptor(filePath, slug, sizeLimit, now);
    }
    const bytes = readFileSync(filePath);
    // It grew past the limit since the walk saw it.
    if (bytes.length > sizeLimit) return readByDescriptor(filePath, slug, sizeLimit, now);
    return fromBytes(bytes, filePath, slug, now);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
}

function fromBytes(bytes: Buffer, filePath: string, slug: string, now: number): FileRead {
  const text = decodeText(bytes);
  if (text === null) return { ok: false, reason: 'notText' };
  return cardFromText(slug, filePath, text, versionOf(bytes), now);
}

function readByDescriptor(
  filePath: string,
  slug: string,
  sizeLimit: number,
  now: number,
): FileRead {
  return readWithStats(filePath, slug, sizeLimit, now).read;
}

/**
 * Reads one card file and answers what the file was when read (size, time, inode) with it, from
 * one open file: a listing keeps both without looking at the file twice. Null stats when the
 * file could not be opened.
 */
export function readWithStats(
  filePath: string,
  slug: string,
  sizeLimit: number = DEFAULT_SIZE_LIMIT,
  now: number = Date.now(),
): { read: FileRead; stats: Stats | null } {
  let fd: number;
  try {
    fd = openSync(filePath, 'r');
  } catch {
    return { read: { ok: false, reason: 'unreadable' }, stats: null };
  }
  let stats: Stats | null = null;
  try {
    stats = fstatSync(fd);
    if (!stats.isFile()) return { read: { ok: false, reason: 'unreadable' }, stats: null };
    const read =
      stats.size > sizeLimit
        ? readLarge(fd, stats.size, sizeLimit, filePath, slug, now)
        : fromBytes(readFileSync(fd), filePath, slug, now);
    return { read, stats };
  } catch {
    return { read: { ok: false, reason: 'unreadable' }, stats };
  } finally {
    closeSync(fd);
  }
}

/** Metadata and the start of the text of a file too large to list whole; the version hashes all of it. */
function readLarge(
  fd: number,
  size: number,
  sizeLimit: number,
  filePath: string,
  slug: string,
  now: number,
): FileRead {
  const hash = createHash('sha1');
  const buffer = Buffer.allocUnsafe(1024 * 1024);
  let head = Buffer.alloc(0);
  for (;;) {
    const read = readSync(fd, buffer, 0, buffer.length, null);
    if (read === 0) break;
    hash.update(buffer.subarray(0, read));
    if (head.length < HEAD_BYTES) {
      head = Buffer.concat([head, buffer.subarray(0, Math.min(read, HEAD_BYTES - head.length))]);
    }
  }
  // The cut may split a character: the decoder holds back an incomplete end instead of failing.
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
  } catch {
    return { ok: false, reason: 'notText' };
  }
  const { frontMatter, body } = splitFrontMatter(text);
  // Without a closed front matter in the first bytes the whole head is body.
  // The opening ends at the closing `---`; the body's own line break follows it.
  const opening = frontMatter === null ? '' : `${text.slice(0, text.length - body.length)}\n`;
  const preview = `${opening}${body.trimStart().slice(0, PREVIEW_CHARACTERS)}`;
  const read = cardFromText(slug, filePath, preview, hash.digest('base64url'), now);
  if (!read.ok) return read;
  read.card.tooLarge = { size, limit: sizeLimit };
  return read;
}
