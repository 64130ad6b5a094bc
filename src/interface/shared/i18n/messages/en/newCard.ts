/**
 * English texts of the newCard namespace, used where a translation lacks one.
 */
export const newCard = {} satisfies Record<string, string>;
