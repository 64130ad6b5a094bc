import { drawableColor } from '../shared/ui/color.ts';

/** The icon square's tint: the card colour at alpha 0x25, or faint white without a colour. */
export function iconTint(color: unknown): string {
  if (typeof color !== 'string' || color === '') return '#ffffff15';
  return `${drawableColor(color)}25`;
}

/** The first three tags as chips and how many are left for the "+N" chip. */
export function tagChips(tags: unknown): { shown: string[]; more: number } {
  const list = Array.isArray(tags)
    ? tags.filter((tag): tag is string => typeof tag === 'string')
    : [];
  return { shown: list.slice(0, 3), more: Math.max(0, list.length - 3) };
}
