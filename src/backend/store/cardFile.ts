import type { Card, LeftOutFile } from '../../common/types.ts';
import type { FileTimesSource } from './cardFields.ts';
import { readCardText } from './frontMatter.ts';

// Keeps a byte-order mark in the text, so that a write can put it back.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of a card file's bytes, or null when they are not UTF-8 (such files are never rewritten). */
export function decodeCardBytes(bytes: Uint8Array): string | null {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
  return checkedText(text, () => bytes);
}

/**
 * `text`, the lenient UTF-8 decoding of a file, when the file is UTF-8; else null. Invalid bytes
 * always show up as U+FFFD in it, and only then (or for a file that really holds U+FFFD) are the
 * bytes read and checked strictly.
 */
export function checkedText(text: string, bytes: () => Uint8Array): string | null {
  if (!text.includes('\ufffd')) return text;
  try {
    return strictUtf8.decode(bytes());
  } catch {
    return null;
  }
}

/** One file of the card folder: its card, or why it is left out of the listing. */
export type CardFileRead = { card: Card; readOnly: boolean } | { leftOut: LeftOutFile };

/**
 * Reads one card file from its bytes; touches no file. `relativePath` is the file's path inside
 * the card folder (`/`-separated, with `.md`); `times` are the file's own, asked for only when the
 * front matter gives no dates. Never throws.
 */
export function readCardFile(
  filePath: string,
  relativePath: string,
  bytes: Uint8Array,
  times: FileTimesSource,
): CardFileRead {
  const text = decodeCardBytes(bytes);
  if (text === null) return { leftOut: { path: relativePath, reason: 'notUtf8' } };
  return readCardFileText(filePath, relativePath, text, times);
}

/** readCardFile for a text already known to be the file's exact UTF-8 decoding. */
export function readCardFileText(
  filePath: string,
  relativePath: string,
  text: string,
  times: FileTimesSource,
): CardFileRead {
  try {
    const read = readCardText({ filePath, name: relativePath }, text, times);
    if ('card' in read) return read;
    const leftOut: LeftOutFile = { path: relativePath, reason: read.reason };
    if (read.line !== undefined) leftOut.line = read.line;
    return { leftOut };
  } catch {
    return { leftOut: { path: relativePath, reason: 'unreadable' } };
  }
}
