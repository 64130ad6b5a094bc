/*
 * Exercises the force layout at three scales: hand-computed single steps on two or three nodes,
 * the cooling schedule over a full run, and whole graphs left to settle. Steps change the nodes in
 * place, so each test builds its own nodes, steps them and then reads positions and velocities
 * back from the same objects. The single-step figures hold for tick 1 only, because the cooling
 * factor scales each force. The settling tests draw their cards from seeded generators, which
 * keeps their numbers repeatable.
 */
import { describe, expect, it } from 'vitest';
import settledHundred from './fixtures/settledHundred.json';
import { buildGraph, DEFAULT_FILTERS, type GraphEdge, type GraphNode } from './model.ts';
import { EXACT_LIMIT, type RepulsionMethod } from './repulsion.ts';
import { isMoving, stepSimulation, type Simulation } from './simulation.ts';
import { linkedCard as card } from '../testing/buildCard.ts';
import { knowledgeBaseCards, seededRandom } from '../testing/graphCards.ts';

/**
 * Nodes start at rest, so after one step the velocity holds that step's forces and damping and
 * nothing older.
 */
function node(id: string, x: number, y: number, pinned = false): GraphNode {
  return { id, card: card(id), x, y, vx: 0, vy: 0, pinned };
}

/**
 * The default 100 × 100 canvas puts the centre at (50, 50). `more` is spread last so a test can
 * move that centre, and `nodes` is kept by reference so the test sees the stepped values.
 */
function sim(nodes: GraphNode[], edges: GraphEdge[], more: Partial<Simulation> = {}): Simulation {
  return {
    nodes,
    edges,
    tick: 0,
    linkDistance: 200,
    repulsion: 30,
    width: 100,
    height: 100,
    ...more,
  };
}

describe('stepSimulation', () => {
  it('repels two nodes and draws them to the centre (first step)', () => {
    // alpha = 1 − 1/400 = 0.9975; k = 30·120·alpha = 3591; d = 10 so f = 35.91.
    // Centre (5, 0): A gets +5·0.0015·alpha = 0.00748125, then ×0.88.
    const a = node('a', 0, 0);
    const b = node('b', 10, 0);
    const state = sim([a, b], [], { width: 10, height: 0 });
    expect(stepSimulation(state)).toBe(true);
    expect(state.tick).toBe(1);
    expect(a.vx).toBeCloseTo((-35.91 + 0.00748125) * 0.88, 9);
    expect(a.x).toBeCloseTo(-31.5942165, 9);
    expect(b.x).toBeCloseTo(10 + 31.5942165, 9);
    // `toBe` compares with `Object.is`, so neither a rounding residue nor −0 would pass: forces
    // along x must leave y untouched.
    expect(a.y).toBe(0);
    expect(b.y).toBe(0);
  });

  // A(0,0) B(100,0) C(0,100), edge A–B with link distance 200, centre (50, 50).
  // Repulsion f = 3591/10⁴ for A–B and A–C, 3591/(2·10⁴) along the diagonal for B–C.
  // Spring s = (100 − 200)/100 · 0.06 · alpha = −0.05985, so A gets −5.985 and B +5.985 in x.
  const three = () => [node('a', 0, 0), node('b', 100, 0), node('c', 0, 100)];
  const link: GraphEdge[] = [{ source: 'a', target: 'b', type: 'related' }];

  it('combines repulsion, a spring and centring for three nodes', () => {
    const nodes = three();
    stepSimulation(sim(nodes, link));
    const [a, b, c] = nodes;
    // A in x: −0.3591 from B, −5.985 from the spring, +50·0.0015·alpha = 0.0748125 from centring;
    // the sum −6.2692875 times 0.88 gives −5.516973.
    expect(a!.x).toBeCloseTo(-5.516973, 9);
    expect(a!.y).toBeCloseTo(-0.250173, 9);
    expect(b!.x).toBeCloseTo(105.6286986998546, 9);
    expect(b!.y).toBeCloseTo(-0.04589069985459923, 9);
    expect(c!.x).toBeCloseTo(-0.04589069985459923, 9);
    expect(c!.y).toBeCloseTo(100.36189869985459, 9);
    // C pushes B up the y axis by 0.126961 and centring returns 0.0748125; damped, that is
    // −0.04589. B started at y = 0, so its position and velocity agree.
    expect(b!.vy).toBeCloseTo(-0.04589069985459923, 9);
  });

  it('leaves pinned nodes alone while they still push and pull the others', () => {
    const nodes = three();
    nodes[0]!.pinned = true;
    stepSimulation(sim(nodes, link));
    const [a, b, c] = nodes;
    expect(a).toMatchObject({ x: 0, y: 0, vx: 0, vy: 0 });
    // B and C land exactly where they do with A free, because forces are taken from start-of-step
    // positions and a pinned node still exerts its share.
    expect(b!.x).toBeCloseTo(105.6286986998546, 9);
    expect(c!.y).toBeCloseTo(100.36189869985459, 9);
  });

  it('pulls twice for two edges between the same pair, and not at all for a self edge', () => {
    const once = [node('a', 0, 0), node('b', 100, 0)];
    const twice = [node('a', 0, 0), node('b', 100, 0)];
    stepSimulation(sim(once, [{ source: 'a', target: 'b', type: 'related' }]));
    // The reversed edge pulls the same way, since swapping the ends flips both the offset and the
    // sign it is applied with. The self edge has a zero offset, so its spring adds nothing, and
    // the edge to `gone` resolves to index −1 and is skipped.
    stepSimulation(
      sim(twice, [
        { source: 'a', target: 'b', type: 'related' },
        { source: 'b', target: 'a', type: 'supports' },
        { source: 'a', target: 'a', type: 'extends' },
        { source: 'a', target: 'gone', type: 'related' },
      ]),
    );
    // the spring adds −5.985·0.88 to a's x once per edge
    expect(twice[0]!.x - once[0]!.x).toBeCloseTo(-5.985 * 0.88, 9);
  });

  it('lets coincident nodes exert no force on each other', () => {
    // Both nodes sit on the canvas centre, so centring is zero too and any movement could come
    // only from the pair itself.
    const nodes = [node('a', 50, 50), node('b', 50, 50)];
    stepSimulation(sim(nodes, []));
    expect(nodes.map(({ x, y, vx, vy }) => [x, y, vx, vy])).toEqual([
      [50, 50, 0, 0],
      [50, 50, 0, 0],
    ]);
  });

  it('moves for 399 frames after a restart and then stands still with its velocities', () => {
    const nodes = [node('a', 0, 0), node('b', 10, 0)];
    const state = sim(nodes, []);
    let moving = 0;
    // The tick advances even on steps that move nothing, which is what lets this loop end. Tick
    // 399 still has alpha 0.0025, above the 0.001 threshold; tick 400 has 0.
    while (state.tick < 500) if (stepSimulation(state)) moving += 1;
    expect(moving).toBe(399);
    const still = { x: nodes[0]!.x, vx: nodes[0]!.vx };
    // `isMoving` looks one tick ahead: from 399 the next step would be tick 400, where the layout
    // is cold.
    state.tick = 399;
    expect(isMoving(state)).toBe(false);
    expect(stepSimulation(state)).toBe(false);
    expect(nodes[0]).toMatchObject(still);
    // Settling skips the step altogether instead of zeroing velocities, so the leftover speed is
    // still there when the tick goes back to 0.
    expect(still.vx).not.toBe(0);
    state.tick = 0;
    expect(isMoving(state)).toBe(true);
  });

  it('computes every pair up to the exact limit and approximates closely above it', () => {
    const scattered = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        // a fixed scatter over about 2,000 × 2,000 with no two nodes in one place
        node(`n${i}`, ((i * 7919) % 2003) + i / count, ((i * 104729) % 1999) + i / count),
      );
    // Each run needs its own copy of the scatter because stepping changes nodes. The result is the
    // summed velocity error over the summed exact speed, so 0.02 means 2 %.
    const stepBoth = (count: number) => {
      const chosen = sim(scattered(count), [], { width: 2000, height: 2000 });
      const exact = sim(scattered(count), [], { width: 2000, height: 2000 });
      stepSimulation(chosen);
      stepSimulation(exact, 'exact');
      let error = 0;
      let total = 0;
      chosen.nodes.forEach((n, i) => {
        const e = exact.nodes[i]!;
        error += Math.hypot(n.vx - e.vx, n.vy - e.vy);
        total += Math.hypot(e.vx, e.vy);
      });
      return error / total;
    };
    // Exactly 0 is expected because the default choice at the limit runs the same arithmetic as
    // `'exact'`.
    expect(stepBoth(EXACT_LIMIT)).toBe(0);
    const above = stepBoth(EXACT_LIMIT + 1);
    // An error above 0 shows that one extra node really switched the method.
    expect(above).toBeGreaterThan(0);
    expect(above).toBeLessThan(0.02);
  });
});

describe('settling a whole graph', () => {
  const WIDTH = 1280;
  const HEIGHT = 800;

  /** A knowledge base of `count` cards on a 1280 × 800 canvas, placed on the start circle. */
  function knowledgeBase(count: number, seed: number): Simulation {
    const model = buildGraph({
      cards: knowledgeBaseCards(count, seededRandom(seed)),
      filters: DEFAULT_FILTERS,
      previous: [],
      width: WIDTH,
      height: HEIGHT,
      random: seededRandom(seed + 100),
    });
    return sim(model.nodes, model.edges, { width: WIDTH, height: HEIGHT });
  }

  // Compares every pair, 4,950 for 100 nodes, and gives Infinity for fewer than two nodes.
  function closestPair(nodes: readonly GraphNode[]): number {
    let closest = Infinity;
    for (let i = 0; i < nodes.length; i += 1) {
      for (let j = i + 1; j < nodes.length; j += 1) {
        const d = Math.hypot(nodes[j]!.x - nodes[i]!.x, nodes[j]!.y - nodes[i]!.y);
        if (d < closest) closest = d;
      }
    }
    return closest;
  }

  it('settles a graph whose nodes stay a pixel apart exactly as the plain force law does', () => {
    // The fixture holds the positions and velocities this graph settles to under f = k / d².
    const state = knowledgeBase(100, 21);
    let closest = Infinity;
    // The body runs before the first step, so the starting layout is measured as well as the
    // result of each moving step.
    do closest = Math.min(closest, closestPair(state.nodes));
    while (stepSimulation(state));
    // This is the condition for the comparison below: the plain law is only expected to match
    // while no pair comes within a pixel.
    expect(closest).toBeGreaterThan(1);
    // `toEqual` allows no tolerance, so even reordering the additions in a step can change the
    // last digits and fail this.
    expect(state.nodes.map(({ x, y, vx, vy }) => [x, y, vx, vy])).toEqual(settledHundred);
  });

  /** The span of the middle 98 % of the values. */
  const middleSpan = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    // For 1,000 values the ends are indexes 9 and 989, so a few strays on either side don't affect
    // the span.
    const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))]!;
    return at(0.99) - at(0.01);
  };

  it.each([
    // cards, repulsion, how many canvas widths the middle 98 % may span
    [1000, 'exact', 4],
    [5000, 'barnesHut', 6],
  ] as const)(
    'lays %i cards (%s) out within a few canvases, with no node thrown far off',
    (count, method: RepulsionMethod, widths) => {
      const state = knowledgeBase(count, 5);
      // The method is passed explicitly, so these cases don't depend on where the exact limit
      // lies.
      while (stepSimulation(state, method));
      const { nodes } = state;
      expect(nodes.every(({ x, y }) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
      expect(middleSpan(nodes.map((node) => node.x))).toBeLessThan(widths * WIDTH);
      expect(middleSpan(nodes.map((node) => node.y))).toBeLessThan(widths * WIDTH);
      // The spans above ignore the outer 2 %, so a single runaway node would show up only here.
      const farthest = Math.max(
        ...nodes.map((node) => Math.hypot(node.x - WIDTH / 2, node.y - HEIGHT / 2)),
      );
      expect(farthest).toBeLessThan(10 * WIDTH);
      // and the springs still hold: edges near the link distance, neither stretched nor crushed
      const index = new Map(nodes.map((node) => [node.id, node]));
      const lengths = state.edges.flatMap(({ source, target }) => {
        const [a, b] = [index.get(source)!, index.get(target)!];
        // A self edge has length 0 whatever the layout does and would drag the mean down, so it is
        // dropped.
        return a === b ? [] : [Math.hypot(a.x - b.x, a.y - b.y)];
      });
      const mean = lengths.reduce((sum, length) => sum + length, 0) / lengths.length;
      // With the default link distance of 200 the mean must lie between 100 and 400; single edges
      // may fall outside.
      expect(mean).toBeGreaterThan(0.5 * state.linkDistance);
      expect(mean).toBeLessThan(2 * state.linkDistance);
    },
    // A whole layout of 5,000 nodes is a few seconds of work, more on a busy machine.
    30_000,
  );
});
