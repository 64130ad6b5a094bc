/*
 * Checks previewOf against its own definition: strip the whole body with stripMarkdown, then keep
 * PREVIEW_LENGTH characters with firstCharacters. Both sides use those two helpers, so what is
 * really tested is the choice of the head. Random bodies come first, then fixed ones built around
 * the head's edge.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PREVIEW_LENGTH, previewOf } from './cardSummary.ts';
import { firstCharacters } from './firstCharacters.ts';
import { stripMarkdown } from './stripMarkdown.ts';

describe('previewOf', () => {
  it('is the start of the whole stripped body, though it strips only a head of it', () => {
    // Opening and closing marks are separate pieces, so a pair may span lines or stay unclosed;
    // the long pieces push bodies past the first head.
    const piece = fc.constantFrom(
      ...['**', '*', '#', '## ', '`', '```', '[a](b)', '- ', '1. ', '> ', '\n', '\n\n', '\r\n'],
      ...[' ', 'word', 'é', '👩‍👩‍👧', '\u2028', 'x'.repeat(90), '**'.repeat(100), '#\n'],
      // Other tools' markup, some of it reaching past a line.
      ...['<!--', '-->', '<b>', '</b>', '<script>', '</script>', '$$', '$', '| a |', '~~', '__'],
      ...['[[x]]', '![[y|z]]', '[^1]', '[!note]', '- [ ] '],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 400 }), (pieces) => {
        const body = pieces.join('');
        expect(previewOf(body)).toBe(firstCharacters(stripMarkdown(body), PREVIEW_LENGTH).cut);
      }),
      { numRuns: 1000 },
    );
  });

  // The head starts at 800 code units and grows to the next line feed, at index 1101 in the first
  // body, so the link is not split.
  it.each([
    [
      'a link whose text runs past the head',
      `${'a'.repeat(190)}[${'b'.repeat(900)}](url) end\nnext line`,
    ],
    ['bold that closes past the head', `${'a'.repeat(150)} **${'b'.repeat(900)}** end\nnext line`],
    ['marks that strip away most of the head', `${'**'.repeat(500)}# ${'word '.repeat(100)}`],
  ])('%s', (_name, body) => {
    expect(previewOf(body)).toBe(firstCharacters(stripMarkdown(body), PREVIEW_LENGTH).cut);
  });

  it('cuts at whole characters', () => {
    const family = '👩‍👩‍👧';
    // Each family is 8 code units but one character, so the preview is 1600 units long.
    expect(previewOf(`**${family.repeat(250)}**`)).toBe(family.repeat(PREVIEW_LENGTH));
  });
});
