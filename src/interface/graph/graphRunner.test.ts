/*
 * Drives a GraphRunner through its public calls and DOM events with time, randomness and the
 * drawing context under the test's control. Frames the runner requests wait in a queue until a
 * test runs them, so the number of frames, draws and builds can be checked exactly. What was
 * painted is read back from the recording context, and the reports show the counts and the
 * selection. The worker tests add a fake port whose answers come only when the test delivers them,
 * which lets a drag, a restart or a failure fall between a job and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GraphRunner, type GraphReport, type GraphRunnerOptions } from './graphRunner.ts';
import type { LayoutJob, LayoutPort } from './layoutClient.ts';
import { stepLayout } from './simulation.ts';
import { recordingContext } from '../testing/recordingContext.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

/** A worker stand-in that steps the layout it was sent when the test delivers the answer. */
function fakeWorker() {
  const sent: LayoutJob[] = [];
  const listeners: Record<string, ((event: MessageEvent<LayoutJob>) => void)[]> = {};
  let terminated = false;
  const port: LayoutPort = {
    // The clone stands for the copy a real worker gets: stepping it cannot touch the runner's own
    // layout, and changes made after sending do not reach the job.
    postMessage: (job) => void sent.push(structuredClone(job)),
    addEventListener: (type: string, listener: (event: MessageEvent<LayoutJob>) => void) =>
      void (listeners[type] ??= []).push(listener),
    terminate: () => void (terminated = true),
  };
  const emit = (type: string, data?: LayoutJob) =>
    listeners[type]?.forEach((listener) => listener({ data } as MessageEvent<LayoutJob>));
  return {
    port,
    sent,
    // A function, because a plain boolean copied into the returned object would stay false after
    // terminate.
    terminated: () => terminated,
    /** Steps every job sent so far, as the worker would, and answers them in order. */
    deliver: () => {
      // splice empties the queue before the first answer goes out, so a job posted in response to
      // an answer waits for the next delivery.
      for (const job of sent.splice(0)) emit('message', { ...job, moved: stepLayout(job.state) });
    },
    fail: () => emit('error'),
  };
}

/**
 * Entries in the argument override the defaults below, since they are spread last; this is how a
 * test adds a layout worker.
 */
function setup(more: Partial<GraphRunnerOptions> = {}) {
  const canvas = document.createElement('canvas');
  // The size is a read-only getter on the prototype, so own properties fix it at 800 × 600 for
  // this canvas.
  Object.defineProperty(canvas, 'clientWidth', { value: 800 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  // drawing reads the real canvas's backing-store size, as a real context would
  const ctx = Object.assign(recordingContext(), { canvas });
  vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as never);
  const pending: (() => void)[] = [];
  const clock = {
    // push returns the new queue length, which serves as the frame's handle. As cancel does
    // nothing, a requested frame stays queued and is counted when it runs.
    request: (frame: () => void) => pending.push(frame),
    cancel: () => {},
  };
  let draws = 0;
  let builds = 0;
  const reports: GraphReport[] = [];
  const runner = new GraphRunner(canvas, {
    clock,
    // A constant makes start layouts repeatable, so two runners given the same cards can be
    // compared number by number.
    random: () => 0.5,
    pixelRatio: () => 2,
    onReport: (report) => reports.push(report),
    onDraw: () => (draws += 1),
    debug: () => (builds += 1),
    ...more,
  });
  /** Runs the frames that are due now; answers how many ran. */
  const runFrames = (limit = 1000) => {
    let ran = 0;
    // The queue is looked at again after each frame, so frames requested by a frame run in the
    // same call: one call plays a whole animation. The limit keeps a runner that never stops
    // scheduling from hanging the test.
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
  /** Where the last frame drew each node centre on the canvas, from its initials. */
  const drawnCentres = () => {
    const { view, painted } = ctx;
    // A frame starts by filling the background, so the last fill in that colour marks where the
    // latest frame begins and leaves out everything painted before it.
    const frame = painted.slice(
      painted.findLastIndex((p) => p.op === 'fill' && p.style === '#0d0d0f'),
    );
    // Initials have at most two characters. A label that short would pass too, so cards used with
    // this helper need longer titles. The recorded view then turns graph units into canvas pixels.
    return frame
      .filter((p) => p.op === 'text' && p.text.length <= 2)
      .map((p) => (p.op === 'text' ? [p.x * view.scale + view.x, p.y * view.scale + view.y] : []));
  };
  return {
    canvas,
    ctx,
    drawnCentres,
    runner,
    runFrames,
    pointer,
    // Read through a function so that a test gets the numbers as they are at that moment.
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
    // Both calls come before the first frame and share one build. The 399 frames are the full run
    // of a layout from its start to rest, one draw for each.
    expect(runFrames()).toBe(399);
    expect(counts()).toEqual({ draws: 399, builds: 1 });
    // The backing store is the 800 × 600 client size times the pixel ratio of 2.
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
    // Both points lie in the corner, away from the nodes, so nothing is hovered before or after
    // and no draw is due.
    pointer('pointermove', 1, 1);
    pointer('pointermove', 2, 1);
    runFrames();
    expect(counts().draws).toBe(settled);
    runner.setSearch('a');
    runFrames();
    expect(counts().draws).toBe(settled + 1);
    // New forces restart the layout, so the full 399 frames run again rather than a single redraw.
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
    // The pointer comes up 2 px right of and 1 px below where it went down; so small a drift must
    // still count as a click and not as a drag.
    pointer('pointerup', 402, 301);
    runFrames();
    expect(reports.at(-1)?.selected?.id).toBe('a');
    // The hover and the selection both change before a frame runs, so they share one draw.
    expect(counts().draws).toBe(before + 1);
    // No frame is run before the next check: the report has to come from the call itself.
    runner.clearSelection();
    expect(reports.at(-1)?.selected).toBeNull();
  });

  it('builds once per frame however often the canvas is resized', () => {
    const { runner, runFrames, counts } = setup();
    runner.setCards(cards);
    runner.resized();
    runner.resized();
    runner.setFilters({ category: '', tag: '', relationType: 'supports', connectedOnly: true });
    // All the calls above are made before any frame has run. One frame is enough to see the build,
    // and four requests must not become four builds.
    runFrames(1);
    expect(counts().builds).toBe(1);
  });

  it('rebuilds only when a filter really changes, so "All" on an unfiltered graph costs nothing', () => {
    const { runner, runFrames, counts } = setup();
    runner.setCards(cards);
    runFrames();
    // The object is new but its values equal the filters in force, so they have to be compared by
    // value and not by identity.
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
    // The only card has category X, so this filter empties the graph; the selection is kept apart
    // from the visible nodes and still names card a.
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
      // With one node on screen a frame ends with two texts, initials and then label, so the last
      // but one gives the node's centre.
      return ctx.painted.filter((p) => p.op === 'text').at(-2);
    };
    const dropped = drawnAt()!;
    runner.setForces(200, 30);
    expect(runFrames()).toBe(399);
    // pinned where it was dropped: the restarted layout did not move it
    expect(drawnAt()).toMatchObject({ x: dropped.x, y: dropped.y });
    // The card has no relations but stays visible because connectedOnly is off; the changed
    // relation type is what causes the build.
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
    // The node starts level with the centre, so centring has no vertical pull and y can be checked
    // far more tightly than x, where half a unit is allowed.
    expect(drawnAt()!.y).toBeCloseTo(300, 6);
  });

  describe('fitting the layout into view when it first comes to rest', () => {
    // Relations between far-apart cards spread the layout well beyond an 800 × 600 canvas.
    const spread = Array.from({ length: 12 }, (_, i) =>
      card(`n${i}`, [[`n${(i + 1) % 12}`, 'related']], { title: `Card number ${i}` }),
    );
    // The margin is 80 px on each side, so x may run from 80 to 720 and y from 80 to 520; the
    // extra 0.1 absorbs rounding.
    const inside = ([x, y]: number[]) => x! >= 79.9 && x! <= 720.1 && y! >= 79.9 && y! <= 520.1;

    it('shows every node within the margins once settled, and does it once', () => {
      const { runner, runFrames, ctx, drawnCentres, pointer } = setup();
      runner.setCards(spread);
      runFrames(1);
      // The view is still untouched after one frame, as the fit waits until the layout rests.
      expect(ctx.view).toEqual({ x: 0, y: 0, scale: 1 });
      runFrames();
      expect(drawnCentres()).toHaveLength(12);
      expect(drawnCentres().every(inside)).toBe(true);
      // a pan after the fit is the user's: a restart does not fit again
      pointer('pointerdown', 5, 5);
      // The drag starts at 5, 5, outside the 80 px margin that holds the nodes, so it moves the
      // view by 300 px and not a node.
      pointer('pointermove', 305, 5);
      pointer('pointerup', 305, 5);
      runFrames();
      const panned = { ...ctx.view };
      runner.setForces(500, 100);
      expect(runFrames()).toBe(399);
      expect(ctx.view).toEqual(panned);
    });

    it('leaves the view alone when the user zoomed while the layout moved', () => {
      const { runner, runFrames, ctx, canvas } = setup();
      runner.setCards(spread);
      runFrames(10);
      canvas.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, clientX: 400, clientY: 300 }));
      runFrames();
      // The scale began at 1 and one wheel notch makes it 1.08. A later fit would have replaced
      // that number.
      expect(ctx.view.scale).toBeCloseTo(1.08, 9);
    });

    it('fits a graph whose cards arrive after an empty start', () => {
      const { runner, runFrames, drawnCentres } = setup();
      // Coming to rest with no nodes must not use up the one automatic fit.
      runner.setCards([]);
      runFrames();
      runner.setCards(spread);
      runFrames();
      expect(drawnCentres().every(inside)).toBe(true);
    });
  });

  describe('with a layout worker', () => {
    // Each card links to the one two places on, which gives two separate rings: 0, 2, 4 and 1, 3,
    // 5.
    const cards = Array.from({ length: 6 }, (_, i) =>
      card(`n${i}`, [[`n${(i + 2) % 6}`, 'supports']], { title: `Card number ${i}` }),
    );

    /** Runs frames, answering the worker after each, until nothing is scheduled. */
    function settle(run: (limit?: number) => number, worker: ReturnType<typeof fakeWorker>) {
      let frames = 0;
      // The answer to a job can schedule the next frame, so each frame is followed by a delivery
      // before the queue is tried again. The loop ends when a delivery has left nothing to run.
      while (run(1) > 0) {
        frames += 1;
        worker.deliver();
      }
      return frames;
    }

    it('takes the same 399 steps as this thread and ends on the same picture', () => {
      const here = setup();
      here.runner.setCards(cards);
      here.runFrames();
      const worker = fakeWorker();
      const there = setup({ layoutWorker: () => worker.port });
      there.runner.setCards(cards);
      settle(there.runFrames, worker);
      // Exact equality is possible because both runs start from the same layout and cloning a job
      // keeps its numbers unchanged.
      expect(there.drawnCentres()).toEqual(here.drawnCentres());
      // the worker's first frame shows the start layout before the first step comes back
      expect(there.counts().draws).toBe(here.counts().draws + 1);
    });

    it('keeps a node dragged while a step was under way where the pointer put it', () => {
      const worker = fakeWorker();
      const { runner, runFrames, pointer, ctx } = setup({ layoutWorker: () => worker.port });
      runner.setCards([card('a')]);
      settle(runFrames, worker);
      runner.setForces(200, 30);
      runFrames(1); // a step is now under way
      expect(worker.sent).toHaveLength(1);
      const { view } = ctx;
      // a single node sits at the canvas centre after the fit; drag it 40 px to the right
      const [ax, ay] = [400, 300];
      pointer('pointerdown', ax, ay);
      pointer('pointermove', ax + 40, ay);
      // This answer was computed from the position sent before the drag, so taking it over as it
      // stands would pull the node back from the pointer.
      worker.deliver();
      runFrames(1);
      // the initials, drawn at the centre just before the label
      const text = ctx.painted.filter((p) => p.op === 'text' && p.text === 'A').at(-2);
      // The inverse of the view transform: the pointer's canvas position, 440 by 300, turned back
      // into graph units.
      expect(text).toMatchObject({
        x: (ax + 40 - view.x) / view.scale,
        y: (ay - view.y) / view.scale,
      });
    });

    it('drops a step sent before a restart, so the restart gets its full 399 steps', () => {
      const worker = fakeWorker();
      const { runner, runFrames } = setup({ layoutWorker: () => worker.port });
      runner.setCards(cards);
      for (let i = 0; i < 50; i += 1) {
        runFrames(1);
        worker.deliver();
      }
      runFrames(1);
      runner.setForces(300, 30); // while a step is under way
      worker.deliver(); // its answer comes back after the restart
      let stepped = 0;
      while (runFrames(1) > 0) {
        // Counted before the delivery, which empties the queue. The late job was already taken out
        // above, so only steps of the restarted layout are added.
        stepped += worker.sent.length;
        worker.deliver();
      }
      expect(stepped).toBe(399);
    });

    it('steps on this thread when the worker fails, and stops the worker with the screen', () => {
      const worker = fakeWorker();
      const { runner, runFrames, counts } = setup({ layoutWorker: () => worker.port });
      runner.setCards(cards);
      runFrames(1);
      worker.fail();
      expect(worker.terminated()).toBe(true);
      // The job sent in the first frame was never answered, so none of the 399 steps is done yet
      // and this thread takes them all.
      expect(runFrames()).toBe(399);
      // the start layout, then every step
      expect(counts().draws).toBe(400);
      // A runner that was never given cards must still stop its worker when disposed of.
      const other = fakeWorker();
      setup({ layoutWorker: () => other.port }).runner.dispose();
      expect(other.terminated()).toBe(true);
    });
  });
});
