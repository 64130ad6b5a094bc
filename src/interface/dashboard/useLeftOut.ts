import { useEffect, useState } from 'react';
import type { CardHead, LeftOutFile } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';

/**
 * The files the latest listing of the folder left out. Asked again whenever the shell's list
 * changes, since each new list comes from a new listing.
 */
export function useLeftOut(folderPath: string, cards: readonly CardHead[]): LeftOutFile[] {
  const [leftOut, setLeftOut] = useState<LeftOutFile[]>([]);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const answer = await desktop().getLeftOut(folderPath);
        if (alive) setLeftOut(Array.isArray(answer) ? answer : []);
      } catch {
        // Without an answer the notice stays as it was; the next listing asks again.
      }
    })();
    return () => {
      alive = false;
    };
  }, [folderPath, cards]);
  return leftOut;
}
