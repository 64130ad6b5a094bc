import type { MessageTable } from '../../types.ts';

export const bugReport = {} satisfies MessageTable<'bugReport'>;
