import type {
  HostEvent,
  HostEventListener,
  OperationName,
  SocketAnswer,
  SocketCall,
} from '../../common/bridge.ts';

export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type OpenSocket = () => SocketLike;

const OPEN = 1;

interface Pending {
  resolve(answer: SocketAnswer): void;
}

/**
 * One socket to the host, opened on first use and again after it closed. Calls made before it
 * opens are queued; each call resolves with the host's answer, or with a transport failure
 * (`ok: false`) when the socket closes first.
 */
export function createSocketClient(openSocket: OpenSocket) {
  let socket: SocketLike | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const queued: string[] = [];
  const listeners = new Set<HostEventListener>();

  function fail(id: number, error: string): void {
    const entry = pending.get(id);
    if (!entry) return;
    pending.delete(id);
    entry.resolve({ id, ok: false, error });
  }

  function connect(): SocketLike {
    const current = openSocket();
    current.addEventListener('open', () => {
      for (const message of queued.splice(0)) current.send(message);
    });
    current.addEventListener('message', (event) => {
      const hostEvent = parseEvent(event.data);
      if (hostEvent) {
        for (const listener of [...listeners]) listener(hostEvent);
        return;
      }
      const answer = parseAnswer(event.data);
      if (!answer) return;
      // One listing may answer several calls: each gets the same record, never to be changed.
      const ids = Array.isArray(answer.ids) ? answer.ids : [answer.id];
      for (const id of ids) {
        const entry = pending.get(id);
        if (!entry) continue;
        pending.delete(id);
        entry.resolve({ ...answer, id });
      }
    });
    current.addEventListener('close', () => {
      if (socket === current) socket = null;
      queued.length = 0;
      for (const id of [...pending.keys()]) fail(id, 'The connection to the app host was lost.');
    });
    return current;
  }

  function call(op: OperationName, args: unknown[]): Promise<SocketAnswer> {
    const id = nextId++;
    const message = JSON.stringify({ id, op, args } satisfies SocketCall);
    const answer = new Promise<SocketAnswer>((resolve) => pending.set(id, { resolve }));
    try {
      socket ??= connect();
    } catch (error) {
      // The socket cannot even be made (say, a mangled secret): a failure like a lost connection.
      fail(id, error instanceof Error ? error.message : String(error));
      return answer;
    }
    if (socket.readyState === OPEN) socket.send(message);
    else queued.push(message);
    return answer;
  }

  /** Host events reach listeners while the socket is open; subscribing opens it. */
  function subscribe(listener: HostEventListener): () => void {
    listeners.add(listener);
    try {
      socket ??= connect();
    } catch {
      // No socket can be made: no events will come, and calls answer their failure results.
    }
    return () => void listeners.delete(listener);
  }

  return { call, subscribe };
}

const EVENT_TYPES: ReadonlySet<string> = new Set(['cardsChanged', 'watchMode']);

function parseEvent(data: unknown): HostEvent | null {
  if (typeof data !== 'string' || !data.startsWith('{"event"')) return null;
  try {
    const value = JSON.parse(data) as { event?: Partial<HostEvent> } | null;
    const event = value?.event;
    if (!event || typeof event.type !== 'string' || !EVENT_TYPES.has(event.type)) return null;
    return event as HostEvent;
  } catch {
    return null;
  }
}

function parseAnswer(data: unknown): SocketAnswer | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as Partial<SocketAnswer> | null;
    if (!value || typeof value.id !== 'number' || typeof value.ok !== 'boolean') return null;
    return value as SocketAnswer;
  } catch {
    return null;
  }
}
