export { currentLanguage } from './currentLanguage.ts';
export { makeTranslator, fillPlaceholders, type Translate } from './makeTranslator.ts';
export { makePlural, pluralCategory, type PluralCategory, type TranslateCount } from './plural.ts';
export { formatDate } from './formatDate.ts';
export type { Language, Namespace, MessageKey, MessageValues, PluralKey } from './types.ts';
