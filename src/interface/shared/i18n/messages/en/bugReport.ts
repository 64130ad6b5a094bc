export const bugReport = {} satisfies Record<string, string>;
