/*
 * Reads files of different lengths through one ReadBuffer, so later reads run on the buffer that
 * earlier ones grew.
 */
import { closeSync, mkdtempSync, openSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ReadBuffer } from './readCardFile.ts';

describe('ReadBuffer', () => {
  it('reads each file whole, whatever size it was seen with, into one buffer in turn', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-read-'));
    const buffer = new ReadBuffer();
    const bytes = (length: number, fill: number) => Buffer.alloc(length, fill);
    // Sizes as seen when the file was looked at: right, smaller (it grew since), none.
    const cases: [number, number][] = [
      [10, 10],
      [200_000, 1000],
      [5, 5],
      [70_000, 0],
      [2_000_000, 2_000_000],
      [0, 0],
    ];
    // The 200,000 bytes seen as 1000 double the 65,536-byte buffer twice, to 262,144, which is
    // kept: the next file must come back cut to 5.
    cases.forEach(([length, seen], at) => {
      const file = join(folder, `${at}.md`);
      // Each file has its own fill byte, so leftovers of an earlier read would show.
      writeFileSync(file, bytes(length, 65 + at));
      const fd = openSync(file, 'r');
      try {
        expect(buffer.read(fd, seen).equals(bytes(length, 65 + at))).toBe(true);
      } finally {
        closeSync(fd);
      }
    });
  });
});
