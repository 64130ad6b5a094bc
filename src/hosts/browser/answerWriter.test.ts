/*
 * Drives the answer writer against a fake socket that records each piece and keeps its completion
 * callback, so the test decides when a piece has left. That makes visible that the writer waits
 * between pieces and that two queued messages never mix.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerWriter, type Outlet } from './answerWriter.ts';

/** A socket that holds each piece until the test lets it leave. */
function heldOutlet() {
  const sent: { piece: string; fin: boolean }[] = [];
  const held: (() => void)[] = [];
  const outlet: Outlet = {
    readyState: 1,
    OPEN: 1,
    send(piece, { fin }, done) {
      sent.push({ piece, fin });
      held.push(() => done());
    },
  };
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // The first tick lets the writer reach its send, the second lets it send the next piece, so
  // held.length is up to date when a caller's loop checks it.
  const release = async () => {
    await tick();
    held.shift()?.();
    await tick();
  };
  return { outlet, sent, held, release };
}

describe('createAnswerWriter', () => {
  it('writes a large answer a piece at a time, each after the last left, and keeps messages whole and in order', async () => {
    const { outlet, sent, held, release } = heldOutlet();
    const write = createAnswerWriter(outlet);
    const cards = Array.from({ length: 2000 }, (_, i) => ({
      slug: `card-${i}`,
      title: 'x'.repeat(80),
    }));
    // The cards come to roughly 223,000 characters of JSON against a piece size of 65,536, hence
    // the expectation below of at least four pieces.
    const large = { id: 1, ok: true, result: { cards, total: 2000 } };
    const done = write(large);
    void write({ id: 2, ok: true, result: true });
    await new Promise((resolve) => setImmediate(resolve));
    // One piece is out; the rest waits for it to leave.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fin).toBe(false);
    while (held.length > 0) await release();
    await done;
    await release();
    const ends = sent.flatMap((entry, index) => (entry.fin ? [index] : []));
    // Exactly two pieces carry fin, and the second is the very last one sent.
    expect(ends).toEqual([ends[0], sent.length - 1]);
    expect(ends[0]).toBeGreaterThan(2);
    const first = sent
      .slice(0, ends[0]! + 1)
      .map((entry) => entry.piece)
      .join('');
    expect(JSON.parse(first)).toEqual(large);
    expect(JSON.parse(sent.at(-1)!.piece)).toEqual({ id: 2, ok: true, result: true });
  });

  it('sends a small answer as one piece', async () => {
    const { outlet, sent, release } = heldOutlet();
    const done = createAnswerWriter(outlet)({ id: 3, ok: false, error: 'no' });
    await release();
    await done;
    expect(sent).toEqual([{ piece: '{"id":3,"ok":false,"error":"no"}', fin: true }]);
  });
});
