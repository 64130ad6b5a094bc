import type { MessageTable } from '../../types.ts';

export const richEditor = {} satisfies MessageTable<'richEditor'>;
