/*
 * Holds the offsets found in the raw text to the boxes the renderer draws. The two come from
 * separate passes over the body and are joined only by a box's number, so a difference in counting
 * would tick the wrong task. One mixed body drives the first two tests; the others use short texts
 * for refusals and line ends.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from '../../shared/text/renderMarkdown.ts';
import { taskOffsets, toggleTask } from './tickTask.ts';

/** The boxes the card view draws, in their order: [number, checked]. */
function drawnBoxes(body: string): [number, boolean][] {
  const host = document.createElement('div');
  host.innerHTML = renderMarkdown(body, { taskNumbers: true });
  return [...host.querySelectorAll('.task-box')].map((box) => [
    Number(box.getAttribute('data-task')),
    box.getAttribute('data-checked') === 'true',
  ]);
}

/**
 * Counts by position, so an inserted or removed character also shows up as a length difference.
 */
function differingCharacters(a: string, b: string): number {
  let count = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) if (a[i] !== b[i]) count += 1;
  return count;
}

/**
 * Seven tasks among look-alikes in a sentence, a code block and a table cell. The quoted one is
 * number 5 and still takes a number, which keeps the last task at 6.
 */
const BODY = [
  '# Plan',
  '',
  'Text that mentions - [ ] inside a line.',
  '',
  '- [ ] first',
  '- [x] second',
  '  - [ ] nested under second',
  '    1. [X] deeper, ordered',
  '',
  '```',
  '- [ ] in code, not a task',
  '```',
  '',
  '| a | b |',
  '|---|---|',
  '| - [ ] | cell |',
  '',
  '* [ ] after the table',
  '',
  '> - [ ] in a quote',
  '',
  '+ [ ] last',
].join('\n');

describe('ticking a task in the text', () => {
  it('places every box the view draws, in the same order', () => {
    const boxes = drawnBoxes(BODY);
    const offsets = taskOffsets(BODY);
    expect(offsets).toHaveLength(boxes.length);
    boxes.forEach(([number, checked], index) => {
      expect(number).toBe(index);
      if (offsets[index] === -1) return;
      expect(BODY[offsets[index]! - 1]).toBe('[');
      expect(BODY[offsets[index]! + 1]).toBe(']');
      expect(BODY[offsets[index]!] !== ' ').toBe(checked);
    });
    // Only the task inside the quote cannot be placed.
    expect(offsets.filter((offset) => offset === -1)).toHaveLength(1);
  });

  it('changes exactly one character for every box it can place', () => {
    drawnBoxes(BODY).forEach(([index, checked]) => {
      const ticked = toggleTask(BODY, index, checked);
      if (taskOffsets(BODY)[index] === -1) {
        expect(ticked).toBeNull();
        return;
      }
      expect(differingCharacters(BODY, ticked!)).toBe(1);
      // Renders the changed text again to prove that the same box flipped, not a neighbour.
      expect(drawnBoxes(ticked!)[index]).toEqual([index, !checked]);
    });
  });

  // A mismatched state or a number with no box gives null. A capital "X" counts as checked and is
  // cleared to a space.
  it('refuses when the text no longer shows the state the box was drawn with', () => {
    expect(toggleTask('- [x] done', 0, false)).toBeNull();
    expect(toggleTask('- [ ] open', 1, false)).toBeNull();
    expect(toggleTask('- [ ] open', 0, false)).toBe('- [x] open');
    expect(toggleTask('1. [X] done', 0, true)).toBe('1. [ ] done');
  });

  // Offsets count the carriage returns: the second item starts at 18 and its mark is 5 long, so
  // the state stands at 18 + 5 - 2 = 21.
  it('keeps CRLF line ends and the rest of the text byte for byte', () => {
    const crlf = 'intro\r\n\r\n- [ ] a\r\n- [ ] b\r\n';
    expect(toggleTask(crlf, 1, false)).toBe('intro\r\n\r\n- [ ] a\r\n- [x] b\r\n');
  });
});
