import type { MessageTable } from '../../types.ts';

export const sync = {} satisfies MessageTable<'sync'>;
