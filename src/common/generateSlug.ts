// Letters kept in slugs: Latin a–z, Russian а–я and ё, ASCII digits, white space and hyphens.
// Everything else, the Ukrainian і, ї, є and ґ among it, is dropped.
const DROPPED = /[^a-z\u0430-\u044f\u04510-9\p{White_Space}-]/gu;
const WHITE_RUNS = /\p{White_Space}+/gu;
const MAX_TITLE_CHARS = 60;

/** A new slug: the cleaned title (at most 60 characters), a hyphen and the time in milliseconds. */
export function generateSlug(title: string, now: number = Date.now()): string {
  const cleaned = title.toLowerCase().replace(DROPPED, '').replace(WHITE_RUNS, '-');
  // Every kept character is a single UTF-16 unit, so slicing cuts whole characters.
  return `${cleaned.slice(0, MAX_TITLE_CHARS)}-${Math.trunc(now)}`;
}
