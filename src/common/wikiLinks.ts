/**
 * Wiki-links as notes write them: `[[target]]`, `[[target|shown text]]`, `[[target#heading]]`,
 * and embeds `![[target]]`. Both sides read them with these rules: the back end to index who
 * links to whom, the interface to draw them.
 */

/** `[[…]]` with an optional `!` before it; no brackets or line breaks inside, one `|` at most. */
export const WIKI_LINK = /^(!?)\[\[([^[\]\n|]+)(?:\|([^[\]\n]*))?\]\]/;

export interface WikiLinkParts {
  /** What names the card or file: the text before `#` (empty for a link to a heading here). */
  path: string;
  /** The heading or block after `#`, or null. */
  heading: string | null;
  alias: string | null;
  embed: boolean;
}

/** A wiki-link found in a body, with where it stands (UTF-16 offsets, end exclusive). */
export interface FoundWikiLink extends WikiLinkParts {
  raw: string;
  /** The target as written between the brackets, before any `|`. */
  target: string;
  start: number;
  end: number;
}

/** Splits a written target into the card's path and the heading after `#`. */
export function splitTarget(target: string): { path: string; heading: string | null } {
  const trimmed = target.trim();
  const hash = trimmed.indexOf('#');
  if (hash < 0) return { path: trimmed, heading: null };
  const heading = trimmed.slice(hash + 1).trim();
  return { path: trimmed.slice(0, hash).trim(), heading: heading === '' ? null : heading };
}

/** The parts of one wiki-link's source text, or null when it is none. */
export function parseWikiLink(raw: string): (WikiLinkParts & { target: string }) | null {
  const match = WIKI_LINK.exec(raw);
  if (!match || match[0].length !== raw.length) return null;
  const target = (match[2] ?? '').trim();
  return {
    target,
    ...splitTarget(target),
    alias: match[3] === undefined ? null : match[3],
    embed: match[1] === '!',
  };
}

/** The text a link shows: its alias, else its target, a heading after "›". */
export function shownText(link: { target: string; alias: string | null }): string {
  const alias = link.alias?.trim();
  if (alias) return alias;
  const { path, heading } = splitTarget(link.target);
  if (heading === null) return link.target;
  return path === '' ? heading : `${path} › ${heading}`;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const MATH_FENCE = /^ {0,3}\$\$/;

/** Length of the run of `char` starting at `at`. */
function runLength(text: string, at: number, char: string): number {
  let end = at;
  while (text[end] === char) end += 1;
  return end - at;
}

/**
 * Every wiki-link of a body in reading order, leaving out what Markdown shows as code: fenced
 * blocks, math blocks and inline code spans; a link after a backslash is written as text.
 */
export function findWikiLinks(body: string): FoundWikiLink[] {
  const found: FoundWikiLink[] = [];
  if (!body.includes('[[')) return found;
  let fence: { char: string; length: number } | null = null;
  let math = false;
  let lineStart = 0;
  while (lineStart <= body.length) {
    let lineEnd = body.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = body.length;
    const line = body.slice(lineStart, lineEnd);
    if (fence) {
      const close = FENCE.exec(line);
      if (close && close[1]![0] === fence.char && close[1]!.length >= fence.length) {
        if (line.slice(close[0].length).trim() === '') fence = null;
      }
    } else if (math) {
      if (line.trimEnd().endsWith('$$')) math = false;
    } else {
      const open = FENCE.exec(line);
      if (open) {
        fence = { char: open[1]![0]!, length: open[1]!.length };
      } else if (MATH_FENCE.test(line)) {
        // `$$ … $$` on one line closes where it opens.
        const rest = line.trim().slice(2);
        if (!rest.trimEnd().endsWith('$$')) math = true;
      } else if (line.includes('[[')) {
        scanLine(body, lineStart, lineEnd, found);
      }
    }
    lineStart = lineEnd + 1;
  }
  return found;
}

// The same link, matched where a scan stands (no slicing of the text).
const WIKI_LINK_AT = new RegExp(WIKI_LINK.source.slice(1), 'y');
const NEXT_MARK = /[[`\\]/g;

function scanLine(body: string, from: number, to: number, found: FoundWikiLink[]): void {
  NEXT_MARK.lastIndex = from;
  for (let mark = NEXT_MARK.exec(body); mark && mark.index < to; mark = NEXT_MARK.exec(body)) {
    const at = mark.index;
    const char = mark[0];
    if (char === '\\') {
      NEXT_MARK.lastIndex = at + 2;
      continue;
    }
    if (char === '`') {
      const ticks = runLength(body, at, '`');
      const close = closingTicks(body, at + ticks, to, ticks);
      NEXT_MARK.lastIndex = close < 0 ? at + ticks : close + ticks;
      continue;
    }
    const start = at > from && body[at - 1] === '!' && body[at - 2] !== '\\' ? at - 1 : at;
    WIKI_LINK_AT.lastIndex = start;
    const match = WIKI_LINK_AT.exec(body);
    if (!match || start + match[0].length > to) continue;
    const target = (match[2] ?? '').trim();
    found.push({
      raw: match[0],
      target,
      ...splitTarget(target),
      alias: match[3] === undefined ? null : match[3],
      embed: match[1] === '!',
      start,
      end: start + match[0].length,
    });
    NEXT_MARK.lastIndex = start + match[0].length;
  }
}

/** Where a code span opened by `ticks` backticks closes on this line, or -1. */
function closingTicks(body: string, from: number, to: number, ticks: number): number {
  let at = body.indexOf('`', from);
  while (at >= 0 && at < to) {
    const run = runLength(body, at, '`');
    if (run === ticks) return at;
    at = body.indexOf('`', at + run);
  }
  return -1;
}

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'avif']);
const OTHER_ATTACHMENTS = new Set([
  'pdf',
  'mp3',
  'wav',
  'ogg',
  'm4a',
  'flac',
  'mp4',
  'webm',
  'mov',
  'canvas',
  'zip',
]);

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a link names an image file rather than a card. */
export function isImageTarget(path: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(path));
}

/** Whether a link names a file that is not a card (an image, a PDF, a recording, …). */
export function isAttachmentTarget(path: string): boolean {
  const extension = extensionOf(path);
  return IMAGE_EXTENSIONS.has(extension) || OTHER_ATTACHMENTS.has(extension);
}

/** The image type of a file name the app shows, or null for any other file. */
export function imageMimeType(path: string): string | null {
  const extension = extensionOf(path);
  if (!IMAGE_EXTENSIONS.has(extension)) return null;
  if (extension === 'svg') return 'image/svg+xml';
  if (extension === 'jpg') return 'image/jpeg';
  return `image/${extension}`;
}
