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

/**
 * The Bloom row of a gram among `bloomBits`. The mixed product's high bits pick it: the low bits
 * of a product follow the gram's last byte alone, and letters would crowd into a few rows.
 */
function bloomRow(gram: number, bloomBits: number): number {
  let hash = Math.imul(gram, 0x9e3779b1);
  hash ^= hash >>> 15;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return 256 + Math.floor(((hash >>> 0) * bloomBits) / 0x100000000);
}

/**
 * The rows a query reads: the rows of its bytes (exact: a rare byte leaves few cards), and the
 * Bloom rows of its pairs and triples.
 */
function rowsOf(needle: Uint8Array, bloomBits: number): number[] {
  const rows = new Set<number>(needle);
  for (let i = 1; i < needle.length; i += 1) {
    rows.add(bloomRow(PAIR | (needle[i - 1]! << 8) | needle[i]!, bloomBits));
    if (i >= 2)
      rows.add(bloomRow((needle[i - 2]! << 16) | (needle[i - 1]! << 8) | needle[i]!, bloomBits));
  }
  return [...rows];
}

const EMPTY = Buffer.alloc(0);

/** Bytes of each card's text kept in memory while its buffer is in the scratch file. */
const HEAD = 64;

/** Bytes read from the scratch file at once, at most (unless one card is longer). */
const WINDOW = 1 << 22;

/**
 * Bytes between two cards to confirm that are read along rather than apart: reading them costs
 * about what one more read costs.
 */
const GAP = 1 << 14;

/** Where texts read back from the scratch file land, one read at a time. */
class ReadBuffer {
  bytes: Buffer = EMPTY;

  /** Room for `length` bytes: the same buffer each time, unless one card is longer than a window. */
  of(length: number): Buffer {
    if (length > WINDOW) return Buffer.allocUnsafeSlow(length);
    if (this.bytes.length < length) {
      this.bytes = Buffer.allocUnsafeSlow(
        Math.max(length, Math.min(this.bytes.length * 2, WINDOW)),
      );
    }
    return this.bytes;
  }
}

/**
 * Room for the texts of buffers kept in the scratch file while they pass through memory: one
 * read back whole, one being made. Reused by every buffer, so that a walk over a large folder
 * does not leave a text's worth of garbage behind for each of them.
 */
interface TextPads {
  whole: ReadBuffer;
  next: ReadBuffer;
}

/**
 * The pieces anew, by key, for texts the scratch file could no longer give back (null: the card
 * has none now).
 */
export type Reread = (keys: readonly number[]) => (string | null)[];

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
    private readonly reread: Reread | undefined,
    private readonly pads: TextPads,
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
        if (text === null) {
          // Every piece comes anew from its card, and is signed from that.
          this.recover();
          this.signSome(deadline);
          return;
        }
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
    let old = this.text;
    if (
      this.region !== null &&
      this.keys.some((key, slot) => key !== -1 && !this.changed.has(slot))
    ) {
      const whole = this.wholeText();
      if (whole === null) {
        this.recover();
        return;
      }
      old = whole;
    }
    const pieceOf = (slot: number): Uint8Array | null => {
      const changed = this.changed.get(slot);
      if (changed !== undefined) return changed;
      return this.keys[slot] === -1 ? null : old.subarray(this.starts[slot], this.ends[slot]);
    };
    let total = 0;
    for (let slot = 0; slot < slots; total += pieceOf(slot)?.length ?? 0, slot += 1);
    // A text bound for the scratch file only passes through memory: it is made in room reused
    // from one buffer to the next (the old text may be in the other pad).
    const text =
      this.scratch === null || !this.scratch.available()
        ? Buffer.allocUnsafeSlow(total)
        : this.pads.next.of(total).subarray(0, total);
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

  /**
   * The whole text, read back from the scratch file when it is there (into a pad, good until the
   * next read back); null when it cannot be.
   */
  private wholeText(): Buffer | null {
    if (this.region === null) return this.text;
    const text = this.pads.whole.of(this.length).subarray(0, this.length);
    return this.scratch!.read(text, this.length, this.region.at) ? text : null;
  }

  /**
   * Takes every piece anew from its card, to keep in memory, when the scratch file could not
   * give the text back (it takes no more texts from then on).
   */
  private recover(): void {
    const slots: number[] = [];
    for (let slot = 0; slot < this.keys.length; slot += 1) {
      if (this.keys[slot] !== -1 && !this.changed.has(slot)) slots.push(slot);
    }
    if (this.reread === undefined) throw new Error('The search text could not be read back.');
    const pieces = this.reread(slots.map((slot) => this.keys[slot]!));
    slots.forEach((slot, i) => this.put(slot, Buffer.from(pieces[i] ?? '', 'utf8')));
    this.region = null;
    this.text = EMPTY;
    this.heads = EMPTY;
    this.length = 0;
    this.settle();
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
    // Kept in memory after all: a text of its own, not the pad the next buffer is made in.
    this.text = text.buffer === this.pads.next.bytes.buffer ? Buffer.from(text) : text;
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
        let row = bloomRow(PAIR | (last << 8) | byte, bloomBits);
        rows[row * words + word]! |= bit;
        if (before >= 0) {
          row = bloomRow((before << 16) | (last << 8) | byte, bloomBits);
          rows[row * words + word]! |= bit;
        }
      }
      before = last;
      last = byte;
    }
  }

  /** Marks in `found` the keys whose piece holds `needle`. */
  find(needle: Buffer, found: Uint8Array, buffer: ReadBuffer): void {
    this.signSome(Infinity);
    const slots = this.candidates(needle);
    if (needle.length === 1) {
      // A single byte's row is exact: those cards need no look at their text.
      for (const slot of slots) found[this.keys[slot]!] = 1;
    } else if (!this.confirmAll(needle, slots, found, buffer)) {
      for (const slot of slots) found[this.keys[slot]!] = 0;
      this.recover();
      this.find(needle, found, buffer);
    }
  }

  /** The slots in use whose signature has every row of `needle`, in slot order. */
  private candidates(needle: Buffer): number[] {
    const { rows, words, keys } = this;
    const wanted = rowsOf(needle, this.bloomBits);
    const slots: number[] = [];
    for (let word = 0; word < words; word += 1) {
      let bits = -1;
      for (const row of wanted) {
        bits &= rows[row * words + word]!;
        if (bits === 0) break;
      }
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const slot = word * 32 + (31 - Math.clz32(low));
        if (keys[slot] !== -1) slots.push(slot);
      }
    }
    return slots;
  }

  /**
   * Confirms `slots` (in slot order) in their text, run by run of them close together: in the
   * scratch file one read a run, after the heads kept in memory confirmed what they could. False
   * when a read failed (marks made so far may then be wrong).
   */
  private confirmAll(
    needle: Buffer,
    slots: number[],
    found: Uint8Array,
    buffer: ReadBuffer,
  ): boolean {
    const { starts, ends, keys, heads } = this;
    const onFile = this.region !== null;
    let doubtful: number[] = slots;
    // Where many are candidates, most of the text is read anyway: the heads would save little.
    if (onFile && slots.length * 4 <= keys.length - this.free.length) {
      doubtful = [];
      for (const slot of slots) {
        const length = ends[slot]! - starts[slot]!;
        const head = slot * HEAD;
        if (heads.subarray(head, head + Math.min(length, HEAD)).indexOf(needle) !== -1) {
          found[keys[slot]!] = 1;
        } else if (length > HEAD) doubtful.push(slot);
      }
    }
    for (let first = 0; first < doubtful.length;) {
      const from = starts[doubtful[first]!]!;
      let last = first + 1;
      while (
        last < doubtful.length &&
        starts[doubtful[last]!]! - ends[doubtful[last - 1]!]! <= GAP &&
        ends[doubtful[last]!]! - from <= WINDOW
      ) {
        last += 1;
      }
      const to = ends[doubtful[last - 1]!]!;
      // Only the run's bytes: a look for what a piece lacks stops at the run's end.
      let bytes = this.text.subarray(from, to);
      if (onFile) {
        bytes = buffer.of(to - from);
        if (!this.scratch!.read(bytes, to - from, this.region!.at + from)) return false;
        bytes = bytes.subarray(0, to - from);
      }
      this.confirm(bytes, from, needle, doubtful, first, last, found);
      first = last;
    }
    return true;
  }

  /**
   * Marks the keys of `slots[first..last)` (in slot order) whose piece holds `needle`, with
   * `bytes` holding the text from `base` on to the last of them. Where the pieces fill much of
   * it, one pass finds each next occurrence, which answers for every piece before it; pieces
   * far apart are each looked at alone.
   */
  private confirm(
    bytes: Buffer,
    base: number,
    needle: Buffer,
    slots: readonly number[],
    first: number,
    last: number,
    found: Uint8Array,
  ): void {
    const { starts, ends, keys } = this;
    let pieces = 0;
    for (let i = first; i < last; i += 1) pieces += ends[slots[i]!]! - starts[slots[i]!]!;
    const span = first < last ? ends[slots[last - 1]!]! - starts[slots[first]!]! : 0;
    const dense = pieces * 4 > span;
    let next = -1;
    for (let i = first; i < last; i += 1) {
      const slot = slots[i]!;
      const start = starts[slot]! - base;
      const end = ends[slot]! - base;
      if (!dense) {
        if (bytes.subarray(start, end).indexOf(needle) !== -1) found[keys[slot]!] = 1;
        continue;
      }
      // Pieces lie in slot order, and no occurrence spans two (each ends in a field end).
      if (next < start) {
        next = bytes.indexOf(needle, start);
        if (next === -1) return;
      }
      if (next + needle.length <= end) found[keys[slot]!] = 1;
    }
  }

  /** Bytes held for the text and for the signatures. */
  bytes(): TextBytes {
    return {
      text: this.length,
      signatures: this.rows.byteLength,
      buffer: 0,
      inMemory: this.text.length + this.heads.length + this.rows.byteLength,
    };
  }
}

/**
 * Bytes a search text holds: its text (wherever it is), its signatures, the buffer it reads texts
 * back into, and all it has in memory (those two included).
 */
export interface TextBytes {
  text: number;
  signatures: number;
  buffer: number;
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
  private readonly buffer = new ReadBuffer();
  private readonly pads: TextPads = { whole: new ReadBuffer(), next: new ReadBuffer() };

  has(key: number): boolean {
    return this.chunkOf[key] !== undefined;
  }

  /**
   * With a scratch file, `reread` gives the pieces anew should it fail to give a text back;
   * without one, such a failure throws.
   */
  constructor(
    private readonly scratch: ScratchFile | null = null,
    private readonly reread?: Reread,
  ) {}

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
        chunk = new Chunk(group, scratch, this.reread, this.pads);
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
        chunk.find(bytes, found, this.buffer);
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
    const buffer =
      this.buffer.bytes.length + this.pads.whole.bytes.length + this.pads.next.bytes.length;
    const total = { text: 0, signatures: 0, buffer, inMemory: 0 };
    for (const chunks of this.allGroups()) {
      for (const chunk of chunks) {
        const own = chunk.bytes();
        total.text += own.text;
        total.signatures += own.signatures;
        total.inMemory += own.inMemory;
      }
    }
    total.inMemory += total.buffer;
    return total;
  }
}
