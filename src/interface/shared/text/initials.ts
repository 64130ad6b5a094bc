const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstCharacters(text: string, count: number): string {
  let result = '';
  let taken = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (taken === count) break;
    result += segment;
    taken += 1;
  }
  return result;
}

/** The one or two letters drawn inside a graph node; whole characters, so an emoji stays whole. */
export function initials(title: string): string {
  const words = title.trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first !== undefined && second !== undefined) {
    return (firstCharacters(first, 1) + firstCharacters(second, 1)).toUpperCase();
  }
  return firstCharacters(title, 2).toUpperCase();
}
