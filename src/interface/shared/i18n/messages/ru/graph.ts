/*
 * Russian texts of the graph namespace, looked up before the English ones.
 */
import type { MessageTable } from '../../types.ts';

export const graph = {} satisfies MessageTable<'graph'>;
