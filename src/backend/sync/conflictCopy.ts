/**
 * The name of a conflict copy: the original's name with `(conflict YYYY-MM-DD HHmm)` in local
 * time, and ` 2`, ` 3`, … when that is taken.
 */
export function conflictCopySlug(
  slug: string,
  when: Date,
  taken: (slug: string) => boolean,
): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ` +
    `${two(when.getHours())}${two(when.getMinutes())}`;
  const base = `${slug} (conflict ${stamp})`;
  let name = base;
  for (let n = 2; taken(name); n += 1) name = `${base} ${n}`;
  return name;
}
