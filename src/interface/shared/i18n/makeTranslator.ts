import { currentLanguage } from './currentLanguage.ts';
import { en } from './messages/en.ts';
import { ru } from './messages/ru.ts';
import { uk } from './messages/uk.ts';
import type { Language, MessageKey, MessageValues, Namespace } from './types.ts';

type LooseTables = Record<string, Record<string, string> | undefined>;

const tables: Record<Language, LooseTables> = { en, ru, uk };

export type Translate<N extends Namespace> = (key: MessageKey<N>, values?: MessageValues) => string;

/** A translator for one namespace; the language is fixed when it is made. */
export function makeTranslator<N extends Namespace>(
  namespace: N,
  language: Language = currentLanguage(),
): Translate<N> {
  const own = tables[language][namespace];
  const english = tables.en[namespace];
  return (key, values) => {
    const text = own?.[key] ?? english?.[key] ?? key;
    return values ? fillPlaceholders(text, values) : text;
  };
}

/** Replaces every `{name}` with its value, literally: `$&`, braces and backslashes stay as typed. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  let result = text;
  const entries = Array.isArray(values) ? values : Object.entries(values);
  for (const [name, value] of entries) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}
