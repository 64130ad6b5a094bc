import type { en } from './messages/en.ts';

export type Language = 'en' | 'ru' | 'uk';
export type Namespace = keyof typeof en;
export type MessageKey<N extends Namespace> = keyof (typeof en)[N] & string;

/** A namespace's table in another language: exactly the English keys, each with a text. */
export type MessageTable<N extends Namespace> = { [K in MessageKey<N>]: string };

/** Placeholder values, replaced in the order given (object keys keep their insertion order). */
export type MessageValues =
  | Readonly<Record<string, string | number>>
  | ReadonlyArray<readonly [name: string, value: string | number]>;
