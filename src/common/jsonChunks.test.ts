/*
 * Holds jsonChunks to two promises: the joined pieces equal JSON.stringify's text, and no piece
 * grows far past the asked size.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonChunks } from './jsonChunks.ts';

describe('jsonChunks', () => {
  // Arrays of more than 64 elements and the objects around them are written by hand, so the
  // generators must go beyond that length. The 65-element minimum forces undefined through that
  // path, where it has to come out as null.
  it('joins to exactly what JSON.stringify gives, large arrays and nested ones included', () => {
    const record = fc.record({
      title: fc.string(),
      tags: fc.array(fc.string()),
      skipped: fc.constant(undefined),
      n: fc.oneof(fc.integer(), fc.double({ noNaN: true })),
    });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.array(record, { maxLength: 300 }),
          fc.record({
            id: fc.nat(),
            result: fc.record({ cards: fc.array(record, { maxLength: 200 }) }),
          }),
          fc.array(fc.oneof(fc.constant(undefined), fc.string()), {
            minLength: 65,
            maxLength: 100,
          }),
          fc.jsonValue(),
        ),
        fc.integer({ min: 1, max: 5000 }),
        (value, size) => {
          expect([...jsonChunks(value, size)].join('')).toBe(JSON.stringify(value));
        },
      ),
      { numRuns: 200 },
    );
  });

  it('cuts a long answer into pieces of about the asked size', () => {
    const cards = Array.from({ length: 1000 }, (_, i) => ({
      slug: `card-${i}`,
      title: 'x'.repeat(50),
    }));
    const chunks = [...jsonChunks({ id: 1, result: cards }, 4096)];
    expect(chunks.length).toBeGreaterThan(10);
    // A chunk is given out once it reaches 4096, so it overshoots by less than one piece, here a
    // card of about 80 characters.
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBeLessThan(4096 + 200);
  });
});
