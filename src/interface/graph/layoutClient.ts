import { applyLayout, layoutStateOf, type LayoutState, type Simulation } from './simulation.ts';

/** One step sent to the worker and, with `moved` set, its answer. */
export interface LayoutJob {
  generation: number;
  state: LayoutState;
  moved?: boolean;
}

/** What the client needs of a worker; a fake stands in for it in tests. */
export interface LayoutPort {
  postMessage(job: LayoutJob, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<LayoutJob>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

/** The layout worker of the built interface, or null where workers do not exist. */
export function createLayoutWorker(): LayoutPort | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./layoutWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/**
 * Runs the layout's steps in a worker, one at a time, while the drawing thread keeps drawing the
 * last finished one. A step sent before the layout was rebuilt or restarted is dropped when it
 * comes back. When the worker fails, `failed` turns true and the caller steps by itself.
 */
export class LayoutClient {
  failed = false;
  private generation = 0;
  private running = false;
  private finished: LayoutJob | null = null;

  constructor(
    private readonly port: LayoutPort,
    onFinished: () => void,
  ) {
    port.addEventListener('message', (event) => {
      if (event.data.generation !== this.generation) return;
      this.running = false;
      this.finished = event.data;
      onFinished();
    });
    const fail = () => {
      this.failed = true;
      this.running = false;
      this.finished = null;
      port.terminate();
      onFinished();
    };
    port.addEventListener('error', fail);
    port.addEventListener('messageerror', fail);
  }

  /** Whether a step is under way or waits to be taken. */
  get busy(): boolean {
    return this.running || this.finished !== null;
  }

  /** Forgets the step under way: the nodes changed, or the layout restarted. */
  reset(): void {
    this.generation += 1;
    this.running = false;
    this.finished = null;
  }

  /** Sends the next step of the simulation as it stands, unless one is under way. */
  start(sim: Simulation): void {
    if (this.busy || this.failed) return;
    const state = layoutStateOf(sim);
    this.running = true;
    const { xs, ys, vxs, vys, pinned } = state;
    this.port.postMessage({ generation: this.generation, state }, [
      xs.buffer,
      ys.buffer,
      vxs.buffer,
      vys.buffer,
      pinned.buffer,
    ]);
  }

  /** Applies a finished step to the simulation; answers whether it moved anything. */
  take(sim: Simulation): boolean {
    const job = this.finished;
    if (!job) return false;
    this.finished = null;
    sim.tick = job.state.tick;
    if (job.moved) applyLayout(sim.nodes, job.state);
    return job.moved === true;
  }

  dispose(): void {
    this.reset();
    this.port.terminate();
  }
}
