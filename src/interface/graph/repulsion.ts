import { quadtree, type QuadtreeInternalNode, type QuadtreeLeaf } from 'd3-quadtree';

/**
 * Node positions at the start of a step and the velocities that repulsion adds to. Every node
 * pushes every other with f = strength / d² along the line between them.
 */
export interface RepulsionField {
  xs: Float64Array;
  ys: Float64Array;
  vxs: Float64Array;
  vys: Float64Array;
}

export type RepulsionMethod = 'exact' | 'barnesHut';

/** Up to this many nodes every pair is computed; above it the quadtree approximation takes over. */
export const EXACT_LIMIT = 1000;

/**
 * Opening criterion: a cell of width w counts as one body for the nodes of a bucket when its
 * centre of mass lies farther than w / θ (plus that centre's offset from the middle of the cell)
 * from the bucket. Smaller is closer to the exact forces and slower.
 */
export const THETA = 1;

export function repulsionMethodFor(count: number): RepulsionMethod {
  return count > EXACT_LIMIT ? 'barnesHut' : 'exact';
}

export function repulsionField(count: number): RepulsionField {
  return {
    xs: new Float64Array(count),
    ys: new Float64Array(count),
    vxs: new Float64Array(count),
    vys: new Float64Array(count),
  };
}

/** Every unordered pair once; two nodes at the same place exert no force on each other. */
export function exactRepulsion(field: RepulsionField, strength: number): void {
  pushPairs(field, 0, field.xs.length, strength);
}

type Quad = QuadtreeInternalNode<number> | QuadtreeLeaf<number>;

const isInternal = (quad: Quad): quad is QuadtreeInternalNode<number> => quad.length === 4;

/**
 * A far cell is summed for a whole bucket at once when the bucket's nodes lie within this share
 * of the cell's distance from the bucket's centre; what the expansion leaves out is then at most
 * about 3 × 0.25² of that cell's push on a node.
 */
const EXPANSION = 0.25;

/** Cells with at most this many nodes are not split further: their nodes are visited in a row. */
const BUCKET = 16;

/** Per cell, in one row: centre of mass, weight, opening distance², then its square. */
const CX = 0;
const CY = 1;
const MASS = 2;
const OPEN2 = 3;
const LEFT = 4;
const TOP = 5;
const RIGHT = 6;
const BOTTOM = 7;
const STRIDE = 8;

/**
 * The quadtree laid out flat for the walk, cell 0 the root, so that the walk reads typed arrays
 * instead of the tree's own objects (about twice as fast here). An inner cell points at its
 * children, which are stored side by side; a bucket at its run of nodes in `order`, where
 * neighbours in space come one after another.
 */
class FlatTree {
  cells = 0;
  data: Float64Array;
  /** First child (inner cell) or first place in `order` (bucket). */
  first: Int32Array;
  /** Number of children; 0 for a bucket. */
  kids: Int32Array;
  readonly order: Int32Array;
  private placed = 0;

  constructor(
    root: Quad,
    extent: [[number, number], [number, number]],
    private readonly xs: Float64Array,
    private readonly ys: Float64Array,
    private readonly theta: number,
  ) {
    const count = xs.length;
    const capacity = 2 * count;
    this.data = new Float64Array(capacity * STRIDE);
    this.first = new Int32Array(capacity);
    this.kids = new Int32Array(capacity);
    this.order = new Int32Array(count);
    const [[x0, y0], [x1]] = extent;
    this.add(x0, y0, x1 - x0);
    this.fill(0, root);
  }

  private add(x0: number, y0: number, size: number): void {
    if (this.cells === this.first.length) this.grow();
    const at = this.cells * STRIDE;
    const { data } = this;
    data[LEFT + at] = x0;
    data[TOP + at] = y0;
    data[RIGHT + at] = x0 + size;
    data[BOTTOM + at] = y0 + size;
    this.cells += 1;
  }

  private grow(): void {
    const data = new Float64Array(this.data.length * 2);
    data.set(this.data);
    this.data = data;
    const first = new Int32Array(this.first.length * 2);
    first.set(this.first);
    this.first = first;
    const kids = new Int32Array(this.kids.length * 2);
    kids.set(this.kids);
    this.kids = kids;
  }

  /**
   * Gives cell `index` its contents, weight and centre of mass. Children are filled first; a
   * cell that turns out to hold few nodes drops them again and becomes a bucket (its nodes are
   * already one run in `order`, and its descendants the last cells added).
   */
  private fill(index: number, quad: Quad): void {
    const start = this.placed;
    if (!isInternal(quad)) {
      // A leaf holds one node, or several at exactly the same place.
      for (let leaf: QuadtreeLeaf<number> | undefined = quad; leaf; leaf = leaf.next) {
        this.order[this.placed++] = leaf.data;
      }
      this.bucket(index, start);
      return;
    }
    const at = index * STRIDE;
    const x0 = this.data[LEFT + at]!;
    const y0 = this.data[TOP + at]!;
    const half = (this.data[RIGHT + at]! - x0) / 2;
    const mark = this.cells;
    let kids = 0;
    for (let k = 0; k < 4; k += 1) {
      if (!quad[k]) continue;
      this.add(k & 1 ? x0 + half : x0, k & 2 ? y0 + half : y0, half);
      kids += 1;
    }
    let child = mark;
    for (let k = 0; k < 4; k += 1) {
      const sub = quad[k];
      if (sub) this.fill(child++, sub);
    }
    if (this.placed - start <= BUCKET) {
      this.cells = mark;
      this.bucket(index, start);
      return;
    }
    this.first[index] = mark;
    this.kids[index] = kids;
    const { data } = this;
    let mass = 0;
    let sx = 0;
    let sy = 0;
    for (let c = mark; c < mark + kids; c += 1) {
      const weight = data[MASS + c * STRIDE]!;
      mass += weight;
      sx += data[CX + c * STRIDE]! * weight;
      sy += data[CY + c * STRIDE]! * weight;
    }
    this.settle(at, mass, sx / mass, sy / mass);
  }

  /**
   * Stores a cell's weight and centre of mass, and how far a bucket must be from that centre
   * for the cell to count as one body: size / θ, plus the centre's offset from the middle of
   * the square, so that a cell whose mass sits at one edge is not taken for far too early.
   */
  private settle(at: number, mass: number, cx: number, cy: number): void {
    const { data } = this;
    const size = data[RIGHT + at]! - data[LEFT + at]!;
    const offset = Math.hypot(cx - data[LEFT + at]! - size / 2, cy - data[TOP + at]! - size / 2);
    const open = size / this.theta + offset;
    data[MASS + at] = mass;
    data[CX + at] = cx;
    data[CY + at] = cy;
    data[OPEN2 + at] = open * open;
  }

  private bucket(index: number, start: number): void {
    let sx = 0;
    let sy = 0;
    for (let k = start; k < this.placed; k += 1) {
      sx += this.xs[this.order[k]!]!;
      sy += this.ys[this.order[k]!]!;
    }
    const mass = this.placed - start;
    const at = index * STRIDE;
    this.first[index] = start;
    this.kids[index] = 0;
    this.settle(at, mass, sx / mass, sy / mass);
  }
}

/**
 * Barnes–Hut: a node feels a far cell as one body of the cell's weight at its centre of mass,
 * and near nodes one by one; same force law as the exact method, O(n log n) per step. The walk
 * runs once per bucket for all its nodes, judging each cell by its distance to the bucket's box;
 * a cell far from the whole bucket is summed once for it with a first-order expansion. A cell
 * that holds the bucket is always opened, so no node ever pushes itself.
 */
export function barnesHutRepulsion(field: RepulsionField, strength: number, theta = THETA): void {
  const { xs, ys, vxs, vys } = field;
  const count = xs.length;
  if (count < 2) return;
  const tree = quadtree(
    Array.from({ length: count }, (_, i) => i),
    (i) => xs[i]!,
    (i) => ys[i]!,
  );
  const root = tree.root() as Quad | undefined;
  const extent = tree.extent();
  if (!root || !extent) return;
  const flat = new FlatTree(root, extent, xs, ys, theta);
  const { cells, data, first, kids, order } = flat;

  // Nodes in bucket order, so that each bucket reads and writes memory in a row.
  const sorted = repulsionField(count);
  const { xs: px, ys: py, vxs: pvx, vys: pvy } = sorted;
  for (let k = 0; k < count; k += 1) {
    const i = order[k]!;
    px[k] = xs[i]!;
    py[k] = ys[i]!;
    pvx[k] = vxs[i]!;
    pvy[k] = vys[i]!;
  }
  const stack = new Int32Array(cells);

  for (let bucket = 0; bucket < cells; bucket += 1) {
    if (kids[bucket]! > 0) continue;
    const start = first[bucket]!;
    const end = start + data[MASS + bucket * STRIDE]!;
    let bx0 = Infinity;
    let by0 = Infinity;
    let bx1 = -Infinity;
    let by1 = -Infinity;
    for (let k = start; k < end; k += 1) {
      const x = px[k]!;
      const y = py[k]!;
      if (x < bx0) bx0 = x;
      if (x > bx1) bx1 = x;
      if (y < by0) by0 = y;
      if (y > by1) by1 = y;
    }
    // Far cells that are far from the whole bucket too are summed once, as the force at the
    // bucket's centre of mass and how it changes across the bucket (a first-order expansion).
    const bcx = data[CX + bucket * STRIDE]!;
    const bcy = data[CY + bucket * STRIDE]!;
    const reachX = Math.max(bx1 - bcx, bcx - bx0);
    const reachY = Math.max(by1 - bcy, bcy - by0);
    const spread2 = (reachX * reachX + reachY * reachY) / (EXPANSION * EXPANSION);
    let fx = 0;
    let fy = 0;
    let jxx = 0;
    let jxy = 0;
    let jyy = 0;
    let depth = 0;
    stack[depth++] = 0;
    while (depth > 0) {
      const cell = stack[--depth]!;
      if (cell === bucket) {
        pushPairs(sorted, start, end, strength);
        continue;
      }
      const at = cell * STRIDE;
      const holdsBucket =
        data[LEFT + at]! <= bx0 &&
        bx1 <= data[RIGHT + at]! &&
        data[TOP + at]! <= by0 &&
        by1 <= data[BOTTOM + at]!;
      if (!holdsBucket) {
        const ccx = data[CX + at]!;
        const ccy = data[CY + at]!;
        const gapX = ccx < bx0 ? bx0 - ccx : ccx > bx1 ? ccx - bx1 : 0;
        const gapY = ccy < by0 ? by0 - ccy : ccy > by1 ? ccy - by1 : 0;
        if (gapX * gapX + gapY * gapY > data[OPEN2 + at]!) {
          const weight = strength * data[MASS + at]!;
          const rx = bcx - ccx;
          const ry = bcy - ccy;
          const r2 = rx * rx + ry * ry;
          if (r2 > spread2) {
            const inv3 = weight / (r2 * Math.sqrt(r2));
            const bend = (3 * inv3) / r2;
            fx += rx * inv3;
            fy += ry * inv3;
            jxx += inv3 - bend * rx * rx;
            jxy -= bend * rx * ry;
            jyy += inv3 - bend * ry * ry;
          } else {
            farCell(sorted, start, end, ccx, ccy, weight);
          }
          continue;
        }
      }
      const children = kids[cell]!;
      const from = first[cell]!;
      if (children > 0) {
        for (let k = 0; k < children; k += 1) stack[depth++] = from + k;
      } else {
        pairsAcross(sorted, start, end, from, from + data[MASS + at]!, strength);
      }
    }
    for (let k = start; k < end; k += 1) {
      const ex = px[k]! - bcx;
      const ey = py[k]! - bcy;
      pvx[k] = pvx[k]! + fx + jxx * ex + jxy * ey;
      pvy[k] = pvy[k]! + fy + jxy * ex + jyy * ey;
    }
  }
  for (let k = 0; k < count; k += 1) {
    const i = order[k]!;
    vxs[i] = pvx[k]!;
    vys[i] = pvy[k]!;
  }
}

/** A far cell, as one body of weight `weight` at (cx, cy), pushing each node of a bucket. */
function farCell(
  field: RepulsionField,
  start: number,
  end: number,
  cx: number,
  cy: number,
  weight: number,
): void {
  const { xs: px, ys: py, vxs: pvx, vys: pvy } = field;
  for (let k = start; k < end; k += 1) {
    const dx = cx - px[k]!;
    const dy = cy - py[k]!;
    const d2 = dx * dx + dy * dy;
    const scaled = weight / (d2 * Math.sqrt(d2));
    pvx[k] = pvx[k]! - dx * scaled;
    pvy[k] = pvy[k]! - dy * scaled;
  }
}

/** Every pair of the nodes from `start` to `end`, each once, pushing both ends. */
function pushPairs(field: RepulsionField, start: number, end: number, strength: number): void {
  const { xs, ys, vxs, vys } = field;
  for (let i = start; i < end; i += 1) {
    const xi = xs[i]!;
    const yi = ys[i]!;
    let vxi = vxs[i]!;
    let vyi = vys[i]!;
    for (let j = i + 1; j < end; j += 1) {
      const dx = xs[j]! - xi;
      const dy = ys[j]! - yi;
      let d2 = dx * dx + dy * dy;
      // Then dx and dy are 0 too: nodes at the same place push each other nowhere.
      if (d2 === 0) d2 = 1;
      // (dx/d)·f with f = k/d², folded into one division.
      const scaled = strength / (d2 * Math.sqrt(d2));
      const fx = dx * scaled;
      const fy = dy * scaled;
      vxi -= fx;
      vyi -= fy;
      vxs[j] = vxs[j]! + fx;
      vys[j] = vys[j]! + fy;
    }
    vxs[i] = vxi;
    vys[i] = vyi;
  }
}

/** The nodes of a near bucket pushing each node of this one, one by one. */
function pairsAcross(
  field: RepulsionField,
  start: number,
  end: number,
  from: number,
  to: number,
  strength: number,
): void {
  const { xs: px, ys: py, vxs: pvx, vys: pvy } = field;
  for (let a = start; a < end; a += 1) {
    const xa = px[a]!;
    const ya = py[a]!;
    let vxa = pvx[a]!;
    let vya = pvy[a]!;
    for (let b = from; b < to; b += 1) {
      const dx = px[b]! - xa;
      const dy = py[b]! - ya;
      const d2 = dx * dx + dy * dy;
      if (d2 === 0) continue;
      const scaled = strength / (d2 * Math.sqrt(d2));
      vxa -= dx * scaled;
      vya -= dy * scaled;
    }
    pvx[a] = vxa;
    pvy[a] = vya;
  }
}
