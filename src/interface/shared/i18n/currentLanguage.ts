import type { Language } from './types.ts';

/** The system's interface language, read anew on every call. */
export function currentLanguage(systemTag: string | undefined = readSystemTag()): Language {
  const prefix = (systemTag ?? '').slice(0, 2).toLowerCase();
  if (prefix === 'ru') return 'ru';
  if (prefix === 'uk') return 'uk';
  return 'en';
}

function readSystemTag(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language || undefined;
}
