import type { GraphNode } from './model.ts';

/** Graph point (gx, gy) shows at (gx·scale + x, gy·scale + y) on the canvas. */
export interface ViewTransform {
  x: number;
  y: number;
  scale: number;
}

export const START_VIEW: ViewTransform = { x: 0, y: 0, scale: 1 };

/** A pointer event as the controller needs it: canvas position (logical px) and window position. */
export interface PointerAt {
  canvasX: number;
  canvasY: number;
  windowX: number;
  windowY: number;
}

export type Cursor = 'pointer' | 'grabbing' | 'grab';

export interface Interaction {
  view: ViewTransform;
  pan: { active: boolean; sx: number; sy: number; tx: number; ty: number };
  dragged: GraphNode | null;
  dragStart: { x: number; y: number };
  hovered: GraphNode | null;
  selected: GraphNode | null;
  cursor: Cursor;
}

export function startInteraction(): Interaction {
  return {
    view: START_VIEW,
    pan: { active: false, sx: 0, sy: 0, tx: 0, ty: 0 },
    dragged: null,
    dragStart: { x: 0, y: 0 },
    hovered: null,
    selected: null,
    cursor: 'grab',
  };
}

const HIT_RADIUS = 26;
/** Travel below this in both directions is a click, not a drag. */
const CLICK_SLOP = 5;
const MIN_SCALE = 0.15;
const MAX_SCALE = 6;
const FIT_MARGIN = 80;
const MAX_FIT_SCALE = 2;

export function toGraph(view: ViewTransform, canvasX: number, canvasY: number) {
  return { x: (canvasX - view.x) / view.scale, y: (canvasY - view.y) / view.scale };
}

/** The first node in list order within 26 screen pixels, whatever the zoom or the node's size. */
export function nodeAt(
  nodes: readonly GraphNode[],
  view: ViewTransform,
  gx: number,
  gy: number,
): GraphNode | null {
  const reach = HIT_RADIUS / view.scale;
  const reach2 = reach * reach;
  for (const node of nodes) {
    const dx = node.x - gx;
    const dy = node.y - gy;
    if (dx * dx + dy * dy < reach2) return node;
  }
  return null;
}

/** A press on a node pins it and starts a drag; elsewhere it starts a pan. */
export function press(state: Interaction, nodes: readonly GraphNode[], at: PointerAt): Interaction {
  const point = toGraph(state.view, at.canvasX, at.canvasY);
  const hit = nodeAt(nodes, state.view, point.x, point.y);
  if (hit) {
    hit.pinned = true;
    return { ...state, dragged: hit, dragStart: { x: at.windowX, y: at.windowY } };
  }
  const pan = { active: true, sx: at.windowX, sy: at.windowY, tx: state.view.x, ty: state.view.y };
  return { ...state, pan };
}

export function move(state: Interaction, nodes: readonly GraphNode[], at: PointerAt): Interaction {
  const point = toGraph(state.view, at.canvasX, at.canvasY);
  const hovered = nodeAt(nodes, state.view, point.x, point.y);
  const cursor: Cursor = hovered ? 'pointer' : state.pan.active ? 'grabbing' : 'grab';
  const next = { ...state, hovered, cursor };
  if (state.dragged) {
    Object.assign(state.dragged, { x: point.x, y: point.y, vx: 0, vy: 0 });
  } else if (state.pan.active) {
    const { sx, sy, tx, ty } = state.pan;
    next.view = { ...state.view, x: tx + at.windowX - sx, y: ty + at.windowY - sy };
  }
  return next;
}

/** A short press on a node toggles the selection and unpins it; a drag leaves it pinned. */
export function release(
  state: Interaction,
  at: Pick<PointerAt, 'windowX' | 'windowY'>,
): Interaction {
  const next = { ...state, dragged: null, pan: { ...state.pan, active: false } };
  const node = state.dragged;
  if (node) {
    const isClick =
      Math.abs(at.windowX - state.dragStart.x) < CLICK_SLOP &&
      Math.abs(at.windowY - state.dragStart.y) < CLICK_SLOP;
    if (isClick) {
      node.pinned = false;
      next.selected = state.selected?.id === node.id ? null : node;
    }
  }
  return next;
}

/** Leaving ends a pan and the hover; a node drag goes on under pointer capture. */
export function leave(state: Interaction): Interaction {
  return { ...state, hovered: null, pan: { ...state.pan, active: false } };
}

/** Zooms by one wheel step, keeping the graph point under the pointer where it is. */
export function wheel(
  state: Interaction,
  deltaY: number,
  at: Pick<PointerAt, 'canvasX' | 'canvasY'>,
): Interaction {
  const old = state.view;
  const factor = deltaY > 0 ? 0.92 : 1.08;
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, old.scale * factor));
  const ratio = scale / old.scale;
  const view = {
    scale,
    x: at.canvasX - (at.canvasX - old.x) * ratio,
    y: at.canvasY - (at.canvasY - old.y) * ratio,
  };
  return { ...state, view };
}

/** The box around a set of points in graph coordinates. */
export interface Extent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The box of all node centres (node sizes do not enter it), or null without nodes. */
export function nodeExtent(nodes: readonly Pick<GraphNode, 'x' | 'y'>[]): Extent | null {
  if (nodes.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const { x, y } of nodes) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

/**
 * The view that shows a box centred on a canvas of `width` × `height` with an 80 px margin on
 * each side, at most at zoom 2. An empty extent counts as 1. On a canvas too small for the
 * margins they shrink to a quarter of its size, so the zoom never turns negative; a canvas with
 * no area has nothing to fit into.
 */
export function fitExtent(extent: Extent, width: number, height: number): ViewTransform | null {
  if (!(width > 0 && height > 0)) return null;
  const spanX = extent.maxX - extent.minX || 1;
  const spanY = extent.maxY - extent.minY || 1;
  const roomX = width - 2 * Math.min(FIT_MARGIN, width / 4);
  const roomY = height - 2 * Math.min(FIT_MARGIN, height / 4);
  const scale = Math.min(roomX / spanX, roomY / spanY, MAX_FIT_SCALE);
  return {
    scale,
    x: width / 2 - ((extent.minX + extent.maxX) / 2) * scale,
    y: height / 2 - ((extent.minY + extent.maxY) / 2) * scale,
  };
}

/** The view that shows every node centre, or null when there is nothing to show. */
export function fitToView(
  nodes: readonly GraphNode[],
  width: number,
  height: number,
): ViewTransform | null {
  const extent = nodeExtent(nodes);
  return extent && fitExtent(extent, width, height);
}
