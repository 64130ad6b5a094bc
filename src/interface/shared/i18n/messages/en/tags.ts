export const tags = {} satisfies Record<string, string>;
