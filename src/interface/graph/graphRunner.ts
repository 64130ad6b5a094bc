import type { CardFields, MentionEdge } from '../../common/types.ts';
import { drawGraph } from './draw.ts';
import { DiscSprites } from './discSprites.ts';
import { GlowSprites } from './glowSprites.ts';
import { DARK_GRAPH_PALETTE, type GraphPalette } from './palette.ts';
import {
  fitToView,
  leave,
  move,
  press,
  release,
  startInteraction,
  wheel,
  type Interaction,
  type PointerAt,
} from './interaction.ts';
import { LayoutClient, type LayoutPort } from './layoutClient.ts';
import { buildGraph, DEFAULT_FILTERS, type GraphFilters, type GraphNode } from './model.ts';
import {
  DEFAULT_LINK_DISTANCE,
  DEFAULT_REPULSION,
  isMoving,
  stepSimulation,
  type Simulation,
} from './simulation.ts';

/** What the screen around the canvas shows from the graph. */
export interface GraphReport {
  cardCount: number;
  connectionCount: number;
  mentionCount: number;
  selected: GraphNode | null;
}

export interface FrameClock {
  request: (frame: () => void) => number;
  cancel: (handle: number) => void;
}

export interface GraphRunnerOptions {
  onReport: (report: GraphReport) => void;
  clock?: FrameClock;
  random?: () => number;
  pixelRatio?: () => number;
  debug?: (build: () => string) => void;
  /** Counts drawn frames; the idle benchmark reads it. */
  onDraw?: () => void;
  /**
   * A worker for the layout's steps, so that they do not take from the frames. Without one, or
   * when it fails, each frame steps the layout itself.
   */
  layoutWorker?: () => LayoutPort | null;
  /** One layout step on this thread; benchmarks replace it to draw the same frames without it. */
  step?: (sim: Simulation) => boolean;
}

const browserClock: FrameClock = {
  request: (frame) => requestAnimationFrame(frame),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Owns the model, the simulation and the pointer state of one canvas, and draws a frame only
 * when its picture can differ from the last one: while the layout moves, or after an input,
 * a resize or a setting changed. A still graph schedules no frames at all.
 */
export class GraphRunner {
  private cards: readonly CardFields[] = [];
  private mentions: readonly MentionEdge[] = [];
  private filters: GraphFilters = DEFAULT_FILTERS;
  private readonly sim: Simulation = {
    nodes: [],
    edges: [],
    tick: 0,
    linkDistance: DEFAULT_LINK_DISTANCE,
    repulsion: DEFAULT_REPULSION,
    width: 0,
    height: 0,
  };
  private pointer: Interaction = startInteraction();
  private labels = true;
  private search = '';
  private palette: GraphPalette = DARK_GRAPH_PALETTE;
  private pixelRatio = 1;
  private readonly glow = new GlowSprites();
  private readonly discs = new DiscSprites();
  private needsBuild = false;
  /** The view follows the layout once, when it first comes to rest, unless the user moved it. */
  private settledOnce = false;
  private viewMoved = false;
  private needsDraw = false;
  private frameHandle: number | null = null;
  private readonly clock: FrameClock;
  private report: GraphReport = {
    cardCount: 0,
    connectionCount: 0,
    mentionCount: 0,
    selected: null,
  };
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly detach: () => void;
  private readonly layout: LayoutClient | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: GraphRunnerOptions,
  ) {
    this.clock = options.clock ?? browserClock;
    this.ctx = canvas.getContext('2d');
    this.detach = this.attach();
    const port = options.step ? null : options.layoutWorker?.();
    this.layout = port ? new LayoutClient(port, () => this.schedule()) : null;
  }

  dispose(): void {
    this.detach();
    this.layout?.dispose();
    if (this.frameHandle !== null) this.clock.cancel(this.frameHandle);
    this.frameHandle = null;
  }

  setCards(cards: readonly CardFields[]): void {
    this.cards = cards;
    this.rebuildSoon();
  }

  /** The pairs of cards that wiki-links join, drawn as mention edges. */
  setMentions(mentions: readonly MentionEdge[]): void {
    if (mentions === this.mentions) return;
    this.mentions = mentions;
    this.rebuildSoon();
  }

  /** A choice that leaves every filter as it was is no change: the layout is not restarted. */
  setFilters(filters: GraphFilters): void {
    const now = this.filters;
    if (
      filters.category === now.category &&
      filters.tag === now.tag &&
      filters.relationType === now.relationType &&
      filters.connectedOnly === now.connectedOnly
    ) {
      return;
    }
    this.filters = filters;
    this.rebuildSoon();
  }

  setSearch(search: string): void {
    if (search === this.search) return;
    this.search = search;
    this.redraw();
  }

  /** The theme changed: the same picture in its colours. */
  setPalette(palette: GraphPalette): void {
    this.palette = palette;
    this.redraw();
  }

  setLabels(labels: boolean): void {
    if (labels === this.labels) return;
    this.labels = labels;
    this.redraw();
  }

  /** Sets both forces and restarts the layout, also when the values did not change. */
  setForces(linkDistance: number, repulsion: number): void {
    this.sim.linkDistance = linkDistance;
    this.sim.repulsion = repulsion;
    this.sim.tick = 0;
    this.layout?.reset();
    this.redraw();
  }

  /** Forgets every position so that all nodes are placed afresh on the circle. */
  rebuild(): void {
    this.sim.nodes = [];
    this.rebuildSoon();
  }

  fit(): void {
    if (this.fitView()) this.redraw();
  }

  private fitView(): boolean {
    const view = fitToView(this.sim.nodes, this.sim.width, this.sim.height);
    if (!view) return false;
    this.pointer = { ...this.pointer, view };
    return true;
  }

  clearSelection(): void {
    this.pointer = { ...this.pointer, selected: null };
    this.publish();
    this.redraw();
  }

  /** The canvas was resized: sizing and the build wait for the next frame, once. */
  resized(): void {
    this.rebuildSoon();
  }

  private rebuildSoon(): void {
    this.needsBuild = true;
    this.schedule();
  }

  private redraw(): void {
    this.needsDraw = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.frameHandle !== null) return;
    this.frameHandle = this.clock.request(() => this.frame());
  }

  private frame(): void {
    this.frameHandle = null;
    if (this.needsBuild) this.buildGraphModel();
    const hasNodes = this.sim.nodes.length > 0;
    const moved = this.step() && hasNodes;
    const moving = (isMoving(this.sim) || this.inWorker()?.busy === true) && hasNodes;
    if (hasNodes && !moving && !this.settledOnce) {
      this.settledOnce = true;
      if (!this.viewMoved && this.fitView()) this.needsDraw = true;
    }
    if (moved || this.needsDraw) this.draw();
    this.needsDraw = false;
    if (moving) this.schedule();
  }

  private inWorker(): LayoutClient | null {
    return this.layout && !this.layout.failed ? this.layout : null;
  }

  /**
   * Advances the layout by at most one step per frame: on this thread, or by taking the step the
   * worker finished and sending it the next one. Answers whether the nodes moved.
   */
  private step(): boolean {
    const worker = this.inWorker();
    if (!worker) return (this.options.step ?? stepSimulation)(this.sim);
    const moved = worker.take(this.sim);
    if (isMoving(this.sim) && this.sim.nodes.length > 0) worker.start(this.sim);
    return moved;
  }

  /** Sizes the canvas for its current box, then rebuilds nodes and edges and restarts the layout. */
  private buildGraphModel(): void {
    this.needsBuild = false;
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    this.pixelRatio = this.options.pixelRatio?.() ?? (window.devicePixelRatio || 1);
    const backingWidth = Math.round(width * this.pixelRatio);
    const backingHeight = Math.round(height * this.pixelRatio);
    // Setting the size clears the canvas, so only do it when it changed.
    if (this.canvas.width !== backingWidth) this.canvas.width = backingWidth;
    if (this.canvas.height !== backingHeight) this.canvas.height = backingHeight;
    const model = buildGraph({
      cards: this.cards,
      filters: this.filters,
      previous: this.sim.nodes,
      width,
      height,
      random: this.options.random ?? Math.random,
      debug: this.options.debug,
      mentions: this.mentions,
    });
    Object.assign(this.sim, { nodes: model.nodes, edges: model.edges, tick: 0, width, height });
    this.layout?.reset();
    // The panel follows the fresh record of a card that is still shown, and keeps a hidden one.
    const selected = this.pointer.selected;
    const fresh = selected && model.nodes.find((node) => node.id === selected.id);
    if (fresh) this.pointer = { ...this.pointer, selected: fresh };
    this.report = {
      ...this.report,
      cardCount: model.cardCount,
      connectionCount: model.connectionCount,
      mentionCount: model.mentionCount,
    };
    this.publish();
    this.needsDraw = true;
  }

  private draw(): void {
    if (!this.ctx) return;
    const { pointer } = this;
    drawGraph(
      this.ctx,
      {
        nodes: this.sim.nodes,
        edges: this.sim.edges,
        pixelRatio: this.pixelRatio,
        hoveredId: pointer.hovered?.id ?? null,
        selectedId: pointer.selected?.id ?? null,
        labels: this.labels,
        search: this.search,
        glow: this.glow,
        discs: this.discs,
        palette: this.palette,
      },
      pointer.view,
    );
    this.options.onDraw?.();
  }

  private publish(): void {
    const selected = this.pointer.selected;
    if (selected !== this.report.selected) this.report = { ...this.report, selected };
    this.options.onReport(this.report);
  }

  /** Applies one pointer transition and draws only when the picture can change. */
  private apply(next: Interaction, dragging: boolean): void {
    const before = this.pointer;
    this.pointer = next;
    if (next.cursor !== before.cursor) this.canvas.style.cursor = next.cursor;
    if (next.selected !== before.selected) this.publish();
    if (next.view !== before.view) this.viewMoved = true;
    const changed =
      dragging ||
      next.view !== before.view ||
      next.hovered?.id !== before.hovered?.id ||
      next.selected?.id !== before.selected?.id;
    if (changed) this.redraw();
  }

  private pointerAt(event: MouseEvent): PointerAt {
    const rect = this.canvas.getBoundingClientRect();
    return {
      canvasX: event.clientX - rect.left,
      canvasY: event.clientY - rect.top,
      windowX: event.clientX,
      windowY: event.clientY,
    };
  }

  private attach(): () => void {
    const { canvas } = this;
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0) return;
      // Capture keeps the release on the canvas, so a drag let go outside still ends.
      canvas.setPointerCapture?.(event.pointerId);
      this.apply(press(this.pointer, this.sim.nodes, this.pointerAt(event)), false);
    };
    const onMove = (event: PointerEvent) => {
      const dragging = this.pointer.dragged !== null;
      this.apply(move(this.pointer, this.sim.nodes, this.pointerAt(event)), dragging);
    };
    const onUp = (event: PointerEvent) => {
      if (canvas.hasPointerCapture?.(event.pointerId))
        canvas.releasePointerCapture(event.pointerId);
      this.apply(release(this.pointer, this.pointerAt(event)), false);
    };
    const onLeave = () => this.apply(leave(this.pointer), false);
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      this.apply(wheel(this.pointer, event.deltaY, this.pointerAt(event)), false);
    };
    canvas.addEventListener('pointerdown', onDown);
    canvas.addEventListener('pointermove', onMove);
    canvas.addEventListener('pointerup', onUp);
    canvas.addEventListener('pointercancel', onUp);
    canvas.addEventListener('pointerleave', onLeave);
    canvas.addEventListener('wheel', onWheel, { passive: false });
    canvas.style.cursor = this.pointer.cursor;
    return () => {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onUp);
      canvas.removeEventListener('pointerleave', onLeave);
      canvas.removeEventListener('wheel', onWheel);
    };
  }
}
