/*
 * Turns the inline tokens of one textblock into field content and records how field positions
 * relate to source ranges. `walk` goes through the tokens in source order and down into marks and
 * links; `text` and `atom` pass what they find to `push`, which alone adds content and segments
 * and advances the field position `pm`. Since `pm` and `lineStart` are shared by these closures,
 * tokens must be handled in order. In strict mode a token that is not where it should be raises
 * `Unplaced`.
 */
import type { JSONContent } from '@tiptap/core';
import type { Tokens } from 'marked';
import type { LineCoords } from './lineCoords.ts';
import { marksKey, type Segment, type Unit } from './sourceMap.ts';

type Token = Tokens.Generic;
type Mark = { type: string; attrs?: Record<string, unknown> };

/**
 * Field positions count from 0 at the start of the textblock. Segments can have zero width in the
 * field, for source characters it does not show; units come from top-level tokens alone.
 */
export interface InlineRead {
  content: JSONContent[];
  segments: Segment[];
  units: Unit[];
}

/** Thrown when a token does not stand where the lexer says it came from: no map, no splicing. */
export class Unplaced extends Error {}

/**
 * Matches a character reference, or a line break with the blanks around it. The `g` flag makes
 * `exec` resume from `lastIndex`, so a new run of text must set that first.
 */
const PIECES = /&(?:#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});|[ \t]*\n[ \t]*/g;
const NUMERIC = /^&#(x?)([0-9a-f]+);$/i;
let decoder: HTMLTextAreaElement | null = null;

/** One character reference as an HTML reader sees it; unknown names stay as written. */
export function decodeEntity(entity: string): string {
  const numeric = NUMERIC.exec(entity);
  if (numeric) {
    const code = parseInt(numeric[2] ?? '', numeric[1] ? 16 : 10);
    // `&#65;` and `&#x41;` both give 65, an `A`. Zero and values past 0x10ffff give the
    // replacement character; `fromCodePoint` would throw on the latter.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
  }
  // Without a DOM just the five names listed here are decoded.
  if (typeof document === 'undefined') {
    const basic: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };
    return basic[entity.slice(1, -1)] ?? entity;
  }
  // A textarea resolves character references but takes tags as text, so its `value` is the decoded
  // string. One element is made on first use and kept.
  decoder ??= document.createElement('textarea');
  decoder.innerHTML = entity;
  return decoder.value;
}

/**
 * Inline code cannot carry other marks in the field, yet Markdown nests it freely (`**a `b`**`,
 * a link around code). Such a piece keeps the link (its address is content) or else the code.
 */
function fieldMarks(marks: Mark[]): Mark[] {
  if (marks.length < 2 || !marks.some((mark) => mark.type === 'code')) return marks;
  const link = marks.some((mark) => mark.type === 'link');
  // Bold, link and code together become bold and link, while bold and code become code alone.
  return marks.filter((mark) => (link ? mark.type !== 'code' : mark.type === 'code'));
}

const MARK_OF: Record<string, string> = { strong: 'bold', em: 'italic', del: 'strike' };

/**
 * Reads the inline tokens of one textblock into field content, noting for every run of it where
 * it stands in the source. `start` is where the tokens' text begins in `coords`.
 */
export function readInline(
  tokens: Token[],
  start: number,
  coords: LineCoords,
  loose = false,
): InlineRead {
  const out: InlineRead = { content: [], segments: [], units: [] };
  let pm = 0;
  // True at the start of a line, where Markdown ignores indentation; `textRun` then drops leading
  // blanks from the content.
  let lineStart = true;

  const place = (offset: number): number => {
    const at = coords.place(offset);
    if (at >= 0) return at;
    if (loose) return 0;
    throw new Unplaced();
  };

  const push = (
    node: JSONContent,
    size: number,
    from: number,
    to: number,
    plain: boolean,
    marks: Mark[],
  ) => {
    const source = coords.run(from, to);
    // Plain means field and source match character for character, so a run that is broken up in
    // the source cannot be plain even if its text is unchanged.
    const isPlain = plain && source !== null;
    out.segments.push({
      pmFrom: pm,
      pmTo: pm + size,
      from: source?.from ?? place(from),
      to: source?.to ?? place(to),
      plain: isPlain,
      marks: marksKey(marks),
    });
    // A zero-size piece leaves a segment but no node, which keeps hidden source characters, such
    // as code ticks, accounted for.
    if (size > 0) out.content.push(node);
    pm += size;
  };

  const text = (value: string, from: number, to: number, plain: boolean, marks: Mark[]) => {
    const own = fieldMarks(marks);
    const node: JSONContent = { type: 'text', text: value, ...(own.length ? { marks: own } : {}) };
    push(node, value.length, from, to, plain, own);
  };

  // An atom takes one field position however long its source is, so it is not plain.
  const atom = (node: JSONContent, from: number, to: number, marks: Mark[]) => {
    const own = fieldMarks(marks);
    push(own.length ? { ...node, marks: own } : node, 1, from, to, false, own);
  };

  // At a line start, `  a &amp; b\\nc` is cut into source ranges 0-2 (dropped blanks), 2-4, 4-9
  // (read as `&`), 9-11, 11-12 (read as a space) and 12-13.
  const textRun = (raw: string, from: number, marks: Mark[]) => {
    let at = 0;
    if (lineStart) {
      const lead = /^[ \t]+/.exec(raw)?.[0].length ?? 0;
      if (lead) text('', from, from + lead, false, marks);
      at = lead;
    }
    lineStart = false;
    PIECES.lastIndex = at;
    for (let match = PIECES.exec(raw); match; match = PIECES.exec(raw)) {
      if (match.index > at)
        text(raw.slice(at, match.index), from + at, from + match.index, true, marks);
      const piece = match[0];
      const end = match.index + piece.length;
      if (piece.startsWith('&')) {
        const decoded = decodeEntity(piece);
        // An unknown name comes back unchanged and therefore counts as plain text.
        text(decoded, from + match.index, from + end, decoded === piece, marks);
      } else {
        // A soft line break reads as the space a reader shows for it.
        text(' ', from + match.index, from + end, false, marks);
      }
      at = end;
    }
    if (at < raw.length) text(raw.slice(at), from + at, from + raw.length, true, marks);
  };

  const walk = (list: Token[], from: number, marks: Mark[], top: boolean) => {
    let cursor = from;
    for (const token of list) {
      const raw = token.raw;
      if (!loose && !coords.text.startsWith(raw, cursor)) throw new Unplaced();
      const begin = cursor;
      const end = cursor + raw.length;
      const unitFrom = pm;
      const firstSegment = out.segments.length;
      const children = (token.tokens ?? []) as Token[];
      // Finds where the children's text begins inside the token: 2 for `**bold**`, 1 for `[a](b)`.
      // A loose read falls back to the token's start.
      const inner = () => {
        const joined = children.map((child) => child.raw).join('');
        const offset = raw.indexOf(joined);
        if (offset < 0 && !loose) throw new Unplaced();
        return begin + Math.max(offset, 0);
      };
      switch (token.type) {
        case 'text':
          textRun(raw, begin, marks);
          break;
        case 'escape':
          // `\\*` is two characters in the source and one in the field, hence not plain.
          text(String(token.text), begin, end, false, marks);
          lineStart = false;
          break;
        case 'strong':
        case 'em':
        case 'del':
          walk(children, inner(), [...marks, { type: MARK_OF[token.type] as string }], false);
          break;
        case 'link': {
          const title = typeof token.title === 'string' && token.title ? token.title : null;
          walk(
            children,
            inner(),
            [...marks, { type: 'link', attrs: { href: String(token.href ?? ''), title } }],
            false,
          );
          break;
        }
        case 'codespan': {
          const value = String(token.text ?? '');
          const ticks = /^`+/.exec(raw)?.[0].length ?? 1;
          const body = raw.slice(ticks, raw.length - ticks);
          // The value starts right after the ticks, or one further if a padding space was
          // stripped: for ``` `` `a` `` ``` that is 3. If neither fits, as when a line break
          // became a space, the whole token is one segment that is not plain.
          const offset = body === value ? ticks : body.slice(1, -1) === value ? ticks + 1 : -1;
          const codeMarks = [...marks, { type: 'code' }];
          if (value === '') text('', begin, end, false, codeMarks);
          else if (offset < 0) text(value, begin, end, false, codeMarks);
          else {
            text('', begin, begin + offset, false, codeMarks);
            text(value, begin + offset, begin + offset + value.length, true, codeMarks);
            text('', begin + offset + value.length, end, false, codeMarks);
          }
          lineStart = false;
          break;
        }
        case 'image':
          atom(
            {
              type: 'image',
              attrs: {
                src: String(token.href ?? ''),
                alt: String(token.text ?? ''),
                title: typeof token.title === 'string' && token.title ? token.title : null,
              },
            },
            begin,
            end,
            marks,
          );
          lineStart = false;
          break;
        case 'br':
          atom({ type: 'hardBreak' }, begin, end, []);
          // Indentation after a hard break belongs to the new line and is dropped as well.
          lineStart = true;
          break;
        case 'wikiLink':
          atom(
            {
              type: 'wikiLink',
              attrs: {
                raw,
                target: token.target,
                alias: token.alias ?? null,
                embed: Boolean(token.embed),
              },
            },
            begin,
            end,
            marks,
          );
          lineStart = false;
          break;
        case 'checkbox':
          // The box takes no field position and leaves `lineStart` alone, so blanks after it are
          // dropped too.
          text('', begin, end, false, marks);
          break;
        default:
          // Inline HTML, footnote references and anything else: kept as written.
          atom(
            {
              type: 'inlineSource',
              attrs: { kind: token.type === 'footnoteRef' ? 'footnote' : 'html', raw },
            },
            begin,
            end,
            marks,
          );
          lineStart = false;
      }
      if (top && token.type === 'text') {
        // Each piece of a run of text can be written anew on its own (an entity, a line break).
        for (const segment of out.segments.slice(firstSegment)) {
          const { pmFrom, pmTo, from: start, to: stop } = segment;
          if (pmTo > pmFrom || stop > start)
            out.units.push({ pmFrom, pmTo, from: start, to: stop });
        }
      } else if (top) {
        // A token with delimiters is one unit, since part of it cannot be rewritten alone: a
        // leading `**bold**` covers field 0-4 and source 0-8.
        out.units.push({ pmFrom: unitFrom, pmTo: pm, from: place(begin), to: place(end) });
      }
      cursor = end;
    }
  };

  walk(tokens, start, [], true);
  return out;
}
