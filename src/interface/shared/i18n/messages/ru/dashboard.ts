/*
 * Russian texts of the dashboard namespace, checked against its message type.
 */
import type { MessageTable } from '../../types.ts';

export const dashboard = {} satisfies MessageTable<'dashboard'>;
