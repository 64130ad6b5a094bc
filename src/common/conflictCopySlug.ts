import { folderOfSlug, joinSlug, nameOfSlug } from './cardPaths.ts';

const two = (value: number): string => String(value).padStart(2, '0');

/** `YYYY-MM-DD HHmm` in the local time of `now`. */
export function conflictStamp(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}${two(now.getMinutes())}`
  );
}

/**
 * The slug of a conflict copy of `slug`: next to the original, `<name> (conflict YYYY-MM-DD
 * HHmm)`, with ` 2`, ` 3`, … added while that name is taken.
 */
export function conflictCopySlug(
  slug: string,
  now: Date,
  isTaken: (slug: string) => boolean,
): string {
  const base = joinSlug(folderOfSlug(slug), `${nameOfSlug(slug)} (conflict ${conflictStamp(now)})`);
  let candidate = base;
  for (let n = 2; isTaken(candidate); n += 1) candidate = `${base} ${n}`;
  return candidate;
}
