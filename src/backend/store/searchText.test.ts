import fc from 'fast-check';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ScratchFile, type Region } from './scratchFile.ts';
import { SearchText, searchPiece, searchableNeedle } from './searchText.ts';

const keysOf = (found: Uint8Array): number[] =>
  [...found].flatMap((mark, key) => (mark === 1 ? [key] : []));

const scratchFolder = mkdtempSync(join(tmpdir(), 'quillmesh-scratch-test-'));
afterAll(() => rmSync(scratchFolder, { recursive: true, force: true }));

/** A scratch file that remembers every byte written to it. */
class WatchedScratch extends ScratchFile {
  written = '';
  override write(region: Region, bytes: Uint8Array): boolean {
    this.written += Buffer.from(bytes).toString('utf8');
    return super.write(region, bytes);
  }
}

/** A scratch file whose reads fail (past its end) once `reads` of them went well. */
class FailingScratch extends ScratchFile {
  constructor(private reads: number) {
    super(scratchFolder);
  }
  override read(into: Buffer, length: number, at: number): boolean {
    this.reads -= 1;
    return super.read(into, length, this.reads < 0 ? at + 2 ** 40 : at);
  }
}

/** A scratch file that takes no more bytes once `writes` writes went well. */
class FullScratch extends ScratchFile {
  constructor(private writes: number) {
    super(scratchFolder);
  }
  override write(region: Region, bytes: Uint8Array): boolean {
    this.writes -= 1;
    return this.writes >= 0 && super.write(region, bytes);
  }
}

/**
 * A search text on `scratch` that takes its pieces anew from the last ones set, as the listing
 * takes them from the cards' files; `changedSince` stands for a file changed since it was read.
 */
function rereading(scratch: ScratchFile, changedSince = new Map<number, string>()): SearchText {
  const pieces = new Map<number, string>();
  const text = new SearchText(scratch, (keys) =>
    keys.map((key) => changedSince.get(key) ?? pieces.get(key) ?? null),
  );
  const set = text.set.bind(text);
  text.set = (key, piece, own) => {
    pieces.set(key, piece);
    set(key, piece, own);
  };
  return text;
}

const kinds: [string, () => SearchText][] = [
  ['in memory', () => new SearchText()],
  ['in a scratch file', () => new SearchText(new ScratchFile(scratchFolder))],
  ['in a scratch file that fails to read back', () => rereading(new FailingScratch(2))],
  ['in a scratch file that fills up', () => new SearchText(new FullScratch(1))],
];

describe.each(kinds)('SearchText %s', (_, makeText) => {
  it('finds each card whose piece holds the needle, within one field, across changes', () => {
    const text = makeText();
    // More cards than one buffer holds, so that changes land in several of them.
    for (let i = 0; i < 1200; i += 1) text.set(i, searchPiece(`title ${i}`, 'body', []));
    const tagged = 1200;
    const ends = 1201;
    text.set(tagged, searchPiece('plain', 'text', ['Idea', 'x']));
    text.set(ends, searchPiece('ab', 'cd', []));
    expect(keysOf(text.find('title 1199'))).toEqual([1199]);
    // A match never reaches across two fields or two cards.
    expect(keysOf(text.find('bc'))).toEqual([]);
    expect(keysOf(text.find('bodytitle'))).toEqual([]);
    expect(keysOf(text.find('Idea'))).toEqual([tagged]);

    text.set(5, searchPiece('renamed', 'body', []));
    text.delete(7);
    text.delete(tagged);
    text.set(tagged, searchPiece('back', 'again', []));
    expect(text.find('title 5')[5]).toBe(0);
    expect(text.find('title 7')[7]).toBe(0);
    expect(keysOf(text.find('renamed'))).toEqual([5]);
    expect(keysOf(text.find('again'))).toEqual([tagged]);
    expect(keysOf(text.find('Idea'))).toEqual([]);
    // 1, 10–19, 100–199 and 1000–1199.
    expect(keysOf(text.find('title 1'))).toHaveLength(1 + 10 + 100 + 200);
    expect(keysOf(text.find('k'))).toEqual([tagged]);
    // A piece changed in place (same size) forgets the letters it no longer holds.
    text.set(ends, searchPiece('zq', 'cd', []));
    expect(keysOf(text.find('z'))).toEqual([ends]);
    text.set(ends, searchPiece('ab', 'cd', []));
    expect(keysOf(text.find('z'))).toEqual([]);
  });

  it('finds the same with signatures made in the background, a few at a time, between changes', () => {
    const text = makeText();
    for (let i = 0; i < 700; i += 1) text.set(i, searchPiece(`note ${i}`, `body ${i % 7}`, []));
    // Some signed while their texts still wait to join the buffer (a call signs one at least),
    // the rest after the buffer was made and two cards changed.
    for (let call = 0; call < 300; call += 1) text.signSome(0);
    expect(text.hasUnsigned).toBe(true);
    text.settle();
    text.set(3, searchPiece('moved', 'body 9', []));
    text.delete(4);
    while (!text.signSome(0));
    expect(text.hasUnsigned).toBe(false);
    expect(keysOf(text.find('body 6'))).toEqual(
      Array.from({ length: 700 }, (_, i) => i).filter((i) => i % 7 === 6),
    );
    expect(keysOf(text.find('body 9'))).toEqual([3]);
    expect(keysOf(text.find('note 4'))).not.toContain(4);
    expect(keysOf(text.find('note 3'))).not.toContain(3);
  });

  it('answers exactly what a plain search of every piece answers, for any text and needle', () => {
    // Few letters, so that needles often hit; and characters of two, three and four bytes.
    const letter = fc.constantFrom('a', 'b', 'c', ' ', 'é', '—', 'ж', '😀', '\u0301', 'İ');
    const word = fc.array(letter, { maxLength: 40 }).map((letters) => letters.join(''));
    const card = fc.record({
      title: word,
      content: fc.array(word, { maxLength: 30 }).map((words) => words.join('\n')),
      tags: fc.array(word, { maxLength: 3 }),
    });
    fc.assert(
      fc.property(
        fc.array(card, { maxLength: 40 }),
        fc.array(fc.array(letter, { minLength: 1, maxLength: 5 }), { maxLength: 8 }),
        fc.array(fc.tuple(fc.nat(), fc.option(card, { nil: null })), { maxLength: 20 }),
        (cards, needles, changes) => {
          const text = makeText();
          const pieces: (string | null)[] = cards.map((c) =>
            searchPiece(c.title, c.content, c.tags),
          );
          pieces.forEach((piece, key) => text.set(key, piece!));
          const check = () => {
            for (const needle of needles.map((letters) => letters.join(''))) {
              const expected = pieces.flatMap((piece, key) =>
                piece?.includes(needle) ? [key] : [],
              );
              expect(keysOf(text.find(needle))).toEqual(expected);
            }
          };
          check();
          // Changed, removed and added again, often to another size than before.
          for (const [at, changed] of changes) {
            const key = at % (cards.length + 1);
            pieces[key] = changed && searchPiece(changed.title, changed.content, changed.tags);
            if (pieces[key] === null) text.delete(key);
            else text.set(key, pieces[key]);
          }
          check();
        },
      ),
    );
  });
});

describe('SearchText with a scratch file', () => {
  it('holds in memory only the heads of texts, never writes a private one, and leaves no file', () => {
    const scratch = new WatchedScratch(scratchFolder);
    const text = new SearchText(scratch);
    const long = (i: number) => `${'filler words '.repeat(20)}marker-${i}`;
    for (let i = 0; i < 600; i += 1) text.set(i, searchPiece(`title ${i}.`, long(i), []));
    text.set(600, searchPiece('vault', `${'filler '.repeat(20)}secret-word`, []), {
      private: true,
    });
    // Found past the head (read back), in the head (the title), and in the private piece.
    expect(keysOf(text.find('marker-599'))).toEqual([599]);
    expect(keysOf(text.find('title 42.'))).toEqual([42]);
    expect(keysOf(text.find('secret-word'))).toEqual([600]);
    expect(keysOf(text.find('filler words marker-1'))).toHaveLength(111);
    text.set(599, searchPiece('title 599', 'changed', []));
    expect(keysOf(text.find('marker-599'))).toEqual([]);
    expect(keysOf(text.find('changed'))).toEqual([599]);
    const { text: textBytes, inMemory, signatures, buffer } = text.bytes();
    expect(inMemory - signatures - buffer).toBeLessThan(textBytes / 2);
    expect(scratch.written).toContain('marker-598');
    expect(scratch.written).not.toContain('secret-word');
    expect(readdirSync(scratchFolder)).toEqual([]);
  });

  it('keeps the texts in memory, and finds the same, when no scratch file can be made', () => {
    const text = new SearchText(new ScratchFile(join(scratchFolder, 'missing')));
    for (let i = 0; i < 600; i += 1) text.set(i, searchPiece(`t${i}`, 'x'.repeat(100) + i, []));
    expect(keysOf(text.find('x599'))).toEqual([599]);
    const { text: textBytes, inMemory, signatures } = text.bytes();
    expect(inMemory - signatures).toBe(textBytes);
  });
});

describe('SearchText when the scratch file fails to give a text back', () => {
  const long = (word: string) => `${'filler words '.repeat(10)}${word}`;

  it('takes the texts anew from their cards, signs them anew, and keeps them in memory', () => {
    const changedSince = new Map([[3, searchPiece('title 3', long('rewritten'), [])]]);
    const scratch = new FailingScratch(0);
    const text = rereading(scratch, changedSince);
    for (let i = 0; i < 600; i += 1) text.set(i, searchPiece(`title ${i}`, long(`word-${i}.`), []));
    text.settle();
    const written = scratch.size;
    expect(keysOf(text.find('word-42.'))).toEqual([42]);
    // The card as its file now says, not as it was set.
    expect(keysOf(text.find('word-3.'))).toEqual([]);
    expect(keysOf(text.find('rewritten'))).toEqual([3]);
    const { text: textBytes, inMemory, signatures, buffer } = text.bytes();
    expect(inMemory - signatures - buffer).toBe(textBytes);
    // Nothing more goes to the file.
    text.set(600, searchPiece('new', long('later'), []));
    expect(keysOf(text.find('later'))).toEqual([600]);
    expect(scratch.size).toBe(written);
  });

  it('throws, rather than answer wrong, when nothing can give the texts anew', () => {
    const text = new SearchText(new FailingScratch(0));
    for (let i = 0; i < 10; i += 1) text.set(i, searchPiece(`title ${i}`, long(`word-${i}.`), []));
    expect(() => text.find('word-1')).toThrow(/could not be read back/u);
  });
});

describe('searchableNeedle', () => {
  it.each([
    ['plain words', 'river stone', true],
    ['an emoji', 'note 😀', true],
    ['a field end', 'a\u0000b', false],
    ['a lone surrogate', 'x\uD83D', false],
  ])('tells whether a needle with %s can be looked for by bytes', (_, needle, expected) => {
    expect(searchableNeedle(needle)).toBe(expected);
  });
});
