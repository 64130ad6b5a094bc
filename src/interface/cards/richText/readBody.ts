import type { JSONContent } from '@tiptap/core';
import { lex, readToken, type Links } from './readBlocks.ts';
import { relativise, type NodeMap } from './sourceMap.ts';

/** One top-level block of a body: what the field holds and exactly how the file spells it. */
export interface BlockSource {
  json: JSONContent;
  /** The block's Markdown with line feeds, without the blank lines after it. */
  source: string;
  /** The block exactly as the body holds it (carriage returns included). */
  original: string;
  /** The text between the block before and this one, exactly as written. */
  before: string;
  map: NodeMap | null;
}

export interface ReadBody {
  blocks: BlockSource[];
  /** Text before the first block and after the last, exactly as written. */
  leading: string;
  trailing: string;
  links: Links;
  /** The body's line end, for blocks the field writes anew. */
  eol: string;
}

/** Positions in the body with line feeds only, mapped back to the body as written. */
function lineFeedsOnly(body: string): { text: string; original: (offset: number) => number } {
  if (!body.includes('\r')) return { text: body, original: (offset) => offset };
  const dropped: number[] = [];
  let text = '';
  for (let index = 0; index < body.length; index += 1) {
    const char = body[index];
    if (char === '\r' && body[index + 1] === '\n') dropped.push(text.length);
    else text += char === '\r' ? '\n' : char;
  }
  return {
    text,
    original: (offset) => {
      let low = 0;
      let high = dropped.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if ((dropped[mid] as number) < offset) low = mid + 1;
        else high = mid;
      }
      return offset + low;
    },
  };
}

/** Splits a body into its top-level blocks, each with its source and the separator before it. */
export function readBody(body: string): ReadBody {
  const { text, original } = lineFeedsOnly(body);
  const { tokens, links } = lex(text);
  const blocks: BlockSource[] = [];
  let cursor = 0;
  let previousEnd = 0;
  for (const token of tokens) {
    const at = cursor;
    cursor += token.raw.length;
    if (token.type === 'space') continue;
    for (const read of readToken(token, at, text)) {
      blocks.push({
        json: read.json,
        source: text.slice(read.from, read.to),
        original: body.slice(original(read.from), original(read.to)),
        before: body.slice(original(previousEnd), original(read.from)),
        map: read.map && relativise(read.map, read.from),
      });
      previousEnd = read.to;
    }
  }
  const first = blocks[0];
  const leading = first ? first.before : '';
  if (first) first.before = '';
  const eol = /\r\n/.test(body) && !/(^|[^\r])\n/.test(body) ? '\r\n' : '\n';
  return { blocks, leading, trailing: body.slice(original(previousEnd)), links, eol };
}

/** One block's source read back on its own: the field's check of what it is about to write. */
export function readBlock(
  source: string,
  links: Links,
): { json: JSONContent; map: NodeMap | null } | null {
  const { tokens } = lex(source, links);
  let cursor = 0;
  let found: ReturnType<typeof readToken> | null = null;
  for (const token of tokens) {
    const at = cursor;
    cursor += token.raw.length;
    if (token.type === 'space') continue;
    if (found) return null;
    found = readToken(token, at, source);
  }
  const only = found?.length === 1 ? found[0] : undefined;
  if (!only || only.from !== 0 || only.to !== source.length) return null;
  return { json: only.json, map: only.map && relativise(only.map) };
}
