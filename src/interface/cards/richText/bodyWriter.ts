import type { Editor, JSONContent } from '@tiptap/core';
import { Fragment, type Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { Links } from './readBlocks.ts';
import { readBlock, type BlockSource, type ReadBody } from './readBody.ts';
import { marksKey, shifted, type NodeMap, type Segment } from './sourceMap.ts';

/** A top-level block as last written: the node, its source and where its pieces stand. */
interface Written {
  node: ProseMirrorNode;
  source: string;
  original: string;
  before: string;
  map: NodeMap | null;
  /**
   * The last state of this block whose source was written in place, kept while later states
   * could only be written anew: a heading typed to end in a space (which its closing `##`
   * cannot follow) gets its closing marks back with the next letter.
   */
  base?: Written | null;
}

const LISTS = new Set(['bulletList', 'orderedList', 'taskList']);

/** Between blocks the field adds: one blank line. */
const BLOCK_GAP = '\n\n';

/**
 * Writes the field's document as Markdown on every change, keeping the body as it was read
 * wherever the user did not edit: an unchanged block is written back exactly as it stood (with
 * the blank lines around it), an edit inside a block is written into that block's source at the
 * place where it was made, and only what the field cannot place is written anew — each time
 * checked by reading the block back.
 */
export class BodyWriter {
  private blocks: Written[] = [];
  private leading = '';
  private trailing = '';
  private links: Links = {};
  private eol = '\n';

  constructor(private readonly editor: Editor) {}

  /** Starts from a body as read, now loaded as `doc`. */
  reset(read: ReadBody, doc: ProseMirrorNode): void {
    this.leading = read.leading;
    this.trailing = read.trailing;
    this.links = read.links;
    this.eol = read.eol;
    const blocks: BlockSource[] = read.blocks;
    this.blocks = [];
    doc.forEach((node, _offset, index) => {
      // The editing component may add a node (an empty paragraph after a last table, say).
      const block = blocks[index];
      this.blocks.push(
        block && block.json.type === node.type.name
          ? {
              node,
              source: block.source,
              original: block.original,
              before: block.before,
              map: block.map,
            }
          : { node, ...this.fresh(node), before: BLOCK_GAP },
      );
    });
  }

  /** The document as Markdown. */
  write(doc: ProseMirrorNode): string {
    const old = this.blocks;
    const next: ProseMirrorNode[] = [];
    doc.forEach((node) => next.push(node));
    let head = 0;
    while (head < old.length && head < next.length && old[head]?.node === next[head]) head += 1;
    let tail = 0;
    while (
      tail < old.length - head &&
      tail < next.length - head &&
      old[old.length - 1 - tail]?.node === next[next.length - 1 - tail]
    ) {
      tail += 1;
    }
    const oldMiddle = old.slice(head, old.length - tail);
    const newMiddle = next.slice(head, next.length - tail);
    const rewritten = newMiddle.map((node, index): Written => {
      const paired = oldMiddle.length === newMiddle.length ? oldMiddle[index] : undefined;
      const before =
        paired?.before ?? (index === 0 ? (oldMiddle[0]?.before ?? BLOCK_GAP) : BLOCK_GAP);
      const candidates = paired
        ? [paired]
        : oldMiddle.filter((entry) => entry.node.type === node.type);
      return { node, before, ...this.rewrite(node, candidates.slice(0, 4)) };
    });
    this.blocks = [...old.slice(0, head), ...rewritten, ...old.slice(old.length - tail)];
    return this.text();
  }

  private text(): string {
    let body = '';
    let first = true;
    for (const block of this.blocks) {
      if (block.original === '') continue;
      body += first ? block.original : block.before || BLOCK_GAP;
      if (!first) body += block.original;
      first = false;
    }
    return first ? '' : this.leading + body + this.trailing;
  }

  private rewrite(node: ProseMirrorNode, previous: Written[]): Omit<Written, 'node' | 'before'> {
    for (const entry of previous) {
      if (entry.node.eq(node)) return entry;
    }
    for (const entry of previous) {
      for (const from of [entry.base, entry]) {
        const spliced = from?.map ? this.splice(from, node) : null;
        if (spliced) return { ...spliced, base: null };
      }
    }
    const last = previous[0];
    return { ...this.fresh(node), base: last ? (last.base ?? (last.map ? last : null)) : null };
  }

  /** The block's own line ends: a block read with CRLF keeps them. */
  private spelled(source: string, like?: string): string {
    const crlf = like === undefined ? this.eol === '\r\n' : like.includes('\r\n');
    return crlf ? source.replace(/\n/g, '\r\n') : source;
  }

  private checked(source: string, node: ProseMirrorNode): NodeMap | null | undefined {
    const back = readBlock(source, this.links);
    if (!back) return undefined;
    return this.readsAs(back.json, node) ? back.map : undefined;
  }

  /** Whether Markdown read back gives the node (or, with `firstChild`, the one node it holds). */
  private readsAs(json: JSONContent, node: ProseMirrorNode, firstChild = false): boolean {
    try {
      const read = this.editor.schema.nodeFromJSON(json);
      const back = firstChild ? read.firstChild : read;
      return Boolean(back) && (!firstChild || read.childCount === 1) && back!.eq(node);
    } catch {
      return false;
    }
  }

  /** The block written anew by the serialiser. */
  private fresh(node: ProseMirrorNode): Omit<Written, 'node' | 'before'> {
    if (node.type.name === 'paragraph' && node.childCount === 0) {
      return { source: '', original: '', map: null };
    }
    const source = serialise(this.editor, node.toJSON() as JSONContent).replace(/\s+$/, '');
    return { source, original: this.spelled(source), map: this.checked(source, node) ?? null };
  }

  /** The edit written into the block's source, when it can be placed and reads back as `node`. */
  private splice(entry: Written, node: ProseMirrorNode): Omit<Written, 'node' | 'before'> | null {
    if (!entry.map || entry.node.type !== node.type) return null;
    if (LISTS.has(node.type.name)) return this.spliceItem(entry, node);
    const edit = locate(entry.node, node, entry.map, 0);
    if (!edit) return null;
    const literal = node.type.name === 'sourceBlock';
    for (const source of this.candidates(entry.source, edit)) {
      if (literal) return { source, original: this.spelled(source, entry.original), map: null };
      const map = this.checked(source, node);
      if (map !== undefined) return { source, original: this.spelled(source, entry.original), map };
    }
    return null;
  }

  /**
   * An edit inside one item of a list is checked by reading that item alone: a keystroke in a
   * long list costs what the item costs, not what the list does.
   */
  private spliceItem(
    entry: Written,
    node: ProseMirrorNode,
  ): Omit<Written, 'node' | 'before'> | null {
    const map = entry.map;
    const old = entry.node;
    if (!map?.children || !old.sameMarkup(node)) return null;
    if (old.childCount !== node.childCount) return this.spliceItems(entry, node);
    let changed = -1;
    for (let index = 0; index < old.childCount; index += 1) {
      if (old.child(index) === node.child(index)) continue;
      if (changed >= 0) return null;
      changed = index;
    }
    const itemMap = map.children[changed];
    if (changed < 0 || !itemMap) return null;
    const oldItem = old.child(changed);
    const newItem = node.child(changed);
    const itemSource = entry.source.slice(itemMap.from, itemMap.to);
    const edit = locate(oldItem, newItem, { ...itemMap, from: 0, to: itemSource.length }, 0);
    if (!edit) return null;
    for (const candidate of this.candidates(itemSource, edit)) {
      const back = readBlock(candidate, this.links);
      const backItem = back?.map?.children?.[0];
      if (!back || !backItem || back.json.content?.length !== 1) continue;
      if (!this.readsAs(back.json, newItem, true)) continue;
      const delta = candidate.length - itemSource.length;
      const source =
        entry.source.slice(0, itemMap.from) + candidate + entry.source.slice(itemMap.to);
      const children = map.children.map((child, index) =>
        index === changed
          ? shifted(backItem, itemMap.from)
          : index > changed && child
            ? shifted(child, delta)
            : child,
      );
      return {
        source,
        original: this.spelled(source, entry.original),
        map: { ...map, to: map.to + delta, children },
      };
    }
    return null;
  }

  /**
   * Items added to or taken from a list (a new line in a list, two items joined): the items
   * around them keep their source; a new item takes the marker of the one before it.
   */
  private spliceItems(
    entry: Written,
    node: ProseMirrorNode,
  ): Omit<Written, 'node' | 'before'> | null {
    const map = entry.map;
    const old = entry.node;
    if (!map?.children || map.children.some((child) => !child)) return null;
    const spans = map.children as NodeMap[];
    let head = 0;
    while (head < old.childCount && head < node.childCount && old.child(head) === node.child(head))
      head += 1;
    let tail = 0;
    while (
      tail < old.childCount - head &&
      tail < node.childCount - head &&
      old.child(old.childCount - 1 - tail) === node.child(node.childCount - 1 - tail)
    ) {
      tail += 1;
    }
    const source = entry.source;
    const itemSource = (index: number) => source.slice(spans[index]?.from, spans[index]?.to);
    const gap =
      spans.length > 1 ? source.slice((spans[0] as NodeMap).to, (spans[1] as NodeMap).from) : '\n';
    // An old item as a list of its own, to write a new item as an edit of it.
    const single = (at: number): Written => {
      const span = spans[at] as NodeMap;
      return {
        ...entry,
        node: old.copy(Fragment.from(old.child(at))),
        source: itemSource(at),
        map: { ...map, from: 0, to: span.to - span.from, children: [shifted(span, -span.from)] },
      };
    };
    const reused = new Set<number>();
    const oldMiddle: number[] = [];
    for (let index = head; index < old.childCount - tail; index += 1) oldMiddle.push(index);
    const written: string[] = [];
    for (let index = head; index < node.childCount - tail; index += 1) {
      const item = node.child(index);
      const same = oldMiddle.find((at) => !reused.has(at) && old.child(at).eq(item));
      if (same !== undefined) {
        reused.add(same);
        written.push(itemSource(same));
        continue;
      }
      const spliced = oldMiddle
        .filter((at) => !reused.has(at))
        .map((at) => this.spliceItem(single(at), node.copy(Fragment.from(item))))
        .find((result) => result !== null);
      if (spliced) {
        written.push(spliced.source);
        continue;
      }
      const previous = written.at(-1) ?? (index > 0 ? itemSource(index - 1) : itemSource(0));
      written.push(freshItem(this.editor, node, item, previous));
    }
    const from = oldMiddle.length
      ? (spans[head] as NodeMap).from
      : head > 0
        ? (spans[head - 1] as NodeMap).to
        : 0;
    const to = oldMiddle.length ? (spans[old.childCount - tail - 1] as NodeMap).to : from;
    let middle = written.join(gap);
    let start = from;
    let end = to;
    if (!oldMiddle.length && written.length) middle = head > 0 ? gap + middle : middle + gap;
    if (oldMiddle.length && !written.length) {
      // Items taken away take one gap with them.
      if (head > 0) start = (spans[head - 1] as NodeMap).to;
      else end = (spans[old.childCount - tail] as NodeMap | undefined)?.from ?? end;
    }
    const assembled = source.slice(0, start) + middle + source.slice(end);
    const back = this.checked(assembled, node);
    if (back === undefined) return null;
    return { source: assembled, original: this.spelled(assembled, entry.original), map: back };
  }

  private *candidates(source: string, edit: Edit): Generator<string> {
    if (edit.kind === 'attrs') {
      const changed = attributeEdit(source, edit);
      if (changed !== null) yield changed;
      return;
    }
    yield* inlineCandidates(this.editor, source, edit);
  }
}

interface Edit {
  kind: 'inline' | 'attrs';
  old: ProseMirrorNode;
  node: ProseMirrorNode;
  map: NodeMap;
  /** Where the node's source starts in the block. */
  at: number;
}

/** The one node where the document changed: the deepest that holds the whole change. */
function locate(
  old: ProseMirrorNode,
  node: ProseMirrorNode,
  map: NodeMap,
  base: number,
): Edit | null {
  const at = base + map.from;
  if (old.type !== node.type) return null;
  if (!old.sameMarkup(node)) {
    return old.content.eq(node.content) ? { kind: 'attrs', old, node, map, at } : null;
  }
  if (old.isTextblock) return map.inline ? { kind: 'inline', old, node, map, at } : null;
  if (old.childCount !== node.childCount || !map.children) return null;
  let changed = -1;
  for (let index = 0; index < old.childCount; index += 1) {
    if (old.child(index) === node.child(index) || old.child(index).eq(node.child(index))) continue;
    if (changed >= 0) return null;
    changed = index;
  }
  const childMap = map.children[changed];
  if (changed < 0 || !childMap) return null;
  return locate(old.child(changed), node.child(changed), childMap, at);
}

/** A ticked or unticked task item, a heading of another level: the marks that spell it. */
function attributeEdit(source: string, edit: Edit): string | null {
  const { node, at } = edit;
  const rest = source.slice(at);
  if (node.type.name === 'taskItem') {
    const box = /^((?:[-+*]|\d{1,9}[.)])[ \t]+\[)[ xX](\])/.exec(rest);
    if (!box) return null;
    const mark = node.attrs.checked ? 'x' : ' ';
    return source.slice(0, at) + box[1] + mark + box[2] + rest.slice(box[0].length);
  }
  if (node.type.name === 'heading') {
    const hashes = /^( {0,3})#{1,6}(?=[ \t]|$)/.exec(rest);
    if (!hashes) return null;
    const level = Number(node.attrs.level);
    return (
      source.slice(0, at) + (hashes[1] ?? '') + '#'.repeat(level) + rest.slice(hashes[0].length)
    );
  }
  return null;
}

/** What was typed, escaped so that it reads back as the same text. */
function escapeTyped(text: string, lineStart: boolean): string {
  const escaped = text.replace(/[\\`*_[\]<>&~|!]/g, '\\$&');
  if (!lineStart) return escaped;
  return escaped.replace(/^([#+\-=>])/, '\\$1').replace(/^(\d{1,9})([.)])/, '$1\\$2');
}

const MARKER = /^( *)([-+*]|(\d{1,9})([.)]))([ \t]+)/;

/** A new item of a list, written with the marker of the item before it (numbered one on). */
function freshItem(
  editor: Editor,
  list: ProseMirrorNode,
  item: ProseMirrorNode,
  before: string,
): string {
  const single = list.copy(Fragment.from(item)).toJSON() as JSONContent;
  const written = serialise(editor, single).replace(/\s+$/, '');
  const like = MARKER.exec(before);
  const own = MARKER.exec(written);
  if (!like || !own) return written;
  const mark = like[3] === undefined ? like[2] : `${Number(like[3]) + 1}${like[4] ?? '.'}`;
  const marker = `${like[1] ?? ''}${mark}${like[5] ?? ' '}`;
  const width = own[0].length;
  const [first = '', ...rest] = written.split('\n');
  const lines = rest.map((line) =>
    line.startsWith(' '.repeat(width)) ? ' '.repeat(marker.length) + line.slice(width) : line,
  );
  return [marker + first.slice(width), ...lines].join('\n');
}

function serialise(editor: Editor, json: JSONContent): string {
  const manager = editor.markdown;
  if (!manager) return '';
  return manager.renderNodes(json, { type: 'doc', content: [json] }, '', 0, 0);
}

function serialiseInline(editor: Editor, fragment: Fragment): string {
  const manager = editor.markdown;
  if (!manager || fragment.size === 0) return '';
  const content = (fragment.toJSON() ?? []) as JSONContent[];
  return manager.renderNodes(content, { type: 'paragraph', content });
}

/** Sources for an edit inside one textblock, from the narrowest change to the widest. */
function* inlineCandidates(editor: Editor, source: string, edit: Edit): Generator<string> {
  const { old, node, map } = edit;
  const inline = map.inline;
  if (!inline) return;
  const start = old.content.findDiffStart(node.content);
  const end = old.content.findDiffEnd(node.content);
  if (start === null || start === undefined || !end) return;
  let endOld = end.a;
  let endNew = end.b;
  const overlap = start - Math.min(endOld, endNew);
  if (overlap > 0) {
    endOld += overlap;
    endNew += overlap;
  }
  const inserted = node.content.cut(start, endNew);
  const base = edit.at;
  const withPrefix = (text: string) => text.replace(/\n/g, `\n${map.prefix}`);
  const replace = (from: number, to: number, text: string) =>
    source.slice(0, base + from) + text + source.slice(base + to);

  // Typing or deleting inside a run of plain text: only those characters change.
  const texts: ProseMirrorNode[] = [];
  inserted.forEach((child) => texts.push(child));
  if (texts.every((child) => child.isText)) {
    const key = texts[0] ? marksKey(texts[0].marks) : null;
    const sameMarks = texts.every((child) => marksKey(child.marks) === key);
    const fits = (segment: Segment) =>
      segment.plain &&
      segment.pmFrom <= start &&
      endOld <= segment.pmTo &&
      (key === null || (sameMarks && segment.marks === key));
    const segment = inline.segments.find(fits);
    if (segment) {
      const from = segment.from + (start - segment.pmFrom);
      const to = segment.from + (endOld - segment.pmFrom);
      const typed = inserted.textBetween(0, inserted.size, '\n');
      if (inline.literal) {
        yield replace(from, to, withPrefix(typed));
        return;
      }
      yield replace(from, to, typed);
      const lineStart = base + from === 0 || source[base + from - 1] === '\n';
      const escaped = escapeTyped(typed, lineStart);
      if (escaped !== typed) yield replace(from, to, escaped);
    }
  }
  if (inline.literal) return;

  // Otherwise the inline constructs the change touches are written anew, the rest kept.
  const bounds = [
    { pm: 0, at: inline.from },
    ...inline.units.map((unit) => ({ pm: unit.pmTo, at: unit.to })),
  ];
  if (inline.units[0]) bounds[0] = { pm: 0, at: inline.units[0].from };
  const left = [...bounds].reverse().find((bound) => bound.pm <= start);
  const right = bounds.find((bound) => bound.pm >= endOld);
  if (left && right) {
    const middle = node.content.cut(left.pm, right.pm + (endNew - endOld));
    yield replace(left.at, right.at, withPrefix(serialiseInline(editor, middle)));
  }
  // At last the whole content of the textblock.
  yield replace(inline.from, inline.to, withPrefix(serialiseInline(editor, node.content)));
}
