import type { GraphScene } from './draw.ts';
import type { ViewTransform } from './interaction.ts';
import type { GraphNode } from './model.ts';
import { baseRadius, nodeLabelBox } from './nodeText.ts';

/**
 * Screen pixels around a node centre that its glow (3 × 26) and dashed ring can paint. Only the
 * label reaches further, and it is measured. Nodes and edges that cannot paint on the canvas are
 * skipped, which leaves the picture exactly as it is.
 */
export const SHAPE_REACH = 80;
export const EDGE_REACH = 2;
/** What the label's shadow blur adds around its box. */
const SHADOW_REACH = 12;
/**
 * Screen pixels beyond which no label reaches from its node: a label holds at most 30
 * characters of 11 px type, centred under the node. Nodes farther off the canvas are skipped
 * without measuring their labels.
 */
export const LABEL_REACH = 1000;

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The canvas in graph coordinates, widened by `reach` screen pixels on every side. */
export function visibleBounds(
  width: number,
  height: number,
  view: ViewTransform,
  reach: number,
): Bounds {
  return {
    left: (-reach - view.x) / view.scale,
    top: (-reach - view.y) / view.scale,
    right: (width + reach - view.x) / view.scale,
    bottom: (height + reach - view.y) / view.scale,
  };
}

/** Whether a point lies within the bounds. */
export function inside(bounds: Bounds, x: number, y: number): boolean {
  return x >= bounds.left && x <= bounds.right && y >= bounds.top && y <= bounds.bottom;
}

/** Whether the segment's box misses the bounds, so the line cannot cross them. */
export function segmentMisses(bounds: Bounds, a: GraphNode, b: GraphNode): boolean {
  return (
    Math.max(a.x, b.x) < bounds.left ||
    Math.min(a.x, b.x) > bounds.right ||
    Math.max(a.y, b.y) < bounds.top ||
    Math.min(a.y, b.y) > bounds.bottom
  );
}

/** Whether a node's label, with its shadow and room for hinting, reaches into the bounds. */
export function labelReaches(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  node: GraphNode,
  scale: number,
  bounds: Bounds,
): boolean {
  const hot = scene.selectedId === node.id || scene.hoveredId === node.id;
  const r = baseRadius(node.card.relations.length) + (hot ? 4 : 0);
  const box = nodeLabelBox(ctx, node.card, hot);
  const slack = (size: number) => (size * 1.05 + SHADOW_REACH) / scale;
  const top = node.y + (r + 11) / scale;
  return (
    node.x + slack(box.right) >= bounds.left &&
    node.x - slack(box.left) <= bounds.right &&
    top + slack(box.descent) >= bounds.top &&
    top - slack(box.ascent) <= bounds.bottom
  );
}
