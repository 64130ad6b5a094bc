/** A box on the canvas, in logical pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const CELL = 64;

/**
 * The boxes of the labels drawn so far in one frame. A label that would cover one of them is
 * left out, so that every label shown can be read; where nodes crowd, fewer labels are drawn.
 */
export class LabelSpace {
  private readonly cells = new Map<number, ScreenBox[]>();

  /** Takes the box unless it overlaps a box taken before (or `always`); answers whether it did. */
  claim(box: ScreenBox, always = false): boolean {
    const x0 = Math.floor(box.left / CELL);
    const x1 = Math.floor(box.right / CELL);
    const y0 = Math.floor(box.top / CELL);
    const y1 = Math.floor(box.bottom / CELL);
    if (!always) {
      for (let x = x0; x <= x1; x += 1) {
        for (let y = y0; y <= y1; y += 1) {
          for (const other of this.cells.get(key(x, y)) ?? [])
            if (overlaps(box, other)) return false;
        }
      }
    }
    for (let x = x0; x <= x1; x += 1) {
      for (let y = y0; y <= y1; y += 1) {
        const k = key(x, y);
        const list = this.cells.get(k);
        if (list) list.push(box);
        else this.cells.set(k, [box]);
      }
    }
    return true;
  }
}

function key(x: number, y: number): number {
  // Cells up to ±2¹⁵ of them each way; labels that far off the canvas are never drawn.
  return (x + 32768) * 65536 + (y + 32768);
}

function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
