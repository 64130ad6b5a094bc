/**
 * The text a search looks through, kept for many cards in a few long UTF-8 buffers (one byte a
 * character for most text, and one card's emoji does not widen its neighbours), with a bit
 * signature per card: exactly which bytes its text holds, and a small Bloom filter of its pairs
 * and triples of bytes. A query looks only at the cards whose signature has every byte, pair or
 * triple of the query, and confirms each of those in its text: the answer is exact, and most
 * cards are never scanned.
 *
 * The signatures of a buffer's cards are stored by bit, not by card: one row of bits per bit
 * position, a bit per card in each row, so a query reads a few rows (one per gram) for hundreds
 * of cards at once. Cards are kept with others of about their size, whose signatures have as
 * many bits as theirs.
 *
 * With a scratch file, a buffer's text lives there once it is made, read back only to confirm
 * the cards a query's signatures leave in doubt; memory holds the first bytes of each card's
 * text (its title, mostly), which confirm most hits without a read.
 */
import type { Region, ScratchFile } from './scratchFile.ts';

/** Between the fields of one card and after its last one; a query holding it is searched apart. */
export const FIELD_END = '\u0000';

/** Cards per buffer at most: a changed card costs one buffer of about this many cards anew. */
const SLOTS = 512;

/** Signature bits per byte of a card's text: the signatures take about a quarter of its room. */
const BITS_PER_BYTE = 2;

/** Card sizes (bytes of text) of the groups, each 1.41× the last; the last takes all larger ones. */
const GROUP_BYTES: number[] = [];
for (let bytes = 64; bytes < 48 * 1024; bytes = Math.ceil(bytes * Math.SQRT2)) {
  GROUP_BYTES.push(bytes);
}

function groupOf(bytes: number): number {
  let group = 0;
  while (group < GROUP_BYTES.length - 1 && GROUP_BYTES[group]! < bytes) group += 1;
  return group;
}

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

/**
 * Whether a needle can be looked for byte by byte: a lone surrogate has no UTF-8 form of its
 * own, so such a needle (and one reaching across fields) is searched some other way.
 */
export function searchableNeedle(needle: string): boolean {
  return !needle.includes(FIELD_END) && !/[\uD800-\uDFFF]/u.test(needle);
}

const PAIR = 1 << 24;
const hashOf = (gram: number): number => Math.imul(gram, 0x9e3779b1) >>> 0;

/** The rows a query reads: a byte's own row, or the Bloom rows of its pairs or triples. */
function rowsOf(needle: Uint8Array, bloomBits: number): number[] {
  if (needle.length === 1) return [needle[0]!];
  const rows = new Set<number>();
  if (needle.length === 2)
    rows.add(256 + (hashOf(PAIR | (needle[0]! << 8) | needle[1]!) % bloomBits));
  for (let i = 2; i < needle.length; i += 1) {
    const gram = (needle[i - 2]! << 16) | (needle[i - 1]! << 8) | needle[i]!;
    rows.add(256 + (hashOf(gram) % bloomBits));
  }
  return [...rows];
}

const EMPTY = Buffer.alloc(0);

/** Bytes of each card's text kept in memory while its buffer is in the scratch file. */
const HEAD = 64;

/** Bytes read from the scratch file at once to confirm many cards of one buffer. */
const WINDOW = 1 << 22;

/** Where texts read back from the scratch file land; one search reads at a time. */
let readBack: Buffer = EMPTY;
function readBackOf(length: number): Buffer {
  if (readBack.length < length) readBack = Buffer.allocUnsafeSlow(Math.max(length, 1 << 16));
  return readBack;
}

function popCount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Cards of about one size: their texts in one buffer, their signatures by bit. */
class Chunk {
  /** The key in each slot (-1: free). */
  keys: number[] = [];
  private free: number[] = [];
  /** Where each slot's piece starts and ends in `text`. */
  private starts = new Int32Array(0);
  private ends = new Int32Array(0);
  /** The text in memory; empty while it is in `region` of the scratch file. */
  private text: Buffer = EMPTY;
  private region: Region | null = null;
  /** Bytes of the text, wherever it is. */
  private length = 0;
  /** While the text is in the scratch file: the first `HEAD` bytes of each slot's piece. */
  private heads: Buffer = EMPTY;
  /** Words of a row: a bit for each slot. */
  private words = 0;
  /** 256 rows of the bytes a card holds, then `bloomBits` rows of its pairs and triples. */
  private rows = new Uint32Array(0);
  readonly bloomBits: number;
  /** Pieces set or removed (null) since the buffer was made, by slot. */
  readonly changed = new Map<number, Buffer | null>();
  /** Slots whose piece has no signature yet: made in the background, or before a search. */
  private readonly unsigned = new Set<number>();

  constructor(
    readonly group: number,
    readonly scratch: ScratchFile | null,
  ) {
    this.bloomBits = Math.ceil((GROUP_BYTES[group]! * BITS_PER_BYTE) / 32) * 32;
  }

  /** Slots taken or about to be. */
  get full(): boolean {
    return this.free.length === 0 && this.keys.length >= SLOTS;
  }

  /** A slot for `key`, whose piece comes with `put`. */
  take(key: number): number {
    const slot = this.free.pop() ?? this.keys.length;
    this.keys[slot] = key;
    const words = Math.ceil((slot + 1) / 32);
    if (words > this.words) this.widen(Math.min(SLOTS / 32, Math.max(words, this.words * 2)));
    return slot;
  }

  /**
   * The slot's piece from now on. Its text joins the buffer at the next settle; its signature is
   * made by `signSome` (a listing of a whole folder does not wait for them) or before a search.
   */
  put(slot: number, piece: Buffer): void {
    this.changed.set(slot, piece);
    this.clearColumn(slot);
    this.unsigned.add(slot);
  }

  release(slot: number): void {
    this.keys[slot] = -1;
    this.free.push(slot);
    this.changed.set(slot, null);
    this.clearColumn(slot);
    this.unsigned.delete(slot);
  }

  get hasUnsigned(): boolean {
    return this.unsigned.size > 0;
  }

  /** Makes the signatures still to make until `deadline` (a `performance.now()` time). */
  signSome(deadline: number): void {
    let text: Buffer | null = null;
    for (const slot of this.unsigned) {
      let piece = this.changed.get(slot);
      if (!piece) {
        text ??= this.wholeText();
        piece = text.subarray(this.starts[slot], this.ends[slot]);
      }
      this.sign(slot, piece);
      this.unsigned.delete(slot);
      if (performance.now() > deadline) return;
    }
  }

  /** Makes the buffer anew with the pieces that changed. */
  settle(): void {
    if (this.changed.size === 0) return;
    const slots = this.keys.length;
    const old = this.wholeText();
    const pieceOf = (slot: number): Uint8Array | null => {
      const changed = this.changed.get(slot);
      if (changed !== undefined) return changed;
      return this.keys[slot] === -1 ? null : old.subarray(this.starts[slot], this.ends[slot]);
    };
    let total = 0;
    for (let slot = 0; slot < slots; total += pieceOf(slot)?.length ?? 0, slot += 1);
    const text = Buffer.allocUnsafeSlow(total);
    const starts = new Int32Array(slots);
    const ends = new Int32Array(slots);
    let at = 0;
    for (let slot = 0; slot < slots; slot += 1) {
      const piece = pieceOf(slot);
      starts[slot] = at;
      if (piece !== null) {
        text.set(piece, at);
        at += piece.length;
      }
      ends[slot] = at;
    }
    this.starts = starts;
    this.ends = ends;
    this.changed.clear();
    this.keep(text);
  }

  /** The whole text, read back from the scratch file when it is there. */
  private wholeText(): Buffer {
    if (this.region === null) return this.text;
    const text = Buffer.allocUnsafeSlow(this.length);
    this.scratch!.read(text, this.length, this.region.at);
    return text;
  }

  /** Keeps a new text: in the scratch file when there is one that takes it, else in memory. */
  private keep(text: Buffer): void {
    this.length = text.length;
    const { scratch } = this;
    if (scratch !== null && text.length > 0) {
      let region = this.region;
      if (region !== null && region.size < text.length) {
        scratch.release(region);
        region = null;
      }
      // Room to grow a little, so that a few changed cards are written over the same place.
      region ??= scratch.place(Math.ceil(text.length * 1.25));
      if (region !== null && scratch.write(region, text)) {
        this.region = region;
        this.text = EMPTY;
        this.heads = this.headsOf(text);
        return;
      }
      if (region !== null) scratch.release(region);
    } else if (this.region !== null) scratch?.release(this.region);
    this.region = null;
    this.text = text;
    this.heads = EMPTY;
  }

  /** The first `HEAD` bytes of each slot's piece in `text`, `HEAD` bytes a slot. */
  private headsOf(text: Buffer): Buffer {
    const heads = Buffer.alloc(this.keys.length * HEAD);
    for (let slot = 0; slot < this.keys.length; slot += 1) {
      const start = this.starts[slot]!;
      text.copy(heads, slot * HEAD, start, Math.min(this.ends[slot]!, start + HEAD));
    }
    return heads;
  }

  /** Rows of `words` words, the bits of the slots so far kept. */
  private widen(words: number): void {
    const rows = new Uint32Array((256 + this.bloomBits) * words);
    for (let row = 0; row < 256 + this.bloomBits; row += 1) {
      rows.set(this.rows.subarray(row * this.words, (row + 1) * this.words), row * words);
    }
    this.rows = rows;
    this.words = words;
  }

  private clearColumn(slot: number): void {
    const { rows, words } = this;
    const word = slot >>> 5;
    const mask = ~(1 << (slot & 31));
    for (let at = word; at < rows.length; at += words) rows[at]! &= mask;
  }

  /** Sets the bits of every byte, pair and triple of `piece` in the slot's column. */
  private sign(slot: number, piece: Uint8Array): void {
    const { rows, words, bloomBits } = this;
    const word = slot >>> 5;
    const bit = 1 << (slot & 31);
    let before = -1;
    let last = -1;
    for (let i = 0; i < piece.length; i += 1) {
      const byte = piece[i]!;
      rows[byte * words + word]! |= bit;
      if (byte === 0) {
        // No query holds a field's end: grams over it are never asked for.
        before = -1;
        last = -1;
        continue;
      }
      if (last >= 0) {
        let row = 256 + (hashOf(PAIR | (last << 8) | byte) % bloomBits);
        rows[row * words + word]! |= bit;
        if (before >= 0) {
          row = 256 + (hashOf((before << 16) | (last << 8) | byte) % bloomBits);
          rows[row * words + word]! |= bit;
        }
      }
      before = last;
      last = byte;
    }
  }

  /** Marks in `found` the keys whose piece holds `needle`. */
  find(needle: Buffer, found: Uint8Array): void {
    this.signSome(Infinity);
    const { rows, words, keys, text, starts, ends, heads } = this;
    const onFile = this.region !== null;
    const doubtful: number[] = [];
    const wanted = rowsOf(needle, this.bloomBits);
    const candidates = new Int32Array(words);
    let count = 0;
    for (let word = 0; word < words; word += 1) {
      let bits = -1;
      for (const row of wanted) {
        bits &= rows[row * words + word]!;
        if (bits === 0) break;
      }
      candidates[word] = bits;
      count += popCount(bits);
    }
    // A single byte's row is exact: those cards need no look at their text.
    const exact = needle.length === 1;
    // Where many are candidates, one scan of the buffer confirms them all: each occurrence found
    // answers for every candidate before it. Few are each looked at in their own text.
    const dense = count * 4 > keys.length - this.free.length;
    let next = -1;
    let nextFrom = Infinity;
    for (let word = 0; word < words; word += 1) {
      let bits = candidates[word]!;
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const slot = word * 32 + (31 - Math.clz32(low));
        const key = keys[slot]!;
        if (key === -1) continue;
        const start = starts[slot]!;
        const end = ends[slot]!;
        if (exact) found[key] = 1;
        else if (onFile) {
          const head = slot * HEAD;
          if (heads.subarray(head, head + Math.min(end - start, HEAD)).indexOf(needle) !== -1) {
            found[key] = 1;
          } else if (end - start > HEAD) doubtful.push(slot);
        } else if (!dense) {
          if (text.subarray(start, end).indexOf(needle) !== -1) found[key] = 1;
        } else {
          // Pieces lie in slot order, and no occurrence spans two (each ends in a field end).
          if (nextFrom > start || (next !== -1 && next < start)) {
            next = text.indexOf(needle, start);
            nextFrom = start;
            if (next === -1) return;
          }
          if (next + needle.length <= end) found[key] = 1;
        }
      }
    }
    if (doubtful.length > 0) this.confirm(needle, doubtful, found);
  }

  /**
   * Marks the keys of `slots` (in slot order) whose piece in the scratch file holds `needle`:
   * each piece read alone when they are few, else a window of many pieces at a time.
   */
  private confirm(needle: Buffer, slots: readonly number[], found: Uint8Array): void {
    const { starts, ends, keys, region, scratch } = this;
    const dense = slots.length * 4 > keys.length - this.free.length;
    let from = 0;
    let loaded = 0;
    let window: Buffer = EMPTY;
    for (const slot of slots) {
      const start = starts[slot]!;
      const end = ends[slot]!;
      if (start < from || end > from + loaded) {
        const length = dense
          ? Math.max(end - start, Math.min(WINDOW, this.length - start))
          : end - start;
        window = readBackOf(length);
        scratch!.read(window, length, region!.at + start);
        from = start;
        loaded = length;
      }
      if (window.subarray(start - from, end - from).indexOf(needle) !== -1) found[keys[slot]!] = 1;
    }
  }

  /** Bytes held for the text and for the signatures. */
  bytes(): TextBytes {
    return {
      text: this.length,
      signatures: this.rows.byteLength,
      inMemory: this.text.length + this.heads.length + this.rows.byteLength,
    };
  }
}

/** Bytes a search text holds: its text (wherever it is), its signatures, and what is in memory. */
export interface TextBytes {
  text: number;
  signatures: number;
  inMemory: number;
}

/**
 * The searchable pieces of many cards, by key (small whole numbers the caller hands out). Given
 * a scratch file, it keeps the texts there, except those `set` as private, which stay in memory.
 */
export class SearchText {
  /** Chunks by size group; the last of each takes new cards. */
  private readonly groups: Chunk[][] = GROUP_BYTES.map(() => []);
  /** The same for private pieces, never written to the scratch file. */
  private readonly privateGroups: Chunk[][] = GROUP_BYTES.map(() => []);
  private readonly chunkOf: (Chunk | undefined)[] = [];
  private readonly slotOf: number[] = [];

  has(key: number): boolean {
    return this.chunkOf[key] !== undefined;
  }

  constructor(private readonly scratch: ScratchFile | null = null) {}

  /** Keeps `piece` for `key`; a private one (a vault card's text) only ever in memory. */
  set(key: number, piece: string, own: { private?: boolean } = {}): void {
    const bytes = Buffer.from(piece, 'utf8');
    const group = groupOf(bytes.length);
    const groups = own.private === true || this.scratch === null ? this.privateGroups : this.groups;
    let chunk = this.chunkOf[key];
    const scratch = groups === this.groups ? this.scratch : null;
    if (chunk && (chunk.group !== group || chunk.scratch !== scratch)) {
      this.delete(key);
      chunk = undefined;
    }
    if (!chunk) {
      const chunks = groups[group]!;
      chunk = chunks.at(-1);
      if (!chunk || chunk.full) {
        // The one filled before is made whole now: its pieces wait no longer.
        chunk?.settle();
        chunk = new Chunk(group, scratch);
        chunks.push(chunk);
      }
      this.chunkOf[key] = chunk;
      this.slotOf[key] = chunk.take(key);
    }
    chunk.put(this.slotOf[key]!, bytes);
  }

  delete(key: number): void {
    const chunk = this.chunkOf[key];
    if (!chunk) return;
    this.chunkOf[key] = undefined;
    chunk.release(this.slotOf[key]!);
  }

  /**
   * Marks the keys whose piece holds `needle` (which must be a `searchableNeedle`): `found[key]`
   * is 1 for those, 0 for the others.
   */
  find(needle: string): Uint8Array {
    const found = new Uint8Array(this.chunkOf.length);
    const bytes = Buffer.from(needle, 'utf8');
    if (bytes.length === 0) {
      for (let key = 0; key < found.length; key += 1) if (this.has(key)) found[key] = 1;
      return found;
    }
    for (const chunks of this.allGroups()) {
      for (const chunk of chunks) {
        chunk.settle();
        chunk.find(bytes, found);
      }
    }
    return found;
  }

  /**
   * Makes signatures still to make for at most `budgetMs`; true when none is left. A search makes
   * those it needs itself.
   */
  signSome(budgetMs: number): boolean {
    const deadline = performance.now() + budgetMs;
    for (const chunks of this.allGroups()) {
      for (const chunk of chunks) {
        if (!chunk.hasUnsigned) continue;
        chunk.signSome(deadline);
        if (performance.now() > deadline) return !this.hasUnsigned;
      }
    }
    return true;
  }

  get hasUnsigned(): boolean {
    return this.allGroups().some((chunks) => chunks.some((chunk) => chunk.hasUnsigned));
  }

  /** Makes every pending piece part of its buffer (after many `set`s, so they wait no longer). */
  settle(): void {
    for (const chunks of this.allGroups()) for (const chunk of chunks) chunk.settle();
  }

  private allGroups(): Chunk[][] {
    return [...this.groups, ...this.privateGroups];
  }

  /** Bytes held for the texts and for the signatures, and how many of them are in memory. */
  bytes(): TextBytes {
    const total = { text: 0, signatures: 0, inMemory: 0 };
    for (const chunks of this.allGroups()) {
      for (const chunk of chunks) {
        const own = chunk.bytes();
        total.text += own.text;
        total.signatures += own.signatures;
        total.inMemory += own.inMemory;
      }
    }
    return total;
  }
}
