/**
 * Where each piece of a top-level block's document stands in that block's Markdown source, so an
 * edit can be written into the source at the place it was made instead of writing the block anew.
 *
 * Offsets of a node are relative to its parent's `from`; the top-level node's `from` is 0. The
 * segments of a textblock are relative to the textblock's `from`.
 */
export interface NodeMap {
  from: number;
  to: number;
  /** One per child node, in order; null where a child's source could not be placed. */
  children?: (NodeMap | null)[];
  /** Textblocks: where the inline content starts and ends, and how it is spelled. */
  inline?: InlineMap;
  /** What starts every further line inside this node (container marks, indentation). */
  prefix: string;
}

export interface InlineMap {
  from: number;
  to: number;
  /** Runs of the content, in order, covering it without gaps. */
  segments: Segment[];
  /** The content's top-level inline constructs (a bold run, a link, a run of text). */
  units: Unit[];
  /** Text here is taken literally: code and source blocks. */
  literal: boolean;
}

/** A run of content: positions within the textblock's content and offsets in the source. */
export interface Segment {
  pmFrom: number;
  pmTo: number;
  from: number;
  to: number;
  /** Each character of the run stands for itself in the source, so inner positions map too. */
  plain: boolean;
  /** The run's marks, as a key that two runs with the same marks share. */
  marks: string;
}

export interface Unit {
  pmFrom: number;
  pmTo: number;
  from: number;
  to: number;
}

/** A map moved by `delta` within its parent. */
export function shifted(map: NodeMap, delta: number): NodeMap {
  return delta === 0 ? map : { ...map, from: map.from + delta, to: map.to + delta };
}

/** Turns absolute offsets (as the reader finds them) into offsets relative to each parent. */
export function relativise(map: NodeMap, base = 0): NodeMap {
  const from = map.from;
  return {
    ...map,
    from: from - base,
    to: map.to - base,
    children: map.children?.map((child) => (child ? relativise(child, from) : null)),
    inline: map.inline && {
      ...map.inline,
      from: map.inline.from - from,
      to: map.inline.to - from,
      segments: map.inline.segments.map((s) => ({ ...s, from: s.from - from, to: s.to - from })),
      units: map.inline.units.map((u) => ({ ...u, from: u.from - from, to: u.to - from })),
    },
  };
}

/** The part of a mark that the Markdown spells: its kind, and for a link its address and title. */
export function marksKey(
  marks: readonly { type: string | { name: string }; attrs?: Record<string, unknown> }[],
): string {
  return marks
    .map((mark) => {
      const type = typeof mark.type === 'string' ? mark.type : mark.type.name;
      return type === 'link'
        ? `link ${JSON.stringify([mark.attrs?.href ?? '', mark.attrs?.title ?? null])}`
        : type;
    })
    .sort()
    .join('|');
}
