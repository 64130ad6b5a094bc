import { currentLanguage } from './currentLanguage.ts';
import type { Language } from './types.ts';

/**
 * A date in the interface language and local time zone: day and year as numbers, the month
 * abbreviated ("Mar 5, 2025") or in full ("March 5, 2025"). Unreadable times give empty text.
 */
export function formatDate(
  iso: string,
  month: 'short' | 'long' = 'short',
  language: Language = currentLanguage(),
): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Intl.DateTimeFormat(language, { day: 'numeric', month, year: 'numeric' }).format(time);
}
