/** A stand-in 2-D context that records what each drawing call would paint, for tests. */
export type Painted =
  | { op: 'fill'; style: unknown; shadowBlur: number }
  | { op: 'stroke'; style: unknown; width: number; dash: number[]; from?: [number, number] }
  | {
      op: 'text';
      text: string;
      style: unknown;
      font: string;
      shadowBlur: number;
      x: number;
      y: number;
    }
  | { op: 'image'; x: number; y: number; size: number };

/**
 * Painting code sets the style fields as on a real context, and each drawing call copies their
 * current values into `painted`, so a later style change leaves earlier entries alone.
 */
export function recordingContext(width = 800, height = 600) {
  const painted: Painted[] = [];
  /** The view transform of the last frame: the translation and zoom after the pixel ratio. */
  const view = { x: 0, y: 0, scale: 1 };
  let dash: number[] = [];
  // Start of the current path. `beginPath` clears it, so a stroke around a path made of arcs alone
  // is recorded without `from`.
  let lastMove: [number, number] | undefined;
  const ctx = {
    canvas: { width, height },
    fillStyle: '' as unknown,
    strokeStyle: '' as unknown,
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    painted,
    view,
    // Ignores its arguments and returns the view to identity, which starts a new frame.
    setTransform() {
      Object.assign(view, { x: 0, y: 0, scale: 1 });
    },
    translate(x: number, y: number) {
      // Overwrites instead of accumulating, so `view` holds the last translation, not a sum.
      Object.assign(view, { x, y });
    },
    scale(scale: number) {
      view.scale = scale;
    },
    clearRect() {},
    beginPath() {
      lastMove = undefined;
    },
    moveTo(x: number, y: number) {
      lastMove = [x, y];
    },
    lineTo() {},
    arc() {},
    setLineDash(segments: number[]) {
      // Swaps in a new array, so strokes already recorded keep the dash they were drawn with.
      dash = [...segments];
    },
    fillRect() {
      painted.push({ op: 'fill', style: ctx.fillStyle, shadowBlur: ctx.shadowBlur });
    },
    fill() {
      painted.push({ op: 'fill', style: ctx.fillStyle, shadowBlur: ctx.shadowBlur });
    },
    stroke() {
      const entry = { op: 'stroke' as const, style: ctx.strokeStyle, width: ctx.lineWidth, dash };
      painted.push(lastMove ? { ...entry, from: lastMove } : entry);
    },
    fillText(text: string, x: number, y: number) {
      const { fillStyle: style, font, shadowBlur } = ctx;
      painted.push({ op: 'text', text, style, font, shadowBlur, x, y });
    },
    /** Every character is 0.6 em wide and the text one em high, centred as the graph draws it. */
    measureText(text: string) {
      // With `12px` in the font, four characters measure 4 × 12 × 0.6 = 28.8 wide; a font without
      // a px size counts as 10. Spreading the text counts code points, so a surrogate pair is one
      // character.
      const size = Number(/([\d.]+)px/.exec(ctx.font)?.[1] ?? 10);
      const width = [...text].length * size * 0.6;
      return {
        width,
        actualBoundingBoxLeft: width / 2,
        actualBoundingBoxRight: width / 2,
        actualBoundingBoxAscent: 0,
        actualBoundingBoxDescent: size,
      };
    },
    drawImage(_image: unknown, x: number, y: number, size: number) {
      painted.push({ op: 'image', x, y, size });
    },
    createRadialGradient(...args: number[]) {
      return {
        gradient: args,
        stops: [] as [number, string][],
        addColorStop(at: number, color: string) {
          // Needs the gradient as `this`. A fill records the gradient object itself, so a test can
          // read its stops from `style`.
          this.stops.push([at, color]);
        },
      };
    },
  };
  return ctx;
}
