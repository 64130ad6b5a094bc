/*
 * An empty Ukrainian table type-checks only while `categories` demands no keys.
 */
import type { MessageTable } from '../../types.ts';

export const categories = {} satisfies MessageTable<'categories'>;
