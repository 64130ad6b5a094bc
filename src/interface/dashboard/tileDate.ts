import { currentLanguage, formatDate, type Language } from '../shared/i18n/index.ts';

/**
 * A tile's creation date in the interface language and local time zone, with the abbreviated
 * month ("Dec 21, 2025"); empty when `created` is not a readable time.
 */
export function tileDate(created: unknown, language: Language = currentLanguage()): string {
  return typeof created === 'string' ? formatDate(created, 'short', language) : '';
}
