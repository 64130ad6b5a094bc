/**
 * English texts of the graph namespace; satisfies keeps its exact keys.
 */
export const graph = {} satisfies Record<string, string>;
