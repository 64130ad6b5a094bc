import { serviceBaseUrl } from '../config.ts';

export interface ServiceAnswer {
  status: number;
  ok: boolean;
  /** The body text; parse it with `json` only where the answer is read. */
  text: string;
}

/** One request to the service with the sign-in token; waits for the whole answer. */
export async function serviceRequest(
  path: string,
  token: string,
  body?: unknown,
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(serviceBaseUrl() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'error',
  });
  return { status: response.status, ok: response.ok, text: await response.text() };
}

export function json(answer: ServiceAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new Error(`The service answered ${answer.status} with a body that is not JSON`);
  }
}

/** The error's message, with the network cause that Node's fetch keeps apart. */
export function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause && !error.message.includes(cause) ? `${error.message}: ${cause}` : error.message;
}
