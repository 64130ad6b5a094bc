import { graphRelationColor, nodeColor } from './colors.ts';
import { DISC_LINE, type DiscSprites } from './discSprites.ts';
import { GLOW_ALPHA, GLOW_INNER, type GlowKind, type GlowSprites } from './glowSprites.ts';
import type { ViewTransform } from './interaction.ts';
import { matchesQuery } from './labels.ts';
import { nodesById, type GraphEdge, type GraphNode } from './model.ts';
import { DARK_GRAPH_PALETTE, type GraphPalette } from './palette.ts';
import {
  baseRadius,
  GRAPH_FONT,
  labelFont,
  nodeInitials,
  nodeLabel,
  nodeLabelBox,
} from './nodeText.ts';
import { LabelSpace, type ScreenBox } from './labelSpace.ts';
import {
  EDGE_REACH,
  inside,
  LABEL_REACH,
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
  /** Pre-rendered plain discs for crowded frames; without them each disc is filled as a path. */
  discs?: DiscSprites;
  /** The theme's canvas colours; dark when not given. */
  palette?: GraphPalette;
}

const LABELS_MIN_SCALE = 0.35;
/** Screen pixels kept free around each label. */
const LABEL_GAP = 2;
const TAU = Math.PI * 2;
/**
 * Shapes on the canvas above which a frame is drawn plainly: discs without initials, one path per
 * colour, labels only for the hovered and selected nodes. So many shapes overlap, and neither
 * initials nor labels could be read among them; zooming in brings them back.
 */
export const CROWD_LIMIT = 1500;

/** Node lists are made anew by each build, so the lookup is kept per list, not per frame. */
const lookups = new WeakMap<readonly GraphNode[], Map<string, GraphNode>>();
function lookupOf(nodes: readonly GraphNode[]): Map<string, GraphNode> {
  let byId = lookups.get(nodes);
  if (!byId) {
    byId = nodesById(nodes);
    lookups.set(nodes, byId);
  }
  return byId;
}

interface EdgeLine {
  source: GraphNode;
  target: GraphNode;
  type: string;
  hot: boolean;
}

function strokeEdge(ctx: CanvasRenderingContext2D, line: EdgeLine, scale: number): void {
  const color = graphRelationColor(line.type);
  ctx.strokeStyle = line.hot ? color : `${color}55`;
  ctx.lineWidth = (line.hot ? 2 : 1) / scale;
  ctx.beginPath();
  ctx.moveTo(line.source.x, line.source.y);
  ctx.lineTo(line.target.x, line.target.y);
  ctx.stroke();
}

function drawEdges(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  scale: number,
  bounds: Bounds,
): void {
  const byId = lookupOf(scene.nodes);
  const lines: EdgeLine[] = [];
  for (const edge of scene.edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (!source || !target) continue;
    if (segmentMisses(bounds, source, target)) continue;
    const hot =
      scene.hoveredId !== null &&
      (edge.source === scene.hoveredId || edge.target === scene.hoveredId);
    lines.push({ source, target, type: edge.type, hot });
  }
  if (lines.length <= CROWD_LIMIT) {
    for (const line of lines) strokeEdge(ctx, line, scale);
    return;
  }
  // Many lines: one path per colour, the hovered node's lines over them.
  const byColor = new Map<string, EdgeLine[]>();
  for (const line of lines) {
    if (line.hot) continue;
    const color = graphRelationColor(line.type);
    const group = byColor.get(color);
    if (group) group.push(line);
    else byColor.set(color, [line]);
  }
  ctx.lineWidth = 1 / scale;
  for (const [color, group] of byColor) {
    ctx.strokeStyle = `${color}55`;
    ctx.beginPath();
    for (const line of group) {
      ctx.moveTo(line.source.x, line.source.y);
      ctx.lineTo(line.target.x, line.target.y);
    }
    ctx.stroke();
  }
  for (const line of lines) if (line.hot) strokeEdge(ctx, line, scale);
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
  const box = nodeLabelBox(ctx, node.card, hot);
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
  ctx.fillText(nodeInitials(card), node.x, node.y);

  // Hovered and selected labels hold their place from the start; any other label is left out
  // where it would cover one already drawn, so that each label shown can be read.
  if (!space || (!hot && !space.claim(labelScreenBox(ctx, node, hot, view)))) return;
  ctx.font = labelFont(hot, scale);
  ctx.textBaseline = 'top';
  ctx.fillStyle = labelColor(palette, dimmed, selected, hovered);
  // The blur is in device pixels: the transform does not scale it.
  ctx.shadowColor = palette.labelShadow;
  ctx.shadowBlur = 4 / scale;
  ctx.fillText(nodeLabel(card, hot), node.x, node.y + (r + 11) / scale);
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
  const labelBounds = visibleBounds(width, height, view, LABEL_REACH);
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
  const shapes = scene.nodes.filter((node) => inside(shapeBounds, node.x, node.y));
  if (shapes.length > CROWD_LIMIT) {
    drawCrowd(ctx, scene, shapes, query, view, space);
    return;
  }
  for (const node of scene.nodes) {
    const shapeShows = inside(shapeBounds, node.x, node.y);
    if (
      !shapeShows &&
      !(
        labels &&
        inside(labelBounds, node.x, node.y) &&
        labelReaches(ctx, scene, node, view.scale, canvasBounds)
      )
    ) {
      continue;
    }
    drawNode(ctx, scene, node, query, view, space);
  }
}

/** A crowded frame: every plain node as a disc in one path per look, then the hot ones whole. */
function drawCrowd(
  ctx: CanvasRenderingContext2D,
  scene: GraphScene,
  shapes: readonly GraphNode[],
  query: string,
  view: ViewTransform,
  space: LabelSpace | null,
): void {
  const palette = scene.palette ?? DARK_GRAPH_PALETTE;
  const groups = new Map<string, { fill: string; stroke: string; nodes: GraphNode[] }>();
  const hot: GraphNode[] = [];
  for (const node of shapes) {
    if (node.id === scene.selectedId || node.id === scene.hoveredId) {
      hot.push(node);
      continue;
    }
    const dimmed = !matchesQuery(node.card.title, node.card.tags, query);
    const color = nodeColor(node.card);
    const key = dimmed ? '' : color;
    let group = groups.get(key);
    if (!group) {
      group = dimmed
        ? { fill: palette.dimDisc, stroke: palette.dimLine, nodes: [] }
        : { fill: `${color}18`, stroke: `${color}70`, nodes: [] };
      groups.set(key, group);
    }
    group.nodes.push(node);
  }
  const { scale } = view;
  for (const group of groups.values()) {
    if (scene.discs) {
      for (const node of group.nodes) {
        const radius = baseRadius(node.card.relations.length);
        const sprite = scene.discs.get(group.fill, group.stroke, radius, scene.pixelRatio);
        if (!sprite) continue;
        const reach = sprite.half / scale;
        ctx.drawImage(sprite.image, node.x - reach, node.y - reach, reach * 2, reach * 2);
      }
      continue;
    }
    ctx.lineWidth = DISC_LINE / scale;
    ctx.beginPath();
    for (const node of group.nodes) {
      const radius = baseRadius(node.card.relations.length) / scale;
      ctx.moveTo(node.x + radius, node.y);
      ctx.arc(node.x, node.y, radius, 0, TAU);
    }
    ctx.fillStyle = group.fill;
    ctx.fill();
    ctx.strokeStyle = group.stroke;
    ctx.stroke();
  }
  for (const node of hot) drawNode(ctx, scene, node, query, view, space);
}
