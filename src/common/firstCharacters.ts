const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Printable ASCII: every code unit is a character of its own, so no segmenting is needed.
const PLAIN = /^[\x20-\x7e]*$/;

/** The first `limit` whole characters (graphemes), and whether anything was left over. */
export function firstCharacters(text: string, limit: number): { cut: string; longer: boolean } {
  // A text of at most `limit` code units cannot hold more than `limit` characters.
  if (text.length <= limit) return { cut: text, longer: false };
  if (PLAIN.test(text)) return { cut: text.slice(0, limit), longer: true };
  let cut = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === limit) return { cut, longer: true };
    cut += segment;
    count += 1;
  }
  return { cut, longer: false };
}
