import { currentLanguage } from './currentLanguage.ts';
import { en } from './messages/en.ts';
import { ru } from './messages/ru.ts';
import { uk } from './messages/uk.ts';
import type { Language, MessageKey, MessageValues, Namespace } from './types.ts';

/** Message tables as looked up at run time, where any namespace or key may be missing. */
export type LooseTables = Readonly<
  Record<Language, Readonly<Record<string, Readonly<Record<string, string>>>>>
>;

export const messageTables: LooseTables = { en, ru, uk };

export type Translate<N extends Namespace> = (key: MessageKey<N>, values?: MessageValues) => string;

/** A translator for one namespace; the language is fixed when it is made. */
export function makeTranslator<N extends Namespace>(
  namespace: N,
  language: Language = currentLanguage(),
): Translate<N> {
  return translatorFrom(messageTables, namespace, language);
}

/** The lookup behind `makeTranslator`: the language's text, else the English one, else the key. */
export function translatorFrom(
  from: LooseTables,
  namespace: string,
  language: Language,
): (key: string, values?: MessageValues) => string {
  const own = from[language][namespace];
  const english = from.en[namespace];
  return (key, values) => {
    const text = lookUp(own, key) ?? lookUp(english, key) ?? key;
    return values ? fillPlaceholders(text, values) : text;
  };
}

// Own keys only: a key such as "constructor" must not find something on the prototype.
function lookUp(
  table: Readonly<Record<string, string>> | undefined,
  key: string,
): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Replaces every `{name}` with its value, literally: `$&`, braces and backslashes stay as typed. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  let result = text;
  const entries = Array.isArray(values) ? values : Object.entries(values);
  for (const [name, value] of entries) {
    result = result.split(`{${name}}`).join(valueText(value));
  }
  return result;
}

// Plain decimal notation, also where String() would switch to an exponent (1e21, 1e-7).
function valueText(value: string | number): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  if (!text.includes('e')) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}
