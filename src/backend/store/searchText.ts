/**
 * The text a search looks through, kept for many cards in a few long strings: one scan of a long
 * string is several times faster than looking at tens of thousands of short strings spread over
 * the heap, and the strings take no more room than the text they hold.
 */

/** Between the fields of one card and after its last one; a query holding it is searched apart. */
export const FIELD_END = '\u0000';

/** Cards per long string: a changed card costs one string of about this many cards anew. */
const CARDS_PER_CHUNK = 500;

/**
 * The searchable fields of one card as one piece: its lower-cased title and body and its tags as
 * stored (a search compares the tags with the lower-cased query as they are). A match of a query
 * without `FIELD_END` lies inside one field.
 */
export function searchPiece(title: string, content: string, tags: readonly string[]): string {
  let piece = `${title}${FIELD_END}${content}${FIELD_END}`;
  for (const tag of tags) piece += `${tag}${FIELD_END}`;
  return piece;
}

class Chunk {
  keys: string[] = [];
  /** Where each key's piece starts in `text`. */
  starts: number[] = [];
  text = '';
  /** Pieces set or removed (null) since `text` was made. */
  readonly changed = new Map<string, string | null>();

  /** Makes `text` again from the pieces it held and those that changed. */
  settle(): void {
    if (this.changed.size === 0) return;
    const keys: string[] = [];
    const pieces: string[] = [];
    for (let i = 0; i < this.keys.length; i += 1) {
      const key = this.keys[i]!;
      const changed = this.changed.get(key);
      if (changed === null) continue;
      keys.push(key);
      pieces.push(
        changed ?? this.text.slice(this.starts[i], this.starts[i + 1] ?? this.text.length),
      );
      this.changed.delete(key);
    }
    for (const [key, piece] of this.changed) {
      if (piece === null) continue;
      keys.push(key);
      pieces.push(piece);
    }
    this.changed.clear();
    const starts: number[] = [];
    let at = 0;
    for (const piece of pieces) {
      starts.push(at);
      at += piece.length;
    }
    this.keys = keys;
    this.starts = starts;
    // One string of its own, not a rope of the pieces (nor slices of the old text).
    this.text = flat(pieces.join(''));
  }

  /** The keys whose piece holds `needle`, added to `found`. */
  find(needle: string, found: Set<string>): void {
    const { text, starts, keys } = this;
    let from = 0;
    for (;;) {
      const at = text.indexOf(needle, from);
      if (at === -1) return;
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle]! <= at) low = middle;
        else high = middle - 1;
      }
      found.add(keys[low]!);
      // The rest of that card's piece need not be looked at.
      from = starts[low + 1] ?? text.length;
    }
  }
}

/**
 * A flat copy of its own: decoding UTF-8 makes a string of one byte a character wherever every
 * character fits in one (half the room of the two-byte strings text often arrives in).
 */
function flat(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}

/** The searchable pieces of many cards, by key. */
export class SearchText {
  private readonly chunks: Chunk[] = [];
  private readonly chunkOf = new Map<string, Chunk>();

  has(key: string): boolean {
    return this.chunkOf.has(key);
  }

  set(key: string, piece: string): void {
    let chunk = this.chunkOf.get(key);
    if (!chunk) {
      chunk = this.chunks.at(-1);
      if (!chunk || chunk.keys.length + chunk.changed.size >= CARDS_PER_CHUNK) {
        chunk = new Chunk();
        this.chunks.push(chunk);
      }
      this.chunkOf.set(key, chunk);
    }
    chunk.changed.set(key, piece);
  }

  delete(key: string): void {
    const chunk = this.chunkOf.get(key);
    if (!chunk) return;
    this.chunkOf.delete(key);
    chunk.changed.set(key, null);
  }

  /** The keys whose piece holds `needle` (which must not hold `FIELD_END`). */
  find(needle: string): Set<string> {
    const found = new Set<string>();
    for (const chunk of this.chunks) {
      chunk.settle();
      chunk.find(needle, found);
    }
    return found;
  }
}
