export const richEditor = {} satisfies Record<string, string>;
