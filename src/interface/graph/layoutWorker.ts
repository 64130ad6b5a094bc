// Runs layout steps off the drawing thread: each message is one whole step's input, answered
// with its output, so the worker keeps no state of its own.
import type { LayoutJob } from './layoutClient.ts';
import { stepLayout } from './simulation.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LayoutJob>) => void) | null;
  postMessage(message: LayoutJob, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const job = event.data;
  const moved = stepLayout(job.state);
  const { xs, ys, vxs, vys } = job.state;
  scope.postMessage({ ...job, moved }, [xs.buffer, ys.buffer, vxs.buffer, vys.buffer]);
};
