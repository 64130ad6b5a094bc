import type { HttpRequest, HttpResponse } from '../common/types.ts';
import { serviceBaseUrl } from './config.ts';

const MAX_REDIRECTS = 5;
// Far above any real answer (a pull of tens of thousands of cards); stops a server that streams forever.
const MAX_ANSWER_BYTES = 256 * 1024 * 1024;

/** How long a request may wait: without a single byte arriving, and in all. */
export interface Deadlines {
  idleMs: number;
  totalMs: number;
}

export const DEADLINES: Deadlines = { idleMs: 30_000, totalMs: 120_000 };

/** A whole answer of the service: status and body text, read to its end. */
export interface ServiceAnswer {
  status: number;
  ok: boolean;
  text: string;
}

function checkRequest(request: HttpRequest): void {
  if (typeof request !== 'object' || request === null) throw new TypeError('No request given.');
  if (request.method !== 'GET' && request.method !== 'POST') {
    throw new TypeError('Only GET and POST requests are sent.');
  }
  const { headers, body } = request;
  if (headers !== undefined) {
    if (typeof headers !== 'object' || headers === null)
      throw new TypeError('Headers must be a mapping.');
    if (Object.values(headers).some((value) => typeof value !== 'string')) {
      throw new TypeError('Header values must be texts.');
    }
  }
  if (body !== undefined && typeof body !== 'string')
    throw new TypeError('The body must be a text.');
}

/** The address as a URL on the service's origin; anything else is refused. */
function serviceAddress(url: unknown, base: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new TypeError('The request address is not an absolute address.');
  }
  const origin = new URL(base).origin;
  if (parsed.origin !== origin) {
    // Only the origin goes into the message: a path or query may carry something private.
    throw new Error(`Requests go only to the service at ${origin}, not to ${parsed.origin}.`);
  }
  if (parsed.username !== '' || parsed.password !== '') {
    throw new Error('The request address must not hold a user name or password.');
  }
  return parsed;
}

const seconds = (ms: number): string => `${ms / 1000} s`;

/** The service could not be reached, stopped answering, or sent what cannot be read. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly reason: 'noAnswer' | 'timeout' | 'malformed',
  ) {
    super(message);
  }
}

class GivenUp extends ServiceError {
  constructor(message: string) {
    super(message, 'timeout');
  }
}

/**
 * Ends the exchange when nothing arrives for `idleMs` or it takes longer than `totalMs`:
 * `progress()` is called for the response head and for every chunk of the body.
 */
function watchdog(deadlines: Deadlines) {
  const controller = new AbortController();
  const giveUp = (message: string) => controller.abort(new GivenUp(message));
  const total = setTimeout(
    () => giveUp(`The service did not finish answering within ${seconds(deadlines.totalMs)}.`),
    deadlines.totalMs,
  );
  let idle: ReturnType<typeof setTimeout> | undefined;
  const progress = () => {
    clearTimeout(idle);
    idle = setTimeout(
      () => giveUp(`The service sent nothing for ${seconds(deadlines.idleMs)}.`),
      deadlines.idleMs,
    );
  };
  progress();
  return {
    signal: controller.signal,
    progress,
    stop() {
      clearTimeout(total);
      clearTimeout(idle);
    },
  };
}

async function readBody(response: Response, progress: () => void): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new ServiceError('The service sent an answer too large to read.', 'malformed');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Sends one request to the web service and reads the whole answer. Only the service's origin is
 * reached, redirects included; nothing about the request or answer is logged. Throws with a
 * message when there is no answer, or when `deadlines` run out.
 */
export async function exchange(
  request: HttpRequest,
  deadlines: Deadlines = DEADLINES,
): Promise<ServiceAnswer> {
  checkRequest(request);
  const base = serviceBaseUrl();
  let url = serviceAddress(request.url, base);
  let method: string = request.method;
  let body = request.method === 'POST' ? request.body : undefined;
  const watch = watchdog(deadlines);
  let answering = false;
  try {
    for (let redirects = 0; ; redirects += 1) {
      const send = () =>
        fetch(url, {
          method,
          headers: request.headers,
          body,
          redirect: 'manual',
          signal: watch.signal,
        });
      // A kept-alive connection the server has just closed resets the next request on it; a GET
      // changes nothing on the service, so it is sent once more on a fresh connection.
      const response = await send().catch((error: unknown) => {
        if (method !== 'GET' || watch.signal.aborted || !isReset(error)) throw error;
        return send();
      });
      watch.progress();
      answering = true;
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) {
        const text = await readBody(response, watch.progress);
        return { ok: response.ok, status: response.status, text };
      }
      await response.body?.cancel();
      answering = false;
      if (redirects >= MAX_REDIRECTS) throw new Error('The service redirected too many times.');
      url = serviceAddress(new URL(location, url).href, base);
      // As browsers do: 303, and 301/302 after a POST, continue as a GET without a body.
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
      }
    }
  } catch (error) {
    if (watch.signal.aborted && watch.signal.reason instanceof GivenUp) throw watch.signal.reason;
    // fetch reports every network failure (refused, reset, no route, name not found) as a TypeError.
    if (error instanceof TypeError) {
      throw new ServiceError(
        answering ? 'The service broke off its answer.' : 'No answer from the service.',
        'noAnswer',
      );
    }
    throw error;
  } finally {
    watch.stop();
  }
}

function isReset(error: unknown): boolean {
  const code = ((error as { cause?: { code?: unknown } } | null)?.cause?.code ?? '') as string;
  return error instanceof TypeError && ['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET'].includes(code);
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * The bridge's `httpRequest`: sends a request on the interface's behalf with method, headers and
 * body unchanged; the answer carries `ok`, `status` and the body parsed as JSON (null when it is
 * not). Rejects when no answer arrives within the deadlines, or for an address off the service.
 */
export async function httpRequest(
  request: HttpRequest,
  deadlines: Deadlines = DEADLINES,
): Promise<HttpResponse> {
  const answer = await exchange(request, deadlines);
  return {
    ok: answer.ok,
    status: answer.status,
    data: answer.text === '' ? null : parseJson(answer.text),
  };
}

/** A request of the back end's own to the service, signed with the sign-in token. */
export function serviceCall(
  path: string,
  token: string,
  body?: unknown,
  deadlines: Deadlines = DEADLINES,
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return exchange(
    body === undefined
      ? { url: serviceBaseUrl() + path, method: 'GET', headers }
      : { url: serviceBaseUrl() + path, method: 'POST', headers, body: JSON.stringify(body) },
    deadlines,
  );
}

/** What the answer says, read as JSON; an answer that is not JSON is an error with a message. */
export function answerJson(answer: ServiceAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    const kind = /^\s*</.test(answer.text) ? 'an HTML page' : 'a body that is not JSON';
    throw new ServiceError(`The service answered ${answer.status} with ${kind}.`, 'malformed');
  }
}
