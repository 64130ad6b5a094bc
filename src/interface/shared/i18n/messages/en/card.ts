/**
 * English texts of the card namespace, which other languages fall back on.
 */
export const card = {} satisfies Record<string, string>;
