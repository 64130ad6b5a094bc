import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

/** How long typing pauses before a screen's state takes the typed text. */
export const SETTLE_MS = 250;

export interface DraftText {
  /** For the field's `onChange`: keeps the text at once, without a render. */
  change: (text: string) => void;
  /** The newest text: every change made in the field, or what the screen last set itself. */
  latest: () => string;
  /** Hands a pending change to the screen's state now (before it hides the field, say). */
  settle: () => void;
}

/**
 * The body of a card while it is typed. A render of the screen with the focus inside a long
 * editable note costs milliseconds whatever it draws (before each commit the framework measures
 * the selection over the whole note), so keystrokes must not render: each change is only kept,
 * and the screen's state (`text`, with what follows from it: keywords, preview, topic) takes it
 * once typing pauses for `delay` ms, or at `settle`. Whatever reads the text for keeps (a save)
 * reads `latest`. When the screen sets `text` to another text itself (another card, the file's
 * version), that text is the draft from then on.
 */
export function useDraftText(
  text: string,
  onSettle: (text: string) => void,
  delay = SETTLE_MS,
): DraftText {
  // `settled`: the text the screen's state holds, as far as the draft knows.
  const draft = useRef({ latest: text, settled: text });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSettleRef = useRef(onSettle);
  useLayoutEffect(() => {
    onSettleRef.current = onSettle;
  }, [onSettle]);

  // A layout effect: no key can come between the screen's own change and the draft taking it.
  useLayoutEffect(() => {
    if (text === draft.current.settled) return;
    clearTimeout(timer.current);
    draft.current = { latest: text, settled: text };
  }, [text]);

  const settle = useCallback(() => {
    clearTimeout(timer.current);
    const { latest, settled } = draft.current;
    if (latest === settled) return;
    draft.current.settled = latest;
    // Rendered in this task, so that no keystroke lands between the state and the field's echo.
    flushSync(() => onSettleRef.current(latest));
  }, []);

  const change = useCallback(
    (next: string) => {
      draft.current.latest = next;
      clearTimeout(timer.current);
      timer.current = setTimeout(settle, delay);
    },
    [settle, delay],
  );

  const latest = useCallback(() => draft.current.latest, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { change, latest, settle };
}
