import { useMemo } from 'react';
import { makeTranslator, type Translate } from './makeTranslator.ts';
import { makePlural, type TranslateCount } from './plural.ts';
import type { Namespace } from './types.ts';

/** The translator of one namespace for a component; the language is read when it mounts. */
export function useT<N extends Namespace>(namespace: N): Translate<N> {
  return useMemo(() => makeTranslator(namespace), [namespace]);
}

/** The counted-message translator of one namespace for a component. */
export function usePlural<N extends Namespace>(namespace: N): TranslateCount<N> {
  return useMemo(() => makePlural(namespace), [namespace]);
}
