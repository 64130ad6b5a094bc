import { graphRelationColor, nodeColor } from './colors.ts';
import { GLOW_ALPHA, GLOW_INNER, type GlowKind, type GlowSprites } from './glowSprites.ts';
import type { ViewTransform } from './interaction.ts';
import { matchesQuery } from './labels.ts';
import { nodesById, type GraphEdge, type GraphNode } from './model.ts';
import { DARK_GRAPH_PALETTE, type GraphPalette } from './palette.ts';
import { baseRadius, cachedInitials, cachedLabel, GRAPH_FONT, labelFont } from './nodeText.ts';
import { LabelSpace, type ScreenBox } from './labelSpace.ts';
import {
  EDGE_REACH,
  inside,
  labelBox,
  labelReaches,
  segmentMisses,
  SHAPE_REACH,
  visibleBounds,
  type Bounds,
} from './paintReach.ts';

export { baseRadius };

/** Everything one frame shows, apart from the view transform. */
export interface GraphScene {
  nodes: readonly GraphNode[];
  edges: readonly GraphEdge[];
  /** Device pixels per logical pixel. */
  pixelRatio: number;
  hoveredId: string | null;
  selectedId: string | null;
  labels: boolean;
  search: string;
  /** Pre-rendered glows; without them the glow is filled as a gradient each time. */
  glow?: GlowSprites;
  /** The theme's canvas colours; dark when not given. */
  palette?: GraphPalette;
}

const LABELS_MIN_SCALE = 0.35;
/** Screen pixels kept free around each label. */
const LABEL_GAP = 2;
const TAU = Math.PI * 2;
function drawEdges(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  scale: number,
  bounds: Bounds,
): void {
  const byId = nodesById(scene.nodes);
  for (const edge of scene.edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (!source || !target) continue;
    if (segmentMisses(bounds, source, target)) continue;
    const hot =
      scene.hoveredId !== null &&
      (edge.source === scene.hoveredId || edge.target === scene.hoveredId);
    const color = graphRelationColor(edge.type);
    ctx.strokeStyle = hot ? color : `${color}55`;
    ctx.lineWidth = (hot ? 2 : 1) / scale;
    ctx.beginPath();
    ctx.moveTo(source.x, source.y);
    ctx.lineTo(target.x, target.y);
    ctx.stroke();
  }
}

function drawGlow(
  ctx: CanvasRenderingContext2D,
  node: GraphNode,
  color: string,
  kind: GlowKind,
  outer: number,
  sprites: GlowSprites | undefined,
): void {
  const sprite = sprites?.get(color, kind);
  if (sprite) {
    ctx.drawImage(sprite, node.x - outer, node.y - outer, outer * 2, outer * 2);
    return;
  }
  const gradient = ctx.createRadialGradient(
    node.x,
    node.y,
    outer * GLOW_INNER[kind],
    node.x,
    node.y,
    outer,
  );
  gradient.addColorStop(0, `${color}${GLOW_ALPHA[kind]}`);
  gradient.addColorStop(1, `${color}00`);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(node.x, node.y, outer, 0, TAU);
  ctx.fill();
}

function labelsShown(scene: GraphScene, scale: number): boolean {
  return scene.labels && scale > LABELS_MIN_SCALE;
}

function labelColor(palette: GraphPalette, dimmed: boolean, selected: boolean, hovered: boolean) {
  if (dimmed) return palette.labelDim;
  if (selected) return palette.selectedInitials;
  return hovered ? palette.labelHot : palette.label;
}

/** Where a node's label lies on the canvas, with a little room around it. */
function labelScreenBox(
  ctx: CanvasRenderingContext2D,
  node: GraphNode,
  hot: boolean,
  view: ViewTransform,
): ScreenBox {
  const r = baseRadius(node.card.relations.length) + (hot ? 4 : 0);
  const box = labelBox(ctx, cachedLabel(node.card.title, hot), hot);
  const x = node.x * view.scale + view.x;
  const top = node.y * view.scale + view.y + r + 11;
  return {
    left: x - box.left - LABEL_GAP,
    right: x + box.right + LABEL_GAP,
    top: top - box.ascent - LABEL_GAP,
    bottom: top + box.descent + LABEL_GAP,
  };
}

function drawNode(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  node: GraphNode,
  query: string,
  view: ViewTransform,
  space: LabelSpace | null,
): void {
  const { scale } = view;
  const { card } = node;
  const palette = scene.palette ?? DARK_GRAPH_PALETTE;
  const color = nodeColor(card);
  const selected = scene.selectedId === node.id;
  const hovered = scene.hoveredId === node.id;
  const hot = selected || hovered;
  const dimmed = !matchesQuery(card.title, card.tags, query);
  const r = baseRadius(card.relations.length) + (hot ? 4 : 0);
  const radius = r / scale;

  if (hot) {
    const kind: GlowKind = selected ? 'selected' : 'hovered';
    drawGlow(ctx, node, color, kind, (selected ? 3 : 2.5) * radius, scene.glow);
  }
  if (selected) {
    ctx.setLineDash([7 / scale, 6 / scale]);
    ctx.strokeStyle = `${color}70`;
    ctx.lineWidth = 2.5 / scale;
    ctx.beginPath();
    ctx.arc(node.x, node.y, (r + 8) / scale, 0, TAU);
    ctx.stroke();
    ctx.setLineDash([]);
  }

  ctx.beginPath();
  ctx.arc(node.x, node.y, radius, 0, TAU);
  ctx.fillStyle = dimmed ? palette.dimDisc : `${color}18`;
  ctx.fill();
  ctx.strokeStyle = dimmed
    ? palette.dimLine
    : selected
      ? color
      : hovered
        ? `${color}cc`
        : `${color}70`;
  ctx.lineWidth = (selected ? 2.5 : hovered ? 2 : 1.8) / scale;
  ctx.stroke();

  ctx.font = `600 ${Math.max(8, 0.55 * r) / scale}px ${GRAPH_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = dimmed ? palette.dimInitials : selected ? palette.selectedInitials : `${color}cc`;
  ctx.fillText(cachedInitials(card.title), node.x, node.y);

  // Hovered and selected labels hold their place from the start; any other label is left out
  // where it would cover one already drawn, so that each label shown can be read.
  if (!space || (!hot && !space.claim(labelScreenBox(ctx, node, hot, view)))) return;
  ctx.font = labelFont(hot, scale);
  ctx.textBaseline = 'top';
  ctx.fillStyle = labelColor(palette, dimmed, selected, hovered);
  // The blur is in device pixels: the transform does not scale it.
  ctx.shadowColor = palette.labelShadow;
  ctx.shadowBlur = 4 / scale;
  ctx.fillText(cachedLabel(card.title, hot), node.x, node.y + (r + 11) / scale);
  ctx.shadowBlur = 0;
  ctx.shadowColor = 'rgba(0,0,0,0)';
}

/** One whole frame: background, edges under nodes, then every node with its label. */
export function drawGraph(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  view: ViewTransform,
): void {
  const { canvas } = ctx;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = (scene.palette ?? DARK_GRAPH_PALETTE).background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);

  const ratio = scene.pixelRatio;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.translate(view.x, view.y);
  ctx.scale(view.scale, view.scale);

  const width = canvas.width / ratio;
  const height = canvas.height / ratio;
  drawEdges(ctx, scene, view.scale, visibleBounds(width, height, view, EDGE_REACH));
  const canvasBounds = visibleBounds(width, height, view, 0);
  const shapeBounds = visibleBounds(width, height, view, SHAPE_REACH);
  const labels = labelsShown(scene, view.scale);
  const space = labels ? new LabelSpace() : null;
  if (space) {
    for (const node of scene.nodes) {
      if (node.id === scene.selectedId || node.id === scene.hoveredId) {
        space.claim(labelScreenBox(ctx, node, true, view), true);
      }
    }
  }
  const query = scene.search.toLowerCase();
  for (const node of scene.nodes) {
    const shapeShows = inside(shapeBounds, node.x, node.y);
    if (!shapeShows && !(labels && labelReaches(ctx, scene, node, view.scale, canvasBounds))) {
      continue;
    }
    drawNode(ctx, scene, node, query, view, space);
  }
}
