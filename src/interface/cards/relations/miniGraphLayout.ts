/** Geometry of the radial mini-graph, in drawing units (the box scales them to fit). */
export const GRAPH_WIDTH = 700;
export const GRAPH_HEIGHT = 360;
export const CENTER = { x: 350, y: 180 } as const;
export const ORBIT_RADIUS = 110;
export const CENTER_RADIUS = 28;
export const NODE_RADIUS = 22;
export const LABEL_LINE_CHARS = 26;
export const MIN_ZOOM = 0.3;
export const MAX_ZOOM = 5;

export interface Point {
  x: number;
  y: number;
}

/** Node i of n: the first straight above the centre, the rest clockwise at equal angles. */
export function nodePositions(count: number): Point[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count - Math.PI / 2;
    return {
      x: CENTER.x + ORBIT_RADIUS * Math.cos(angle),
      y: CENTER.y + ORBIT_RADIUS * Math.sin(angle),
    };
  });
}

/** Where a drawing point lands under zoom about the centre followed by the pan. */
export function viewPoint(point: Point, zoom: number, pan: Point): Point {
  return {
    x: CENTER.x + pan.x + zoom * (point.x - CENTER.x),
    y: CENTER.y + pan.y + zoom * (point.y - CENTER.y),
  };
}

/** The same transform as an SVG `transform` attribute. */
export function viewTransform(zoom: number, pan: Point): string {
  return (
    `translate(${CENTER.x + pan.x} ${CENTER.y + pan.y}) scale(${zoom}) ` +
    `translate(${-CENTER.x} ${-CENTER.y})`
  );
}

/** One wheel event: downward (towards the user) zooms out by 0.9, otherwise in by 1.1. */
export function zoomByWheel(zoom: number, deltaY: number): number {
  const next = zoom * (deltaY > 0 ? 0.9 : 1.1);
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
}

/** A node's label: 26 characters, then a second line of the next 26 and "…" past 52. */
export function labelLines(name: string): string[] {
  const chars = [...name];
  const first = chars.slice(0, LABEL_LINE_CHARS).join('');
  if (chars.length <= LABEL_LINE_CHARS) return [first];
  const second = chars.slice(LABEL_LINE_CHARS, 2 * LABEL_LINE_CHARS).join('');
  return [first, chars.length > 2 * LABEL_LINE_CHARS ? `${second}…` : second];
}
