/*
 * Runs the HTTP server and carries each request through one fixed path: read and parse the body,
 * record it if asked, answer pages and unknown paths, apply a test fault, and only then let
 * `handle` work on the state. Recording comes before faults, so a request that is dropped or
 * refused by a fault is still in the log. State, faults, hit counts and lists are made anew for
 * each start, and the caller holds the live objects, not copies.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handle, isEndpoint, type BugReport } from './handlers.ts';
import { servicePage } from './pages.ts';
import { ServiceState } from './state.ts';
import type { Endpoint, Fault, Faults, ReceivedRequest, Seed } from './types.ts';

export type {
  Fault,
  Faults,
  ReceivedRequest,
  Seed,
  SeedAccount,
  SeedCard,
  WebCard,
} from './types.ts';
export { demoSeed, DEMO_ACCOUNT } from './demoSeed.ts';

export interface ServiceOptions {
  /**
   * Absent means 0, which lets the system pick a free port; read the real one from `url`.
   */
  port?: number;
  host?: string;
  seed: Seed;
  /** Test controls: faults per endpoint from the start (see also `setFault`). */
  faults?: Faults;
  /** Keep every request in `received`. Off unless asked for: the log holds tokens and passwords. */
  record?: boolean;
}

export interface RunningService {
  /**
   * Has no trailing slash, so paths starting with `/` can be appended directly.
   */
  url: string;
  close(): Promise<void>;
  /** Requests in arrival order (empty unless started with `record: true`). */
  received: ReceivedRequest[];
  bugReports: BugReport[];
  state: ServiceState;
  /** Sets or clears (null) the fault of one endpoint. */
  setFault(endpoint: Endpoint, fault: Fault | null): void;
}

/**
 * 5,242,880 bytes; a body of exactly this size still passes.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** Starts the stand-in web service on loopback. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const state = new ServiceState(options.seed);
  // Copied so that `setFault` does not alter the caller's options.
  const faults: Faults = { ...options.faults };
  // Matching requests per endpoint since its fault was last set.
  const hits = new Map<Endpoint, number>();
  const received: ReceivedRequest[] = [];
  const bugReports: BugReport[] = [];

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = pathOf(request.url);
    if (path === null) {
      return sendJson(response, 400, { error: 'bad_request', message: 'Bad request target' });
    }
    const raw = await readBody(request);
    const body = parseBody(raw);
    const seen: ReceivedRequest = {
      method: request.method ?? '',
      path,
      headers: { ...request.headers } as Record<string, string | undefined>,
      body: body.ok ? body.value : raw,
    };
    if (options.record) received.push(seen);

    if (!isEndpoint(path)) {
      const page = request.method === 'GET' ? servicePage(path) : null;
      if (page) return sendHtml(response, page);
      return sendJson(response, 404, { error: 'not_found' });
    }
    const fault = faults[path];
    // Asked once per request, because asking also counts the hit.
    if (fault && faultApplies(fault, seen, path)) {
      // A delay combines with the other effects; on its own it only postpones the normal answer.
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        request.socket.destroy();
        return;
      }
      if (fault.nonJson) return sendText(response, fault.status ?? 200, '<html>not json</html>');
      if (fault.status !== undefined) {
        return sendJson(response, fault.status, fault.body ?? { error: 'fault' });
      }
    }
    // Checked after the faults, so a fault can hit a request with a malformed body too.
    if (!body.ok)
      return sendJson(response, 400, { error: 'bad_request', message: 'Body is not JSON' });
    const answer = handle(
      state,
      path,
      request.method ?? '',
      { body: body.value, bearer: bearerOf(request.headers.authorization) },
      bugReports,
    );
    sendJson(response, answer.status, answer.body);
  }

  // Decides from the number of earlier matches. With `skip` 1 and `times` 1, count 0 is below 1
  // and passes, count 1 is hit, and count 2 is no longer below 1 + 1 and passes. Requests that
  // `when` turns away are not counted.
  function faultApplies(fault: Fault, seen: ReceivedRequest, endpoint: Endpoint): boolean {
    if (fault.when && !fault.when(seen)) return false;
    const count = hits.get(endpoint) ?? 0;
    hits.set(endpoint, count + 1);
    if (count < (fault.skip ?? 0)) return false;
    return fault.times === undefined || count < (fault.skip ?? 0) + fault.times;
  }

  const server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      // Once the headers are out the status cannot change, so the connection is cut instead.
      if (response.headersSent) return response.destroy();
      const status = error instanceof BodyTooLarge ? 413 : 500;
      sendJson(response, status, { error: status === 413 ? 'too_large' : 'server_error' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection of `startService`.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    received,
    bugReports,
    state,
    setFault(endpoint, fault) {
      // Starts the count over, so `skip` and `times` of the new fault apply from its first
      // request.
      hits.delete(endpoint);
      if (fault) faults[endpoint] = fault;
      else delete faults[endpoint];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
      }),
  };
}

class BodyTooLarge extends Error {}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Checked as chunks arrive, so an oversized body is given up early and never held whole.
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, since a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function parseBody(raw: string): { ok: true; value: unknown } | { ok: false } {
  // No body counts as null, because `JSON.parse('')` would throw and turn every plain GET into a
  // 400.
  if (raw === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(raw) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The request target's path, or null for one that is no address at all (such as `//`). */
function pathOf(target: string | undefined): string | null {
  try {
    // Drops the query: `/api/desktop/pull?x=1` gives `/api/desktop/pull`, which is what endpoints
    // are matched against.
    return new URL(target ?? '/', 'http://service').pathname;
  } catch {
    return null;
  }
}

function bearerOf(header: string | undefined): string | undefined {
  const match = /^Bearer (.+)$/.exec(header ?? '');
  return match?.[1];
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(text);
}

function sendHtml(response: ServerResponse, html: string): void {
  sendText(response, 200, html);
}
