/**
 * English texts of the categories namespace; each value must be a string.
 */
export const categories = {} satisfies Record<string, string>;
