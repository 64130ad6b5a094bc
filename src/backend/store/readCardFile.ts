import { createHash } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  openSync,
  readFileSync,
  readSync,
  statSync,
  type Stats,
} from 'node:fs';
import { normalizeSlug } from '../../common/cardPaths.ts';
import type { Card, LeftOutReason } from '../../common/types.ts';
import type { FileTimes, FileTimesSource } from './cardFields.ts';
import { decodeCardBytes, readCardFileText } from './cardFile.ts';
import { splitFrontMatter } from './frontMatter.ts';
import { versionOf } from './version.ts';

export type FileRead =
  { ok: true; card: Card } | { ok: false; reason: LeftOutReason; line?: number };

/** Files above the size limit are listed from their first bytes: metadata and a preview. */
export const DEFAULT_SIZE_LIMIT = 5 * 1024 * 1024;
const HEAD_BYTES = 256 * 1024;
const PREVIEW_CHARACTERS = 4000;

const timesOf = (stats: Stats): FileTimes => ({
  birthtimeMs: stats.birthtimeMs,
  mtimeMs: stats.mtimeMs,
});

/**
 * The card in one file's text, addressed by `slug` (its path in the folder, without `.md`). The
 * front matter's `slug` key names no file: it is kept as `frontMatterSlug` when it differs from
 * the path, and resolves only relations whose target names no path.
 */
export function cardFromText(
  slug: string,
  filePath: string,
  text: string,
  version: string,
  times: FileTimesSource,
): FileRead {
  const read = readCardFileText(filePath, `${slug}.md`, text, times);
  if ('leftOut' in read) {
    const { reason, line } = read.leftOut;
    return line === undefined ? { ok: false, reason } : { ok: false, reason, line };
  }
  const own = read.card.slug;
  const card: Card = { ...read.card, slug, filePath, version };
  if (typeof own === 'string' && normalizeSlug(own) !== slug) card.frontMatterSlug = own;
  return { ok: true, card };
}

function fromBytes(
  bytes: Buffer,
  filePath: string,
  slug: string,
  times: FileTimesSource,
): FileRead {
  const text = decodeCardBytes(bytes);
  if (text === null) return { ok: false, reason: 'notUtf8' };
  return cardFromText(slug, filePath, text, versionOf(bytes), times);
}

/**
 * One buffer that a pass over thousands of files reads each of them into in turn: no memory is
 * taken and given back per file, which leaves the process holding scattered leftovers.
 */
export class ReadBuffer {
  private buffer = Buffer.allocUnsafe(64 * 1024);

  /** The bytes of the open file `fd` (of `size` bytes when looked at), valid until the next read. */
  read(fd: number, size: number): Buffer {
    // Files larger than this are read into memory of their own, not kept after.
    if (size > KEPT_BUFFER_BYTES) return readFileSync(fd);
    let buffer = this.buffer;
    if (buffer.length <= size) buffer = Buffer.allocUnsafe(Math.min(KEPT_BUFFER_BYTES, 2 * size));
    let total = 0;
    for (;;) {
      if (total === buffer.length) {
        // The file grew since it was looked at.
        const larger = Buffer.allocUnsafe(2 * buffer.length);
        buffer.copy(larger, 0, 0, total);
        buffer = larger;
      }
      const read = readSync(fd, buffer, total, buffer.length - total, null);
      if (read === 0) break;
      total += read;
    }
    if (buffer.length <= KEPT_BUFFER_BYTES) this.buffer = buffer;
    return buffer.subarray(0, total);
  }
}

const KEPT_BUFFER_BYTES = 1024 * 1024;

/**
 * Reads one card file; files above `sizeLimit` bytes are read only as far as their preview.
 * `into`: the buffer to read it into, when many files are read in a row.
 */
export function readCardFile(
  filePath: string,
  slug: string,
  sizeLimit: number = DEFAULT_SIZE_LIMIT,
  into?: ReadBuffer,
): FileRead {
  return readWithStats(filePath, slug, sizeLimit, into).read;
}

/**
 * Reads one card file and answers what the file was when read (size, times, inode) with it,
 * from one open file: a listing keeps both without looking at the file twice. Null stats when
 * the file could not be opened.
 */
export function readWithStats(
  filePath: string,
  slug: string,
  sizeLimit: number = DEFAULT_SIZE_LIMIT,
  into?: ReadBuffer,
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
    if (!stats.isFile()) return { read: { ok: false, reason: 'notAFile' }, stats: null };
    const times = timesOf(stats);
    const read =
      stats.size > sizeLimit
        ? readLarge(fd, stats.size, sizeLimit, filePath, slug, times)
        : fromBytes(into ? into.read(fd, stats.size) : readFileSync(fd), filePath, slug, times);
    return { read, stats };
  } catch {
    return { read: { ok: false, reason: 'unreadable' }, stats };
  } finally {
    closeSync(fd);
  }
}

/** The record a just-written file reads as, from the bytes written (no second read). */
export function readWritten(filePath: string, slug: string, bytes: Buffer): FileRead {
  return fromBytes(bytes, filePath, slug, () => timesOf(statSync(filePath)));
}

/** Metadata and the start of the text of a file too large to list whole; the version hashes all of it. */
function readLarge(
  fd: number,
  size: number,
  sizeLimit: number,
  filePath: string,
  slug: string,
  times: FileTimes,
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
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(head, {
      stream: true,
    });
  } catch {
    return { ok: false, reason: 'notUtf8' };
  }
  const split = splitFrontMatter(text);
  // Without a closed front matter in the first bytes the whole head is body.
  const opening = split.frontMatter === null ? '' : text.slice(0, text.length - split.body.length);
  const preview = `${opening}${split.body.trimStart().slice(0, PREVIEW_CHARACTERS)}`;
  const read = cardFromText(slug, filePath, preview, hash.digest('base64url'), times);
  if (!read.ok) return read;
  read.card.tooLarge = { size, limit: sizeLimit };
  return read;
}
