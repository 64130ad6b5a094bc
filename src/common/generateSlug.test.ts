/*
 * Pins how generateSlug cleans a title, with a fixed time passed in so that results do not depend
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { generateSlug } from './generateSlug.ts';

const T = 1714557600123;

describe('generateSlug', () => {
  // Dropping comes before white space turns into hyphens, and hyphens are not merged: "a - b"
  // gives three in a row.
  it.each([
    ['Hello, World!', 'hello-world'],
    ['Ёжик в тумане', 'ёжик-в-тумане'],
    ['a - b', 'a---b'],
    ['!!! ??? ***', '-'],
    ['Її історія', '-сторя'],
    ['Café déjà vu', 'caf-dj-vu'],
    ['line\nbreak\u00a0and\u3000wide  runs\t', 'line-break-and-wide-runs-'],
    ['МАЙ 2024', 'май-2024'],
    ['', ''],
  ])('%j gives %j and the time', (title, cleaned) => {
    expect(generateSlug(title, T)).toBe(`${cleaned}-${T}`);
  });

  it('keeps the first 60 characters of the cleaned title, a cut hyphen included', () => {
    expect(generateSlug('x'.repeat(70), T)).toBe(`${'x'.repeat(60)}-${T}`);
    // The space becomes character 60, a hyphen, and the joining hyphen follows it.
    expect(generateSlug(`${'я'.repeat(59)} tail`, T)).toBe(`${'я'.repeat(59)}--${T}`);
  });
});
