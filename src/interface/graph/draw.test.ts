/*
 * Draws scenes onto a recording context and checks the list of painted operations, so order,
 * colours, sizes and omissions can be compared without pixels. The first tests cover single nodes
 * and edges, highlights, the glow and the search; others cover the crowded frame, labels that
 * would overlap, zoom, and what lies off the canvas. The helpers keep the view's origin at zero,
 * so at zoom 1 a node's coordinates are also its screen position. Tests of the radius rule and of
 * the palette read from the page stand beside them.
 */
import { describe, expect, it } from 'vitest';
import { baseRadius, CROWD_LIMIT, drawGraph, type GraphScene } from './draw.ts';
import { DiscSprites } from './discSprites.ts';
import { GlowSprites } from './glowSprites.ts';
import type { GraphNode } from './model.ts';
import { DARK_GRAPH_PALETTE, readGraphPalette } from './palette.ts';
import { recordingContext, type Painted } from '../testing/recordingContext.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

/**
 * Every node sits at y 100, so x alone decides which nodes overlap or leave the canvas. The
 * relation count matters only through the card's own list; the targets t0, t1 and so on need not
 * exist in the scene.
 */
function node(id: string, x: number, extra: Parameters<typeof card>[2] = {}, relations = 0) {
  const links = Array.from({ length: relations }, (_, i): [string, string] => [`t${i}`, 'related']);
  return { id, card: card(id, links, extra), x, y: 100, vx: 0, vy: 0, pinned: false } as GraphNode;
}

function draw(scene: Partial<GraphScene>, scale = 1) {
  const ctx = recordingContext();
  // The defaults give neither sprites nor a palette, so a test that passes none gets shapes drawn
  // directly in the dark colours.
  const full: GraphScene = {
    nodes: [],
    edges: [],
    pixelRatio: 2,
    hoveredId: null,
    selectedId: null,
    labels: true,
    search: '',
    ...scene,
  };
  drawGraph(ctx as unknown as CanvasRenderingContext2D, full, { x: 0, y: 0, scale });
  return ctx.painted;
}

const texts = (painted: Painted[]) => painted.filter((p) => p.op === 'text');

describe('drawGraph', () => {
  const a = node('alpha', 100, { title: 'Alpha', color: '#ef4444' });
  const b = node('beta', 300, { title: 'Beta', color: 'red' });
  // The second edge points at a node that is not in the scene and must be skipped: the order test
  // below expects a single edge stroke.
  const edges = [
    { source: 'alpha', target: 'beta', type: 'supports' },
    { source: 'alpha', target: 'gone', type: 'related' },
  ];

  it('paints background, then edges, then each node whole before the next', () => {
    // Alpha's label comes before Beta's disc, so a later node covers an earlier one completely,
    // text included.
    const painted = draw({ nodes: [a, b], edges });
    expect(
      painted.map(
        (p) => `${p.op}:${p.op === 'text' ? p.text : 'style' in p ? String(p.style) : p.op}`,
      ),
    ).toEqual([
      'fill:#0d0d0f',
      'stroke:#10b98155',
      'fill:#ef444418',
      'stroke:#ef444470',
      'text:AL',
      'text:Alpha',
      // a colour that is not #rrggbb is drawn as the default
      'fill:#6366f118',
      'stroke:#6366f170',
      'text:BE',
      'text:Beta',
    ]);
  });

  it('draws the background, labels and dimmed nodes in the colours of the palette it is given', () => {
    const palette = {
      ...DARK_GRAPH_PALETTE,
      background: '#f5f5f7',
      label: 'rgb(24 24 27 / 78%)',
      labelDim: 'rgb(24 24 27 / 22%)',
      dimDisc: '#e4e4ea',
    };
    const painted = draw({ nodes: [a, b], palette, search: 'alp' });
    expect(painted[0]).toMatchObject({ op: 'fill', style: '#f5f5f7' });
    const label = (text: string) => texts(painted).find((p) => p.text === text);
    expect(label('Alpha')?.style).toBe('rgb(24 24 27 / 78%)');
    expect(label('Beta')?.style).toBe('rgb(24 24 27 / 22%)');
    expect(painted.some((p) => p.op === 'fill' && p.style === '#e4e4ea')).toBe(true);
  });

  it('keeps the label shadow off every later shape', () => {
    const painted = draw({ nodes: [a, b], edges });
    // Initials are text too, but carry no shadow, so this filter leaves just the labels.
    const labelled = painted.filter((p) => p.op === 'text' && p.shadowBlur > 0);
    expect(labelled.map((p) => (p as { text: string }).text)).toEqual(['Alpha', 'Beta']);
    expect(painted.filter((p) => p.op === 'fill').every((p) => p.shadowBlur === 0)).toBe(true);
  });

  it('highlights the hovered node and its edges, and the selected look wins', () => {
    // Alpha is both hovered and selected. The strokes then come in the order edge, dashed ring,
    // outline, which is why the outline is looked up at index 2 below.
    const painted = draw({ nodes: [a, b], edges, hoveredId: 'alpha', selectedId: 'alpha' });
    const edge = painted.find((p) => p.op === 'stroke')!;
    expect(edge).toMatchObject({ style: '#10b981', width: 2 });
    const ring = painted.find((p) => p.op === 'stroke' && p.dash.length > 0);
    expect(ring).toMatchObject({ style: '#ef444470', width: 2.5, dash: [7, 6] });
    // the dash is cleared before the outline
    const outline = painted.filter((p) => p.op === 'stroke')[2];
    expect(outline).toMatchObject({ style: '#ef4444', width: 2.5, dash: [] });
    expect(texts(painted)[0]).toMatchObject({ text: 'AL', style: '#fff' });
    expect(texts(painted)[1]).toMatchObject({
      style: '#fff',
      font: expect.stringMatching(/^600 11px/),
    });
  });

  it('draws the glow from one sprite per colour and kind, sized three drawn radii', () => {
    const made: number[] = [];
    // Stands in for the canvas factory and notes each size asked for, so the test can count how
    // many sprites are really rendered.
    const sprites = new GlowSprites((size) => {
      made.push(size);
      const ctx = recordingContext(size, size);
      return { getContext: () => ctx } as never;
    });
    draw({ nodes: [a], selectedId: 'alpha', glow: sprites });
    const painted = draw({ nodes: [a], selectedId: 'alpha', glow: sprites });
    // r = 12 + 4, glow radius 3r = 48 around (100, 100)
    expect(painted[1]).toEqual({ op: 'image', x: 52, y: 52, size: 96 });
    draw({ nodes: [a], hoveredId: 'alpha', glow: sprites });
    // Two frames with the selected look share one sprite, and the hovered look adds the second:
    // three draws, two sprites.
    expect(made).toEqual([320, 320]);
  });

  describe('a crowded frame', () => {
    // More discs on the canvas than can be told apart, all in view at zoom 1.
    const crowd = Array.from({ length: CROWD_LIMIT + 1 }, (_, i) =>
      node(`n${i}`, 20 + (i % 360), { title: `Note ${i}`, color: '#6366f1' }),
    );
    // Disc sprites backed by recording contexts, so rendering a sprite leaves no trace in the
    // frame's own list.
    const discs = () =>
      new DiscSprites((size) => {
        const ctx = recordingContext(size, size);
        return { getContext: () => ctx } as never;
      });

    it('stamps a plain disc per node and leaves out initials and labels but the hovered one', () => {
      const painted = draw({ nodes: crowd, hoveredId: 'n7', discs: discs() });
      // The crowd has CROWD_LIMIT + 1 nodes. The hovered one is drawn whole instead of stamped,
      // which leaves exactly CROWD_LIMIT images.
      expect(painted.filter((p) => p.op === 'image')).toHaveLength(CROWD_LIMIT);
      // r = 12 with the outline's 1.8 around the centre of n0 at (20, 100)
      expect(painted.find((p) => p.op === 'image')).toEqual({
        op: 'image',
        x: 20 - 13.8,
        y: 100 - 13.8,
        size: 27.6,
      });
      expect(texts(painted).map((p) => p.text)).toEqual(['N7', 'Note 7']);
    });

    it('fills the discs as one path per look when no sprites are given', () => {
      const painted = draw({ nodes: crowd, search: 'note 1' });
      // Thousands of nodes give just two disc fills, one for the dimmed look and one for the
      // matching look, after the background.
      const fills = painted.filter((p) => p.op === 'fill').map((p) => p.style);
      // n0 does not match the query: the dimmed look comes first
      expect(fills).toEqual(['#0d0d0f', '#16161a', '#6366f118']);
      expect(texts(painted)).toEqual([]);
    });

    it('draws every node whole again once few are in view', () => {
      // One node fewer than the crowd above: exactly CROWD_LIMIT nodes still count as few, so the
      // given disc sprites stay unused.
      const painted = draw({ nodes: crowd.slice(0, CROWD_LIMIT), discs: discs() });
      expect(painted.some((p) => p.op === 'image')).toBe(false);
      const filled = painted.filter((p) => p.op === 'fill' && p.style === '#6366f118');
      expect(filled).toHaveLength(CROWD_LIMIT);
      // every node's initials, labels apart
      expect(texts(painted).filter((p) => !p.text.startsWith('Note'))).toHaveLength(CROWD_LIMIT);
    });
  });

  it('fills the glow as a gradient when no sprite can be made', () => {
    // A canvas without a 2d context makes the sprite impossible, and the glow must still appear.
    const sprites = new GlowSprites(() => ({ getContext: () => null }) as never);
    const painted = draw({ nodes: [a], hoveredId: 'alpha', glow: sprites });
    const glow = painted[1] as { op: string; style: { gradient: number[]; stops: unknown } };
    expect(glow.op).toBe('fill');
    // hovered: r = 16, glow radius 2.5r = 40, gradient from 0.3r = 4.8
    const [x, y, inner, , , outer] = glow.style.gradient;
    expect([x, y, outer]).toEqual([100, 100, 40]);
    // Compared loosely because 0.3 × 16 is a floating-point product and need not equal 4.8
    // exactly.
    expect(inner).toBeCloseTo(4.8, 12);
    expect(glow.style.stops).toEqual([
      [0, '#ef444428'],
      [1, '#ef444400'],
    ]);
  });

  it('dims non-matching nodes but leaves their edges and the matching node alone', () => {
    // The upper-case query also shows that the search ignores case, since it still finds "Alpha".
    const painted = draw({ nodes: [a, b], edges, search: 'ALP' });
    expect(painted[1]).toMatchObject({ style: '#10b98155' });
    expect(painted.filter((p) => p.op === 'fill').map((p) => p.style)).toEqual([
      '#0d0d0f',
      '#ef444418',
      '#16161a',
    ]);
    // Two entries per node, initials then label: first the matching Alpha, then the dimmed Beta.
    expect(texts(painted).map((p) => p.style)).toEqual([
      '#ef4444cc',
      'rgba(255,255,255,0.65)',
      'rgba(255,255,255,0.15)',
      'rgba(255,255,255,0.12)',
    ]);
  });

  // Labels need a zoom above 0.35, so 0.35 itself draws none and 0.36 does. The initials depend
  // neither on that threshold nor on the labels switch.
  it.each([
    [0.35, true, ['AL']],
    [0.36, true, ['AL', 'Alpha']],
    [1, false, ['AL']],
  ])('at zoom %d with labels %s draws %j', (scale, labels, expected) => {
    expect(texts(draw({ nodes: [a], labels }, scale)).map((p) => p.text)).toEqual(expected);
  });

  describe('labels where they can be read', () => {
    // Three nodes 20 px apart: their labels (about 30 px wide) would cover one another.
    const crowd = ['one', 'two', 'three'].map((id, i) =>
      node(id, 100 + 20 * i, { title: `Note ${id}` }),
    );
    const far = node('far', 400, { title: 'Far note' });
    // Keeps the labels and drops the initials, which are two capitals and so never start with
    // "Note" or "Far".
    const labelsOf = (scene: Partial<GraphScene>, scale = 1) =>
      texts(draw({ nodes: [...crowd, far], ...scene }, scale))
        .map((p) => p.text)
        .filter((text) => text.startsWith('Note') || text.startsWith('Far'));

    it.each([
      ['the first of a crowd and a node apart', {}, ['Note one', 'Far note']],
      [
        'the hovered one first, then what is left free',
        { hoveredId: 'two' },
        ['Note two', 'Far note'],
      ],
      [
        'both the hovered and the selected one',
        { hoveredId: 'one', selectedId: 'three' },
        ['Note one', 'Note three', 'Far note'],
      ],
    ] as const)('draws %s', (_, scene, expected) => {
      // In the last case "Note three" is drawn beside "Note one", though the first case leaves it
      // out: hovered and selected labels are not held back by one another.
      expect(labelsOf(scene)).toEqual(expected);
    });

    it('draws every crowded label once the zoom spreads the nodes apart', () => {
      // (the far node is off the canvas at this zoom)
      expect(labelsOf({ pixelRatio: 1 }, 4)).toEqual(['Note one', 'Note two', 'Note three']);
    });

    it('still draws the initials of every node', () => {
      const initials = texts(draw({ nodes: [...crowd, far] })).filter((p) => p.text.length <= 2);
      expect(initials).toHaveLength(4);
    });
  });

  it('keeps sizes on screen whatever the zoom', () => {
    const painted = draw({ nodes: [a], selectedId: 'alpha' }, 2);
    const ring = painted.find((p) => p.op === 'stroke' && p.dash.length > 0);
    // The view scales everything drawn, so sizes are divided by the zoom first: 2.5 / 2 = 1.25 for
    // the line, and 7 and 6 become 3.5 and 3 for the dash.
    expect(ring).toMatchObject({ width: 1.25, dash: [3.5, 3] });
    expect(texts(painted)[0]!.font).toMatch(/^600 4\.4px/); // 0.55 × 16 / 2
    expect(texts(painted)[1]).toMatchObject({ y: 100 + (16 + 11) / 2, shadowBlur: 2 });
  });
});

describe('baseRadius', () => {
  // Each relation adds 2 to a base of 12 up to a ceiling of 22, reached at five: 12 + 2 × 4 = 20,
  // while 9 relations still give 22.
  it.each([
    [0, 12],
    [1, 14],
    [4, 20],
    [5, 22],
    [9, 22],
  ])('%d relations → %d', (count, radius) => {
    expect(baseRadius(count)).toBe(radius);
  });
});

describe('drawGraph off the canvas', () => {
  // canvas 800×600 backing store at ratio 2: 400×300 logical pixels
  const inside = node('inside', 100);
  const near = node('near', 400 + 70); // its outline still reaches in
  const far = node('far', 400 + 300);
  // 100 px beyond the edge: only a long label can reach back in
  const wide = node('wide', 400 + 100, { title: 'W'.repeat(40) });
  // An edge is judged by where its line runs, not by whether an end is visible: the first has both
  // ends beyond x 400, the second starts inside.
  const edges = [
    { source: 'far', target: 'near', type: 'related' }, // wholly right of the canvas
    { source: 'inside', target: 'far', type: 'supports' }, // crosses it
  ];

  it('skips what cannot paint on the canvas and keeps what can', () => {
    const painted = draw({ nodes: [inside, near, far, wide], edges });
    // Width 1 picks out the plain edges, since node outlines are drawn wider.
    const faint = painted.filter((p) => p.op === 'stroke' && p.width === 1);
    expect(faint.map((p) => ('style' in p ? p.style : null))).toEqual(['#10b98155']);
    // The node "wide" is missing here: without the hover its label falls short of the canvas, 100
    // pixels away.
    expect(texts(painted).map((p) => p.text)).toEqual(['IN', 'INSIDE', 'NE', 'NEAR']);
  });

  it('keeps a node whose measured label reaches in', () => {
    // hovered: 31 characters at 11 px are 205 px wide, half of it plus the shadow crosses the edge
    const painted = draw({ nodes: [inside, wide], hoveredId: 'wide' });
    // The title of 40 characters is cut to 30 plus an ellipsis, and it is this shortened text that
    // is measured.
    expect(texts(painted).map((p) => p.text)).toEqual(['IN', 'INSIDE', 'WW', `${'W'.repeat(30)}…`]);
    // With labels off nothing of the node can reach the canvas, so its initials go as well.
    const unlabelled = draw({ nodes: [inside, wide], hoveredId: 'wide', labels: false });
    expect(texts(unlabelled).map((p) => p.text)).toEqual(['IN']);
  });
});

describe('readGraphPalette', () => {
  it('reads the theme tokens of the page, keeping the dark colour for a token it lacks', () => {
    document.documentElement.style.setProperty('--graph-bg', '#f5f5f7');
    // The blanks around this value are deliberate: the palette must hold it trimmed.
    document.documentElement.style.setProperty('--graph-label', ' rgb(24 24 27 / 78%) ');
    try {
      expect(readGraphPalette()).toEqual({
        ...DARK_GRAPH_PALETTE,
        background: '#f5f5f7',
        label: 'rgb(24 24 27 / 78%)',
      });
    } finally {
      // Removed in finally, so a failed assertion cannot leave these tokens on the shared page for
      // later tests.
      document.documentElement.removeAttribute('style');
    }
  });
});
