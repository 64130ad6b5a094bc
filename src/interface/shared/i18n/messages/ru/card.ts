/*
 * Russian texts of the card namespace; an absent key shows English.
 */
import type { MessageTable } from '../../types.ts';

export const card = {} satisfies MessageTable<'card'>;
