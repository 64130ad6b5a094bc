/**
 * Offsets in a text that the Markdown lexer made from the source by taking marks off the start of
 * lines (a quote's `>`, a list item's indentation), mapped back to offsets in the source. Each line
 * of the inner text is found as the end of a line of the outer text; a line that is not (a tab
 * the lexer widened, say) has no place, and neither has anything on it.
 */
export class LineCoords {
  private constructor(
    readonly text: string,
    private readonly starts: number[],
    private readonly places: number[],
    /** What stood before each line in the outer text. */
    readonly prefixes: string[],
  ) {}

  /** The source itself: every offset is its own place. */
  static identity(text: string): LineCoords {
    return new LineCoords(text, [0], [0], ['']);
  }

  /** `inner` read out of `outerRaw`, which starts at `outerStart` in `outer`. */
  static within(
    inner: string,
    outer: LineCoords,
    outerStart: number,
    outerRaw: string,
  ): LineCoords {
    const outerLines = outerRaw.split('\n');
    const outerStarts: number[] = [];
    let at = 0;
    for (const line of outerLines) {
      outerStarts.push(at);
      at += line.length + 1;
    }
    const starts: number[] = [];
    const places: number[] = [];
    const prefixes: string[] = [];
    let offset = 0;
    let next = 0;
    for (const line of inner.split('\n')) {
      starts.push(offset);
      offset += line.length + 1;
      let found = -1;
      for (let k = next; k < outerLines.length; k += 1) {
        const candidate = outerLines[k] as string;
        if (
          candidate.endsWith(line) &&
          (line !== '' || candidate.trim() === '' || /^[ \t>]*$/.test(candidate))
        ) {
          found = k;
          break;
        }
        // Only a line the lexer dropped entirely may be skipped.
        if (candidate.trim() !== '') break;
      }
      if (found < 0) {
        places.push(-1);
        prefixes.push('');
        continue;
      }
      const outerLine = outerLines[found] as string;
      const lineStart = outerStart + (outerStarts[found] as number);
      const cut = outerLine.length - line.length;
      places.push(outer.place(lineStart + cut));
      prefixes.push(outerLine.slice(0, cut));
      next = found + 1;
    }
    return new LineCoords(inner, starts, places, prefixes);
  }

  /** The source offset of `offset` in this text, or -1 when it has no place. */
  place(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] as number) <= offset) low = mid;
      else high = mid - 1;
    }
    const base = this.places[low] as number;
    return base < 0 ? -1 : base + offset - (this.starts[low] as number);
  }

  /** The run `from`–`to` of this text, when it stands unbroken in the source. */
  run(from: number, to: number): { from: number; to: number } | null {
    const start = this.place(from);
    const end = to === from ? start : this.place(to - 1) + 1;
    return start >= 0 && end - start === to - from ? { from: start, to: end } : null;
  }

  /** The outer marks before this text's line that holds `offset`. */
  prefixAt(offset: number): string {
    let line = 0;
    while (line + 1 < this.starts.length && (this.starts[line + 1] as number) <= offset) line += 1;
    return this.prefixes[line] ?? '';
  }
}
