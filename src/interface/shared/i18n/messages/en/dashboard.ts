/**
 * English texts of the dashboard namespace, also the fallback for translations.
 */
export const dashboard = {} satisfies Record<string, string>;
