export { currentLanguage } from './currentLanguage.ts';
export { makeTranslator, fillPlaceholders, type Translate } from './makeTranslator.ts';
export { formatDate } from './formatDate.ts';
export type { Language, Namespace, MessageKey, MessageValues } from './types.ts';
