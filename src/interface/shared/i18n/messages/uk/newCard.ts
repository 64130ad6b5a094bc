/*
 * An empty Ukrainian table type-checks only while `newCard` demands no keys.
 */
import type { MessageTable } from '../../types.ts';

export const newCard = {} satisfies MessageTable<'newCard'>;
