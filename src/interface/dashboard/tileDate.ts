import { currentLanguage, type Language } from '../shared/i18n/index.ts';

// Building a date formatter costs far more than using one; a grid formats many dates per frame.
const formatters = new Map<Language, Intl.DateTimeFormat>();

/**
 * A tile's creation date in the interface language and local time zone, with the abbreviated
 * month ("Dec 21, 2025"); empty when `created` is not a readable time.
 */
export function tileDate(created: unknown, language: Language = currentLanguage()): string {
  if (typeof created !== 'string') return '';
  const time = Date.parse(created);
  if (Number.isNaN(time)) return '';
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    formatters.set(language, formatter);
  }
  return formatter.format(time);
}
