import {
  CONCURRENT_OPERATIONS,
  isOperationName,
  type BridgeOperations,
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

/**
 * Serves calls the way the back end promises: one at a time in order of arrival, each store
 * operation to its end before the next call starts, while the operations that wait on the
 * network or the user start in turn and answer whenever they are done.
 */
export function createCallQueue(operations: BridgeOperations, log: (message: string) => void) {
  let tail: Promise<void> = Promise.resolve();

  async function serve(call: SocketCall, reply: Reply): Promise<void> {
    try {
      const handler = operations[call.op] as (...args: unknown[]) => Promise<unknown>;
      const result = await handler.apply(operations, call.args);
      reply({ id: call.id, ok: true, result });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (call.op !== 'httpRequest') log(`Operation ${call.op} failed: ${message}`);
      reply({ id: call.id, ok: false, error: message });
    }
  }

  function enqueue(call: SocketCall, reply: Reply): void {
    tail = tail.then(() => {
      const served = serve(call, reply);
      return CONCURRENT_OPERATIONS.has(call.op) ? undefined : served;
    });
  }

  /** Answers a call that cannot be served, in its turn, so that answers keep their order. */
  function refuse(id: number, error: string, reply: Reply): void {
    tail = tail.then(() => reply({ id, ok: false, error }));
  }

  /** Resolves when every store operation queued so far has answered. */
  function idle(): Promise<void> {
    return tail;
  }

  return { enqueue, refuse, idle };
}
