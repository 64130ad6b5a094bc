import { currentLanguage } from './currentLanguage.ts';
import { messageTables, translatorFrom, type LooseTables } from './makeTranslator.ts';
import type { Language, Namespace, PluralKey } from './types.ts';

export type PluralCategory = 'one' | 'few' | 'many' | 'other';

// Making the rules costs far more than choosing with them, and a screen counts on every render.
const rulesByLanguage = new Map<Language, Intl.PluralRules>();

/** The plural form a count takes in a language ("1 card", "2 карточки", "5 карточек"). */
export function pluralCategory(count: number, language: Language): PluralCategory {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  const category = rules.select(count);
  return category === 'one' || category === 'few' || category === 'many' ? category : 'other';
}

export type TranslateCount<N extends Namespace> = (
  key: PluralKey<N>,
  count: number,
  values?: Readonly<Record<string, string | number>>,
) => string;

/** A translator for counted messages of one namespace; `{count}` is filled with the count. */
export function makePlural<N extends Namespace>(
  namespace: N,
  language: Language = currentLanguage(),
): TranslateCount<N> {
  return pluralTranslatorFrom(messageTables, namespace, language);
}

/** The lookup behind `makePlural`: the count's own form, else the language's `other` form. */
export function pluralTranslatorFrom(
  from: LooseTables,
  namespace: string,
  language: Language,
): (key: string, count: number, values?: Readonly<Record<string, string | number>>) => string {
  const own = from[language][namespace];
  const translate = translatorFrom(from, namespace, language);
  return (key, count, values) => {
    const formKey = `${key}_${pluralCategory(count, language)}`;
    const form = own && Object.hasOwn(own, formKey) ? formKey : `${key}_other`;
    return translate(form, { count, ...values });
  };
}
