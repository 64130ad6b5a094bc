export const HIGHLIGHT_CLASS = 'keywordHighlight';

/**
 * Lower-cases a text one character at a time and remembers where each lowered character came
 * from, so matches found in the lowered text map back even when lower-casing changes lengths.
 */
function lowerWithOffsets(text: string): { lowered: string; origin: number[] } {
  let lowered = '';
  const origin: number[] = [];
  let offset = 0;
  for (const char of text) {
    const lower = char.toLowerCase();
    for (let i = 0; i < lower.length; i += 1) origin.push(offset);
    lowered += lower;
    offset += char.length;
  }
  origin.push(offset);
  return { lowered, origin };
}

/** Start and end offsets (in the original text) of every case-insensitive occurrence. */
export function findOccurrences(text: string, keyword: string): [number, number][] {
  const needle = keyword.toLowerCase();
  if (!needle) return [];
  const { lowered, origin } = lowerWithOffsets(text);
  const found: [number, number][] = [];
  let from = 0;
  for (;;) {
    const at = lowered.indexOf(needle, from);
    if (at < 0) break;
    const start = origin[at] ?? text.length;
    const end = origin[at + needle.length] ?? text.length;
    if (end > start) found.push([start, end]);
    from = at + needle.length;
  }
  return found;
}

/**
 * Wraps every occurrence of the keyword inside the text nodes under `root` in a `<mark>`.
 * Tags, attributes and character references are never searched: only decoded text is.
 * Returns the marks in document order.
 */
export function highlightKeyword(root: Node, keyword: string): HTMLElement[] {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const textNodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    textNodes.push(node as Text);
  }
  const marks: HTMLElement[] = [];
  for (const node of textNodes) {
    const text = node.data;
    const occurrences = findOccurrences(text, keyword);
    if (occurrences.length === 0) continue;
    const pieces = doc.createDocumentFragment();
    let last = 0;
    for (const [start, end] of occurrences) {
      if (start > last) pieces.append(text.slice(last, start));
      const mark = doc.createElement('mark');
      mark.className = HIGHLIGHT_CLASS;
      mark.textContent = text.slice(start, end);
      pieces.append(mark);
      marks.push(mark);
      last = end;
    }
    if (last < text.length) pieces.append(text.slice(last));
    node.replaceWith(pieces);
  }
  return marks;
}
