import {
  CONCURRENT_OPERATIONS,
  isOperationName,
  type BridgeOperations,
  type OperationName,
  type SocketAnswer,
  type SocketCall,
} from '../../common/bridge.ts';

export type Reply = (answer: SocketAnswer) => void;

/** A call as it came off the socket, or why it cannot be served. */
export function parseCall(data: string): SocketCall | { id: number | null; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { id: null, error: 'The message is not JSON.' };
  }
  if (!value || typeof value !== 'object') return { id: null, error: 'The message is not a call.' };
  const { id, op, args } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    return { id: null, error: 'The call has no id.' };
  }
  if (!isOperationName(op)) return { id, error: 'Unknown operation.' };
  if (!Array.isArray(args)) return { id, error: 'The arguments are not a list.' };
  return { id, op, args };
}

/** Listings: the same listing asked again before anything else ran answers the same. */
const LISTINGS: ReadonlySet<OperationName> = new Set<OperationName>([
  'getCards',
  'listCards',
  'listBriefs',
]);

type Item =
  | { kind: 'call'; call: SocketCall; reply: Reply }
  | { kind: 'refusal'; id: number; error: string; reply: Reply };

/**
 * Serves calls the way the back end promises: one at a time in order of arrival, each store
 * operation to its end before the next call starts, while the operations that wait on the
 * network or the user start in turn and answer whenever they are done. Listings waiting back to
 * back with the same arguments, and nothing between them, are served by one listing: a burst of
 * reloads costs one.
 */
export function createCallQueue(operations: BridgeOperations, log: (message: string) => void) {
  const waiting: Item[] = [];
  let running = false;

  async function serve(call: SocketCall, replies: { id: number; reply: Reply }[]): Promise<void> {
    let answer: { ok: true; result: unknown } | { ok: false; error: string };
    try {
      const handler = operations[call.op] as (...args: unknown[]) => Promise<unknown>;
      answer = { ok: true, result: await handler.apply(operations, call.args) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (call.op !== 'httpRequest') log(`Operation ${call.op} failed: ${message}`);
      answer = { ok: false, error: message };
    }
    // One answer per socket: the calls it answers are named by their ids.
    const bySocket = new Map<Reply, number[]>();
    for (const { id, reply } of replies) bySocket.set(reply, [...(bySocket.get(reply) ?? []), id]);
    for (const [reply, ids] of bySocket) {
      const [id] = ids as [number];
      reply({ id, ...(ids.length > 1 ? { ids } : {}), ...answer } as SocketAnswer);
    }
  }

  /** The calls that the listing at the head of the queue answers along with its own. */
  function sameListings(first: SocketCall): { id: number; reply: Reply }[] {
    const key = JSON.stringify(first.args);
    const taken: { id: number; reply: Reply }[] = [];
    while (waiting.length > 0) {
      const next = waiting[0]!;
      if (next.kind !== 'call' || next.call.op !== first.op) break;
      if (JSON.stringify(next.call.args) !== key) break;
      waiting.shift();
      taken.push({ id: next.call.id, reply: next.reply });
    }
    return taken;
  }

  async function pump(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (waiting.length > 0) {
        const item = waiting.shift()!;
        if (item.kind === 'refusal') {
          item.reply({ id: item.id, ok: false, error: item.error });
          continue;
        }
        const { call, reply } = item;
        const replies = [{ id: call.id, reply }];
        if (LISTINGS.has(call.op)) {
          // Whatever arrived while earlier calls ran is in the queue by now.
          await Promise.resolve();
          replies.push(...sameListings(call));
        }
        const served = serve(call, replies);
        if (!CONCURRENT_OPERATIONS.has(call.op)) await served;
      }
    } finally {
      running = false;
    }
  }

  function push(item: Item): void {
    waiting.push(item);
    void pump();
  }

  function enqueue(call: SocketCall, reply: Reply): void {
    push({ kind: 'call', call, reply });
  }

  /** Answers a call that cannot be served, in its turn, so that answers keep their order. */
  function refuse(id: number, error: string, reply: Reply): void {
    push({ kind: 'refusal', id, error, reply });
  }

  return { enqueue, refuse };
}
