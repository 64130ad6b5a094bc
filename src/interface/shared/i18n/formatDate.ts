import { currentLanguage } from './currentLanguage.ts';
import type { Language } from './types.ts';

type MonthStyle = 'short' | 'long';

// Building a formatter costs far more than using one, and a grid formats many dates per frame.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(language: Language, month: MonthStyle): Intl.DateTimeFormat {
  const key = `${language}|${month}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, { day: 'numeric', month, year: 'numeric' });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A date in the interface language and local time zone: day and year as numbers, the month
 * abbreviated ("Mar 5, 2025") or in full ("March 5, 2025"). Unreadable times give empty text.
 */
export function formatDate(
  iso: string,
  month: MonthStyle = 'short',
  language: Language = currentLanguage(),
): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return formatterFor(language, month).format(time);
}
