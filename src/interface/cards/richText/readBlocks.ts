/*
 * Turns Markdown block tokens into field nodes, paired with maps of where they stand in the
 * source. `lex` yields the tokens; `readToken` runs a `Reader` over one of them, which walks
 * sibling tokens with a forward cursor and branches on their type. Quotes and list items open a
 * nested `Reader` on their stripped text, whose coordinates lead back to absolute offsets, while
 * paragraphs, headings and table cells hand their inline tokens to `readInline`. A position that
 * cannot be found raises `Unplaced`, on which `readToken` reads the token again in loose mode and
 * gives up its map.
 */
import type { JSONContent } from '@tiptap/core';
import { Lexer, type Tokens } from 'marked';
import { createNoteMarked, type SourceKind } from '../../shared/text/markdownSyntax.ts';
import { LineCoords } from './lineCoords.ts';
import { readInline, Unplaced } from './readInline.ts';
import type { InlineMap, NodeMap, Segment } from './sourceMap.ts';

type Token = Tokens.Generic;
export type Links = Record<string, { href: string; title: string }>;

/** A node read from Markdown, with where it stands in the source (absolute offsets). */
export interface Built {
  json: JSONContent;
  map: NodeMap;
}

const marked = createNoteMarked();

/**
 * Token types missing from this table fall back to `html` in `block`, so an unknown block is kept
 * as source text instead of being lost.
 */
const SOURCE_KINDS: Record<string, SourceKind> = {
  html: 'html',
  def: 'definition',
  callout: 'callout',
  mathBlock: 'math',
  footnoteDef: 'footnote',
  embedBlock: 'embed',
};

/** Lexes a body (line feeds only) with the card dialect; `links` are definitions known beforehand. */
export function lex(markdown: string, links: Links = {}): { tokens: Token[]; links: Links } {
  const lexer = new Lexer(marked.defaults);
  // Known definitions go in before `lex` runs, because reference links are resolved during lexing;
  // added afterwards, they would leave `[a][b]` as plain text.
  Object.assign(lexer.tokens.links, links);
  const tokens = lexer.lex(markdown) as unknown as Token[];
  return { tokens, links: lexer.tokens.links as Links };
}

/** The raw text of a token without the blank lines the lexer hangs on it. */
const trimRaw = (raw: string) => raw.replace(/(?:\n[ \t]*)+$/, '');

/**
 * Offsets passed between these methods count in `coords.text`, and `place` makes them absolute for
 * the maps. Mixing the two would shift a map wherever a container has stripped its line marks.
 */
class Reader {
  /** `loose`: read the content even where its source cannot be placed (the map is then unused). */
  constructor(
    private readonly coords: LineCoords,
    private readonly loose = false,
  ) {}

  private place(offset: number): number {
    const at = this.coords.place(offset);
    if (at >= 0) return at;
    if (this.loose) return 0;
    throw new Unplaced();
  }

  /**
   * Searches from the cursor onwards, so the second of two equal blocks matches its own copy and
   * not the first. Where an item's text ends in `b`, the raw `b\n\n` is not found but the trimmed
   * `b` is.
   */
  private find(raw: string, cursor: number): number {
    const text = this.coords.text;
    // The last token of a list item may end in blank lines the item's own text no longer has.
    for (const wanted of [raw, trimRaw(raw)]) {
      const at = text.startsWith(wanted, cursor) ? cursor : text.indexOf(wanted, cursor);
      if (at >= 0) return at;
    }
    if (this.loose) return cursor;
    throw new Unplaced();
  }

  /**
   * The loose flag has to travel inwards, or a nested block would still throw during the second,
   * forgiving read.
   */
  private inner(coords: LineCoords): Reader {
    return new Reader(coords, this.loose);
  }

  /** Block tokens lexed from this reader's text, starting at `start`. */
  blocks(tokens: Token[], start: number, prefix: string): Built[] {
    const built: Built[] = [];
    let cursor = start;
    for (const token of tokens) {
      let at = this.find(token.raw, cursor);
      // Blank lines and checkboxes make no node, yet their length still moves the cursor. With the
      // raws `a`, `\n\n` and `b`, the paragraphs are sought from 0 and from 3.
      if (token.type !== 'space' && token.type !== 'checkbox') {
        built.push(...this.block(token, at, prefix));
      }
      at += token.raw.length;
      cursor = at;
    }
    return built;
  }

  /**
   * Ends the span before trailing blank lines: a raw of `ab\n\n` at offset 10 covers 10 to 12, so
   * rewriting the block leaves the separator after it alone.
   */
  private span(start: number, raw: string) {
    return { from: this.place(start), to: this.place(start + trimRaw(raw).length) };
  }

  /**
   * `start` is where the whole token begins and `textStart` where its text does. For `## Hi` at 0
   * they are 0 and 3: the node spans 0 to 5, its inline part 3 to 5.
   */
  private textblock(
    type: string,
    attrs: Record<string, unknown> | undefined,
    token: Token,
    start: number,
    text: string,
    textStart: number,
    prefix: string,
  ): Built {
    const read = readInline((token.tokens ?? []) as Token[], textStart, this.coords, this.loose);
    const inline: InlineMap = {
      from: this.place(textStart),
      to: this.place(textStart + text.length),
      segments: read.segments,
      units: read.units,
      literal: false,
    };
    return {
      json: {
        type,
        ...(attrs ? { attrs } : {}),
        ...(read.content.length ? { content: read.content } : {}),
      },
      map: { ...this.span(start, token.raw), inline, prefix },
    };
  }

  /** Text taken literally, line by line (code, source blocks): newlines carry the line marks. */
  private placeIn(coords: LineCoords, offset: number): number {
    const at = coords.place(offset);
    if (at >= 0) return at;
    if (this.loose) return 0;
    throw new Unplaced();
  }

  /**
   * Gives each line one plain segment and each line feed between lines its own. For `a\nb` the
   * field ranges are 0-1, 1-2 and 2-3; if container marks follow the line feed in the source, its
   * segment is wider than one character and so not plain.
   */
  private literal(text: string, inner: LineCoords): InlineMap {
    const segments: Segment[] = [];
    let at = 0;
    const lines = text.split('\n');
    lines.forEach((line, index) => {
      const run = inner.run(at, at + line.length) ?? (this.loose ? { from: 0, to: 0 } : null);
      if (!run) throw new Unplaced();
      segments.push({ pmFrom: at, pmTo: at + line.length, ...run, plain: true, marks: '' });
      at += line.length;
      if (index < lines.length - 1) {
        const from = this.placeIn(inner, at);
        const to = this.placeIn(inner, at + 1);
        segments.push({ pmFrom: at, pmTo: at + 1, from, to, plain: to - from === 1, marks: '' });
        at += 1;
      }
    });
    const from = this.placeIn(inner, 0);
    const to = this.placeIn(inner, text.length);
    return { from, to, segments, units: [], literal: true };
  }

  private sourceBlock(kind: SourceKind, token: Token, start: number, prefix: string): Built {
    // The whole token, delimiters included, becomes the text, so the block can be written back as
    // it was spelled. An empty text gets no content, since the editor's document model forbids
    // empty text nodes.
    const text = trimRaw(token.raw);
    const inner = LineCoords.within(text, this.coords, start, text);
    return {
      json: {
        type: 'sourceBlock',
        attrs: { kind },
        ...(text ? { content: [{ type: 'text', text }] } : {}),
      },
      map: { ...this.span(start, token.raw), inline: this.literal(text, inner), prefix },
    };
  }

  /**
   * Returns an array because one list token may become several lists; the other cases give a
   * single block.
   */
  private block(token: Token, start: number, prefix: string): Built[] {
    const raw = token.raw;
    switch (token.type) {
      case 'paragraph':
      case 'text': {
        // The length of this text decides where the inline range ends, so it must be the source
        // spelling and not a rendered one.
        const text = String(token.text ?? trimRaw(raw));
        return [this.textblock('paragraph', undefined, token, start, text, start, prefix)];
      }
      case 'heading': {
        const text = String(token.text ?? '');
        // For `## Title` the marks are 3 characters long and the search for the text starts behind
        // them. A heading underlined with `===` has no such marks and is searched from its start;
        // an empty `##` puts the text position right after the marks.
        const marks = /^ {0,3}#{1,6}[ \t]*/.exec(raw)?.[0].length;
        const offset =
          marks === undefined ? raw.indexOf(text) : text ? raw.indexOf(text, marks) : marks;
        if (offset < 0) throw new Unplaced();
        return [
          this.textblock(
            'heading',
            { level: token.depth },
            token,
            start,
            text,
            start + offset,
            prefix,
          ),
        ];
      }
      case 'code':
        return [this.code(token, start, prefix)];
      case 'hr':
        return [{ json: { type: 'horizontalRule' }, map: { ...this.span(start, raw), prefix } }];
      case 'blockquote': {
        const trimmed = trimRaw(raw);
        // Pairs the text without its `>` marks with the raw lines that carry them. The children
        // are then read from offset 0 of the stripped text, and their positions still come out
        // absolute.
        const inner = LineCoords.within(String(token.text ?? ''), this.coords, start, trimmed);
        // The quote's own mark is added to the prefix handed down, so a quote within a quote
        // passes `> > ` to its children.
        const quotePrefix = inner.prefixes[0] ?? '> ';
        const children = this.inner(inner).blocks(
          (token.tokens ?? []) as Token[],
          0,
          prefix + quotePrefix,
        );
        return [
          {
            json: { type: 'blockquote', content: children.map((child) => child.json) },
            map: { ...this.span(start, raw), children: children.map((c) => c.map), prefix },
          },
        ];
      }
      case 'list':
        return this.list(token as Tokens.List, start, prefix);
      case 'table':
        return [this.table(token as Tokens.Table, start, prefix)];
      default:
        return [this.sourceBlock(SOURCE_KINDS[token.type] ?? 'html', token, start, prefix)];
    }
  }

  private code(token: Token, start: number, prefix: string): Built {
    const raw = trimRaw(token.raw);
    const text = String(token.text ?? '');
    const lines = raw.split('\n');
    // Indented code has no fence lines, so its content starts with the token itself; a fenced
    // block first has to shed its opening and perhaps its closing line.
    const fenced = token.codeBlockStyle !== 'indented';
    let contentStart = start;
    let contentRaw = raw;
    if (fenced) {
      const first = (lines[0] as string).length + 1;
      // An unclosed fence keeps its last line as code. The length check stops a lone opening fence
      // from counting as its own closing one.
      const closes = lines.length > 1 && /^ {0,3}(`{3,}|~{3,})[ \t]*$/.test(lines.at(-1) as string);
      // With a first line of five characters, such as three backticks and `js`, the content starts
      // 6 further on, past the line feed.
      contentStart = start + first;
      contentRaw = lines.slice(1, closes ? -1 : undefined).join('\n');
    }
    const inner = LineCoords.within(text, this.coords, contentStart, contentRaw);
    // Lines of a fenced block repeat the indent of its fence; those of an indented block repeat
    // the indent that makes them code, four spaces if none was recorded.
    const own = fenced ? (/^ */.exec(raw)?.[0] ?? '') : (inner.prefixes[0] ?? '    ');
    // Empty code has no segments, just a zero-width place at the content start where typed text
    // can go.
    const inline =
      text === ''
        ? {
            from: this.place(contentStart),
            to: this.place(contentStart),
            segments: [],
            units: [],
            literal: true,
          }
        : this.literal(text, inner);
    const language = typeof token.lang === 'string' && token.lang ? token.lang : null;
    return {
      json: {
        type: 'codeBlock',
        attrs: { language },
        ...(text ? { content: [{ type: 'text', text }] } : {}),
      },
      map: { ...this.span(start, token.raw), inline, prefix: prefix + own },
    };
  }

  /**
   * Splits one list wherever plain and task items alternate, because the field keeps them in
   * different node types. `- a`, `- [ ] b`, `- c` become a bullet list, a task list and another
   * bullet list.
   */
  private list(token: Tokens.List, start: number, prefix: string): Built[] {
    const runs: { task: boolean; items: Built[]; marker: string }[] = [];
    let cursor = start;
    for (const item of token.items) {
      const at = this.find(item.raw, cursor);
      cursor = at + item.raw.length;
      const { built, marker } = this.item(item, at, prefix);
      const last = runs.at(-1);
      if (last && last.task === item.task) last.items.push(built);
      else runs.push({ task: item.task, items: [built], marker });
    }
    return runs.map(({ task, items, marker }) => {
      const first = items[0] as Built;
      // The number comes from the first item of the run, not of the whole list: after `1. a` and
      // `2. [ ] b`, the run opened by `3. c` starts at 3. A marker without digits gives 1.
      const number = /^\s*(\d{1,9})/.exec(marker);
      // The task flag is tested first, so numbered task items also land in a task list.
      const type = task ? 'taskList' : token.ordered ? 'orderedList' : 'bulletList';
      const attrs =
        type === 'orderedList' ? { attrs: { start: number ? Number(number[1]) : 1 } } : {};
      return {
        json: { type, ...attrs, content: items.map((item) => item.json) },
        map: {
          from: first.map.from,
          to: (items.at(-1) as Built).map.to,
          children: items.map((item) => item.map),
          prefix,
        },
      };
    });
  }

  private item(
    item: Tokens.ListItem,
    start: number,
    prefix: string,
  ): { built: Built; marker: string } {
    const tokens = item.tokens as Token[];
    // Joined from the children's raws, so the offsets that `blocks` adds up from those raws count
    // in the same string as the coordinates.
    const text = tokens.map((child) => child.raw).join('');
    const raw = trimRaw(item.raw);
    const inner = LineCoords.within(trimRaw(text), this.coords, start, raw);
    const marker = inner.prefixes[0] ?? '- ';
    // Further lines of an item are indented by the width of its marker: `- ` gives two spaces,
    // `10. ` gives four.
    const childPrefix = prefix + ' '.repeat(marker.length);
    const children = this.inner(inner).blocks(tokens, 0, childPrefix);
    // List items in the editor's schema begin with a paragraph. An item that is empty or opens
    // with another block gets an empty one, mapped to the zero-width spot right after the marker.
    if (children[0]?.json.type !== 'paragraph') {
      const at = this.place(start + marker.length);
      children.unshift({
        json: { type: 'paragraph' },
        map: {
          from: at,
          to: at,
          inline: { from: at, to: at, segments: [], units: [], literal: false },
          prefix: childPrefix,
        },
      });
    }
    const type = item.task ? 'taskItem' : 'listItem';
    const built = {
      json: {
        type,
        ...(item.task ? { attrs: { checked: Boolean(item.checked) } } : {}),
        content: children.map((child) => child.json),
      },
      map: { ...this.span(start, item.raw), children: children.map((c) => c.map), prefix },
    };
    return { built, marker };
  }

  private table(token: Tokens.Table, start: number, prefix: string): Built {
    const raw = trimRaw(token.raw);
    const lines = raw.split('\n');
    // Starts of the table's lines, counted in this reader's text; the 1 added per line is its line
    // feed.
    const lineStarts: number[] = [];
    let at = start;
    for (const line of lines) {
      lineStarts.push(at);
      at += line.length + 1;
    }
    const rowOf = (cells: Tokens.TableCell[], line: number, header: boolean): Built => {
      const lineStart = lineStarts[line] ?? -1;
      const lineText = lines[line];
      // A row without a line of its own has no position to fall back on, so the read stops here.
      if (lineStart < 0 || lineText === undefined) throw new Unplaced();
      const spans = cellSpans(lineText);
      const built = cells.map((cell, index): Built => {
        const span = spans[index];
        const attrs = { colspan: 1, rowspan: 1, colwidth: null, align: token.align[index] ?? null };
        const type = header ? 'tableHeader' : 'tableCell';
        // The lexer unescapes `\\|` inside a cell, so the source slice and the cell text can
        // differ; offsets into one would then be wrong for the other.
        const placed = span && lineText.slice(span.from, span.to) === cell.text;
        // A row with fewer cells than the header has no span for the missing ones; they get a
        // zero-width place at the end of the line.
        const cellStart = lineStart + (span ? span.from : lineText.length);
        const paragraph = placed
          ? this.textblock(
              'paragraph',
              undefined,
              { type: 'paragraph', raw: cell.text, tokens: cell.tokens },
              cellStart,
              cell.text,
              cellStart,
              prefix,
            )
          : null;
        if (!paragraph) {
          // A cell spelled in a way the field cannot place (an escaped pipe): read, not spliced.
          const content = readPlainCell(cell);
          return {
            json: {
              type,
              attrs,
              content: [{ type: 'paragraph', ...(content.length ? { content } : {}) }],
            },
            map: { from: this.place(cellStart), to: this.place(cellStart), prefix },
          };
        }
        const cellMap = { from: paragraph.map.from, to: paragraph.map.to, prefix };
        return {
          json: { type, attrs, content: [paragraph.json] },
          map: { ...cellMap, children: [paragraph.map] },
        };
      });
      // Cells without a placed paragraph stand as `null` among the children, which keeps the map's
      // indexes in step with the cells in `content`.
      return {
        json: { type: 'tableRow', content: built.map((cell) => cell.json) },
        map: {
          from: this.place(lineStart),
          to: this.place(lineStart + lineText.length),
          children: built.map((cell) => (cell.map.children ? cell.map : null)),
          prefix,
        },
      };
    };
    const rows = [
      rowOf(token.header, 0, true),
      ...token.rows.map((cells, index) => rowOf(cells, index + 2, false)),
    ];
    return {
      json: { type: 'table', content: rows.map((row) => row.json) },
      map: { ...this.span(start, token.raw), children: rows.map((row) => row.map), prefix },
    };
  }
}

/**
 * Takes the cell's text as one unformatted run; an empty cell yields no node, as empty text nodes
 * are not allowed.
 */
function readPlainCell(cell: Tokens.TableCell): JSONContent[] {
  return cell.text ? [{ type: 'text', text: cell.text }] : [];
}

/** Where each cell's text stands in a table line: between unescaped pipes, trimmed. */
export function cellSpans(line: string): { from: number; to: number }[] {
  const pieces: { from: number; to: number }[] = [];
  let from = 0;
  for (let index = 0; index < line.length; index += 1) {
    const char = line[index];
    // Skips the character after a backslash, so an escaped pipe stays within its cell.
    if (char === '\\') index += 1;
    else if (char === '|') {
      pieces.push({ from, to: index });
      from = index + 1;
    }
  }
  pieces.push({ from, to: line.length });
  const trimmed = line.trim();
  // Outer pipes leave an empty piece at either end, which is no cell. `| a | bc |` splits into
  // 0-0, 1-4, 5-9 and 10-10; the middle two remain and trim to 2-3 and 6-8.
  if (trimmed.startsWith('|')) pieces.shift();
  if (trimmed.endsWith('|') && !trimmed.endsWith('\\|')) pieces.pop();
  return pieces.map(({ from: start, to }) => {
    const piece = line.slice(start, to);
    const lead = piece.length - piece.trimStart().length;
    const trail = piece.length - piece.trimEnd().length;
    // In a blank cell the lead and the trail are the same spaces, so the end would fall before the
    // start: a blank piece 1-4 has lead 3 and trail 3, and `Math.max` makes it 4-4.
    return { from: start + lead, to: Math.max(start + lead, to - trail) };
  });
}

/** One top-level token as field nodes; `map` null where its source could not be placed. */
export function readToken(
  token: Token,
  at: number,
  text: string,
): { json: JSONContent; map: NodeMap | null; from: number; to: number }[] {
  const coords = LineCoords.identity(text);
  try {
    return new Reader(coords)
      .blocks([token], at, '')
      .map(({ json, map }) => ({ json, map, from: map.from, to: map.to }));
  } catch (error) {
    // Only a failed placement leads to the loose read; other errors go on to the caller.
    if (!(error instanceof Unplaced)) throw error;
    // The loose read drops the map but still reports `from` and `to`, which `readBody` needs to
    // slice the block's source and separator.
    return new Reader(coords, true)
      .blocks([token], at, '')
      .map(({ json, map }) => ({ json, map: null, from: map.from, to: map.to }));
  }
}
