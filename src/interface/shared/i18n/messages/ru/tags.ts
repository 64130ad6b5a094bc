/*
 * An empty Russian table type-checks only while `tags` demands no keys.
 */
import type { MessageTable } from '../../types.ts';

export const tags = {} satisfies MessageTable<'tags'>;
