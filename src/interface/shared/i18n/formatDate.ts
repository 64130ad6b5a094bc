import { currentLanguage } from './currentLanguage.ts';
import type { Language } from './types.ts';

type MonthStyle = 'short' | 'long';

// Building a formatter costs far more than using one, and a grid formats many dates per frame.
// A formatter keeps the time zone it was made in, so the key holds the zone's offsets now and half
// a year on: a change of zone (or of its daylight-saving rule) makes a new one.
const formatters = new Map<string, Intl.DateTimeFormat>();
const HALF_YEAR_MS = 182 * 24 * 60 * 60 * 1000;

function zoneKey(): string {
  const now = Date.now();
  return `${new Date(now).getTimezoneOffset()}|${new Date(now + HALF_YEAR_MS).getTimezoneOffset()}`;
}

function formatterFor(language: Language, month: MonthStyle): Intl.DateTimeFormat {
  const key = `${language}|${month}|${zoneKey()}`;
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
