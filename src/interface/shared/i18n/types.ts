import type { en } from './messages/en.ts';

export type Language = 'en' | 'ru' | 'uk';
export type Namespace = keyof typeof en;
export type MessageKey<N extends Namespace> = keyof (typeof en)[N] & string;

/**
 * Base names of the messages that come in plural forms: English writes `name_one` and
 * `name_other`; Russian and Ukrainian also `name_few` and `name_many`.
 */
export type PluralKey<N extends Namespace> = {
  [K in MessageKey<N>]: K extends `${infer Base}_other` ? Base : never;
}[MessageKey<N>];

/** A namespace's table in another language: the English keys plus the few/many plural forms. */
export type MessageTable<N extends Namespace> = { [K in MessageKey<N>]: string } & {
  [K in `${PluralKey<N>}_${'few' | 'many'}`]: string;
};

/** Placeholder values, replaced in the order given (object keys keep their insertion order). */
export type MessageValues =
  | Readonly<Record<string, string | number>>
  | ReadonlyArray<readonly [name: string, value: string | number]>;
