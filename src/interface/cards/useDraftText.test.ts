/*
 * Exercises `useDraftText` through a small host screen whose text lives in React state, with fake
 * timers standing in for typing pauses. Each test drives the hook inside `act` and then compares
 * three views of the text: the draft's `latest()`, the screen's own `text`, and the `settled` list
 * of what the hook handed over. `SETTLE_MS` is imported rather than repeated, so the tests follow
 * a changed delay.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, useDraftText } from './useDraftText.ts';

/** A screen holding the text in its state, as the card screens do, counting its renders. */
function renderScreen(initial = 'first') {
  const settled: string[] = [];
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    const [text, setText] = useState(initial);
    const draft = useDraftText(text, (next) => {
      // Records only what the hook hands over; a test calling the returned `setText` bypasses this
      // list, which lets the two sources of a change be told apart.
      settled.push(next);
      setText(next);
    });
    return { text, setText, draft };
  });
  return { ...hook, settled, renders: () => renders };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useDraftText', () => {
  it('keeps every change without a render and hands the last one over once typing pauses', () => {
    const { result, settled, renders } = renderScreen();
    const before = renders();
    act(() => {
      result.current.draft.change('first a');
      // One millisecond short of the pause. The second change restarts the wait, so 498 ms pass in
      // total at a delay of 250 without a hand-over.
      vi.advanceTimersByTime(SETTLE_MS - 1);
      result.current.draft.change('first ab');
      vi.advanceTimersByTime(SETTLE_MS - 1);
    });
    expect(renders()).toBe(before);
    expect(result.current.draft.latest()).toBe('first ab');
    expect(result.current.text).toBe('first');

    act(() => vi.advanceTimersByTime(1));
    expect(settled).toEqual(['first ab']);
    expect(result.current.text).toBe('first ab');
  });

  it('settle hands a pending change over at once, and nothing when none is pending', () => {
    const { result, settled } = renderScreen();
    act(() => result.current.draft.settle());
    expect(settled).toEqual([]);
    act(() => {
      result.current.draft.change('typed');
      result.current.draft.settle();
    });
    expect(result.current.text).toBe('typed');
    // Runs past the delay to show that `settle` cancelled the timer: the list still holds one
    // entry, not two.
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(settled).toEqual(['typed']);
  });

  it('a text the screen sets itself replaces a pending change, which then never lands', () => {
    const { result, settled } = renderScreen();
    act(() => result.current.draft.change('typed'));
    // The re-render brings a text the draft did not settle itself, so the hook drops the timer and
    // the typed text together.
    act(() => result.current.setText('from the file'));
    expect(result.current.draft.latest()).toBe('from the file');
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(settled).toEqual([]);
    expect(result.current.text).toBe('from the file');

    // The next change is a change of the new text.
    act(() => result.current.draft.change('from the file, edited'));
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(result.current.text).toBe('from the file, edited');
  });

  it('a screen that is gone is not handed a pending change', () => {
    const { result, settled, unmount } = renderScreen();
    act(() => result.current.draft.change('typed'));
    // Unmounting runs the hook's cleanup, which clears the timer that is still waiting.
    unmount();
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(settled).toEqual([]);
  });
});
