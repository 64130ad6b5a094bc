export const sync = {} satisfies Record<string, string>;
