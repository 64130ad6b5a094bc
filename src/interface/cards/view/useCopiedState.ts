import { useEffect, useRef, useState } from 'react';

export const COPIED_MS = 2000;

/**
 * Copies a text and shows "copied" for 2000 ms. Every copy starts its own timer and the first
 * timer to end turns the state off. The state turns on only once the clipboard took the text.
 */
export function useCopiedState() {
  const [copied, setCopied] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const copy = async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      return;
    }
    if (!alive.current) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  };

  return { copied, copy };
}
