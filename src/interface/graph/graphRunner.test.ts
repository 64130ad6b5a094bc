import { afterEach, describe, expect, it, vi } from 'vitest';
import { GraphRunner, type GraphReport } from './graphRunner.ts';
import { recordingContext } from '../testing/recordingContext.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

function setup() {
  const canvas = document.createElement('canvas');
  Object.defineProperty(canvas, 'clientWidth', { value: 800 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  // drawing reads the real canvas's backing-store size, as a real context would
  const ctx = Object.assign(recordingContext(), { canvas });
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as never);
  const pending: (() => void)[] = [];
  const clock = {
    request: (frame: () => void) => pending.push(frame),
    cancel: () => {},
  };
  let draws = 0;
  let builds = 0;
  const reports: GraphReport[] = [];
  const runner = new GraphRunner(canvas, {
    clock,
    random: () => 0.5,
    pixelRatio: () => 2,
    onReport: (report) => reports.push(report),
    onDraw: () => (draws += 1),
    debug: () => (builds += 1),
  });
  /** Runs the frames that are due now; answers how many ran. */
  const runFrames = (limit = 1000) => {
    let ran = 0;
    while (pending.length > 0 && ran < limit) {
      pending.shift()!();
      ran += 1;
    }
    return ran;
  };
  const pointer = (type: string, x: number, y: number) =>
    canvas.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }),
    );
  return {
    canvas,
    runner,
    runFrames,
    pointer,
    counts: () => ({ draws, builds }),
    reports,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('GraphRunner', () => {
  const cards = [card('a', [['b', 'supports']]), card('b')];

  it('draws the moving frames after a build and then schedules nothing', () => {
    const { runner, runFrames, counts, canvas, reports } = setup();
    runner.setCards(cards);
    runner.resized();
    expect(runFrames()).toBe(399);
    expect(counts()).toEqual({ draws: 399, builds: 1 });
    expect([canvas.width, canvas.height]).toEqual([1600, 1200]);
    expect(reports.at(-1)).toMatchObject({ cardCount: 2, connectionCount: 1 });
    runner.setSearch('');
    runner.setLabels(true);
    expect(runFrames()).toBe(0);
  });

  it('draws one frame per visible change when still, none for moves that change nothing', () => {
    const { runner, runFrames, counts, pointer } = setup();
    runner.setCards(cards);
    runFrames();
    const settled = counts().draws;
    pointer('pointermove', 1, 1);
    pointer('pointermove', 2, 1);
    runFrames();
    expect(counts().draws).toBe(settled);
    runner.setSearch('a');
    runFrames();
    expect(counts().draws).toBe(settled + 1);
    runner.setForces(200, 30);
    expect(runFrames()).toBe(399);
  });

  it('hovers and selects a node through pointer events and reports the selection', () => {
    const { runner, runFrames, counts, pointer, reports } = setup();
    runner.setCards([card('a')]);
    runFrames();
    runner.fit(); // one node: zoom 2 around it, so it sits at the canvas centre
    runFrames();
    const before = counts().draws;
    pointer('pointermove', 400, 300);
    pointer('pointerdown', 400, 300);
    pointer('pointerup', 402, 301);
    runFrames();
    expect(reports.at(-1)?.selected?.id).toBe('a');
    expect(counts().draws).toBe(before + 1);
    runner.clearSelection();
    expect(reports.at(-1)?.selected).toBeNull();
  });

  it('builds once per frame however often the canvas is resized', () => {
    const { runner, runFrames, counts } = setup();
    runner.setCards(cards);
    runner.resized();
    runner.resized();
    runner.setFilters({ category: '', tag: '', relationType: 'supports', connectedOnly: true });
    runFrames(1);
    expect(counts().builds).toBe(1);
  });

  it('rebuilds only when a filter really changes, so "All" on an unfiltered graph costs nothing', () => {
    const { runner, runFrames, counts } = setup();
    runner.setCards(cards);
    runFrames();
    runner.setFilters({ category: '', tag: '', relationType: 'all', connectedOnly: false });
    expect(runFrames()).toBe(0);
    runner.setFilters({ category: '', tag: '', relationType: 'all', connectedOnly: true });
    expect(runFrames()).toBe(399);
    expect(counts().builds).toBe(2);
  });

  it('keeps the selected card when a filter hides it', () => {
    const { runner, runFrames, pointer, reports } = setup();
    runner.setCards([card('a', [], { category: 'X' })]);
    runFrames();
    runner.fit();
    pointer('pointerdown', 400, 300);
    pointer('pointerup', 400, 300);
    runner.setFilters({ category: 'Y', tag: '', relationType: 'all', connectedOnly: false });
    runFrames();
    expect(reports.at(-1)).toMatchObject({ cardCount: 0, selected: { id: 'a' } });
  });

  it('keeps a pinned node through a restart, its place but not its pin through a filter change, and neither through a rebuild', () => {
    const { runner, runFrames, pointer, canvas } = setup();
    runner.setCards([card('a')]);
    runFrames();
    runner.fit();
    runFrames();
    pointer('pointerdown', 400, 300);
    pointer('pointermove', 460, 300); // 30 graph units at zoom 2
    pointer('pointerup', 460, 300);
    runFrames();
    const drawnAt = () => {
      const ctx = canvas.getContext('2d') as unknown as ReturnType<typeof recordingContext>;
      return ctx.painted.filter((p) => p.op === 'text').at(-2);
    };
    const dropped = drawnAt()!;
    runner.setForces(200, 30);
    expect(runFrames()).toBe(399);
    // pinned where it was dropped: the restarted layout did not move it
    expect(drawnAt()).toMatchObject({ x: dropped.x, y: dropped.y });
    runner.setFilters({ category: '', tag: '', relationType: 'supports', connectedOnly: false });
    runFrames(1);
    // kept its place through the build, unpinned: one step of centring moves it a little
    expect(Math.abs(drawnAt()!.x - dropped.x)).toBeLessThan(0.1);
    expect(drawnAt()!.x).not.toBe(dropped.x);
    runner.rebuild();
    runFrames(1);
    // back on the circle: 0.32 × 600 right of the centre, jitter 0 from random 0.5
    // (one step of centring later)
    expect(drawnAt()!.x).toBeCloseTo(400 + 192, 0);
    expect(drawnAt()!.y).toBeCloseTo(300, 6);
  });
});
