import type { HttpRequest, HttpResponse } from '../common/types.ts';
import { serviceBaseUrl } from './config.ts';

const TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;

export interface HttpOptions {
  /** Time for the whole exchange, redirects and body included. */
  timeoutMs?: number;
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

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/**
 * Sends a request to the web service on the interface's behalf: method, headers and body go
 * unchanged; the answer carries `ok`, `status` and the body parsed as JSON (null when it is not).
 * Rejects when no response arrives within the time-out, or for an address off the service.
 * Nothing about the request or answer is logged.
 */
export async function httpRequest(
  request: HttpRequest,
  options: HttpOptions = {},
): Promise<HttpResponse> {
  checkRequest(request);
  const base = serviceBaseUrl();
  let url = serviceAddress(request.url, base);
  let method: string = request.method;
  let body = request.method === 'POST' ? request.body : undefined;
  const signal = AbortSignal.timeout(options.timeoutMs ?? TIMEOUT_MS);
  try {
    for (let redirects = 0; ; redirects += 1) {
      const response = await fetch(url, {
        method,
        headers: request.headers,
        body,
        redirect: 'manual',
        signal,
      });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) {
        const text = await response.text();
        return {
          ok: response.ok,
          status: response.status,
          data: text === '' ? null : parseJson(text),
        };
      }
      await response.body?.cancel();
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
    if (signal.aborted) throw new Error('The service did not answer in time.');
    // fetch reports every network failure (refused, no route, name not found) as one TypeError.
    if (error instanceof TypeError) throw new Error('No answer from the service.');
    throw error;
  }
}
