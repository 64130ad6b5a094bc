const DEBUG_KEY = 'quillmesh.debug';

function debugEnabled(): boolean {
  if (import.meta.env.DEV) return true;
  try {
    return globalThis.localStorage?.getItem(DEBUG_KEY) === 'true';
  } catch {
    return false;
  }
}

/** A debug-level logger, or none when that level is off, so callers never build the line. */
export function graphDebugLog(): ((build: () => string) => void) | undefined {
  if (!debugEnabled()) return undefined;
  return (build) => console.debug(build());
}
