/*
 * Runs `httpRequest` against real HTTP servers on the loopback address and checks both what it
 * answers and what reaches the wire. Each server records a request before answering it, so the
 * tests can inspect `seen` as soon as a call settles. The environment variable decides which
 * server counts as the service; a test that points it elsewhere must put it back in `finally`,
 * because later tests rely on it. Deadline tests use a separate server that stalls, drips or
 * resets, with deadlines short enough to run out quickly.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_URL, serviceBaseUrl } from './config.ts';
import { httpRequest } from './http.ts';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so the address is known only once the promise resolves.
 * The request is recorded at its end and before the handler runs, so even one that is reset or
 * left unanswered shows up in `seen`.
 */
async function listen(handler: Handler): Promise<{ server: Server; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      seen.push({ method: request.method!, url: request.url!, headers: request.headers, body });
      handler(request, response);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * Looked up by the whole request URL at the time of each request, so a route can be added after
 * the server has started; an unlisted path gets a bare 404.
 */
const routes: Record<string, Handler> = {
  '/api/echo': (_, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"hello":"world"}'),
  '/api/denied': (_, res) =>
    res.writeHead(402, { 'content-type': 'application/json' }).end('{"error":"no_credits"}'),
  '/api/html': (_, res) => res.writeHead(502).end('<html>bad gateway</html>'),
  '/api/empty': (_, res) => res.writeHead(204).end(),
  '/api/moved': (_, res) => res.writeHead(302, { location: '/api/echo' }).end(),
  '/api/kept': (_, res) => res.writeHead(307, { location: '/api/echo' }).end(),
  '/api/loop': (_, res) => res.writeHead(302, { location: '/api/loop' }).end(),
  '/api/silent': () => {}, // never answers
};

let service: Awaited<ReturnType<typeof listen>>;
let elsewhere: Awaited<ReturnType<typeof listen>>;

beforeAll(async () => {
  service = await listen((req, res) =>
    (routes[req.url!] ?? ((_, r) => r.writeHead(404).end()))(req, res),
  );
  elsewhere = await listen((_, res) => res.writeHead(200).end('{}'));
  // Added only now because its target needs the port of `elsewhere`, which is unknown until that
  // server listens.
  routes['/api/away'] = (_, res) =>
    res.writeHead(302, { location: `${elsewhere.url}/steal` }).end();
  process.env.QUILLMESH_SERVICE_URL = service.url;
});

afterAll(() => {
  delete process.env.QUILLMESH_SERVICE_URL;
  // Connections may be kept alive after an answer; closing them lets the server finish closing
  // without waiting for them.
  service.server.closeAllConnections();
  service.server.close();
  elsewhere.server.close();
});

describe('httpRequest', () => {
  it('sends method, headers and body unchanged and answers ok, status and the parsed body', async () => {
    // The non-ASCII title shows that the body arrives as UTF-8, character for character.
    const body = JSON.stringify({ title: 'Ёжик', n: 1 });
    const answer = await httpRequest({
      url: `${service.url}/api/echo`,
      method: 'POST',
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
      body,
    });
    expect(answer).toEqual({ ok: true, status: 200, data: { hello: 'world' } });
    const request = service.seen.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/echo', body });
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  // HTTP error statuses resolve instead of rejecting. `data` is null both for a body that does not
  // parse, such as the HTML page, and for an empty one.
  it.each([
    ['/api/denied', { ok: false, status: 402, data: { error: 'no_credits' } }],
    ['/api/html', { ok: false, status: 502, data: null }],
    ['/api/empty', { ok: true, status: 204, data: null }],
    ['/api/missing', { ok: false, status: 404, data: null }],
  ])('answers %s with %j', async (path, expected) => {
    expect(await httpRequest({ url: `${service.url}${path}`, method: 'GET' })).toEqual(expected);
  });

  it('follows redirects on the service: a POST becomes a GET after 302 and stays a POST after 307', async () => {
    await httpRequest({ url: `${service.url}/api/moved`, method: 'POST', body: 'x' });
    // The last entry is the request after the redirect; the one to `/api/moved` was recorded
    // before it.
    expect(service.seen.at(-1)).toMatchObject({ method: 'GET', url: '/api/echo', body: '' });
    await httpRequest({ url: `${service.url}/api/kept`, method: 'POST', body: 'y' });
    expect(service.seen.at(-1)).toMatchObject({ method: 'POST', url: '/api/echo', body: 'y' });
  });

  // The requests are functions because this table is built while tests are being collected, before
  // `beforeAll` has given the servers their ports.
  const refused: [string, () => unknown, RegExp][] = [
    [
      'another origin',
      () => ({ url: `${elsewhere.url}/api/echo`, method: 'GET' }),
      /only to the service/,
    ],
    [
      'another scheme',
      () => ({ url: service.url.replace('http:', 'https:'), method: 'GET' }),
      /only to the service/,
    ],
    [
      'a user name in the address',
      () => ({ url: service.url.replace('//', '//someone@'), method: 'GET' }),
      /user name or password/,
    ],
    ['a relative address', () => ({ url: '/api/echo', method: 'GET' }), /absolute/],
    [
      'another method',
      () => ({ url: `${service.url}/api/echo`, method: 'DELETE' }),
      /GET and POST/,
    ],
    [
      'a header that is not a text',
      () => ({ url: `${service.url}/api/echo`, method: 'GET', headers: { a: 1 } }),
      /texts/,
    ],
  ];
  // `as never` lets wrongly shaped requests past the type checker. The count covers both servers,
  // so a request sent to either before the refusal would fail the test.
  it.each(refused)('refuses %s without sending anything', async (_, request, message) => {
    const before = service.seen.length + elsewhere.seen.length;
    await expect(httpRequest(request() as never)).rejects.toThrow(message);
    expect(service.seen.length + elsewhere.seen.length).toBe(before);
  });

  // The first hop does reach the service; it is the `Location` that goes through the origin check
  // again before being followed. The loop is followed five times, so the sixth redirect answer
  // raises the error.
  it('refuses a redirect off the service and stops a redirect loop', async () => {
    await expect(httpRequest({ url: `${service.url}/api/away`, method: 'GET' })).rejects.toThrow(
      /only to the service/,
    );
    expect(elsewhere.seen).toEqual([]);
    await expect(httpRequest({ url: `${service.url}/api/loop`, method: 'GET' })).rejects.toThrow(
      /too many/,
    );
  });

  it('rejects when nobody listens', async () => {
    const closed = await listen(() => {});
    closed.server.close();
    // The closed address has to be the service's, or the origin check would refuse the request
    // before a connection was tried.
    process.env.QUILLMESH_SERVICE_URL = closed.url;
    try {
      await expect(httpRequest({ url: `${closed.url}/api/echo`, method: 'GET' })).rejects.toThrow(
        'No answer from the service.',
      );
    } finally {
      process.env.QUILLMESH_SERVICE_URL = service.url;
    }
  });
});

describe('deadlines of every service request', () => {
  // Idle must be well below total, so that silence ends at 150 ms, while a steady trickle outlasts
  // the idle limit and ends at 400 ms.
  const quick = { idleMs: 150, totalMs: 400 };
  let hostile: Awaited<ReturnType<typeof listen>>;
  const timers = new Set<ReturnType<typeof setInterval>>();

  /** Sends the head at once, then one byte every `everyMs`; `endAfter` bytes, then a reset. */
  const drip =
    (everyMs: number, endAfter = Infinity): Handler =>
    (_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{');
      let sent = 0;
      const timer = setInterval(() => {
        // With `endAfter` 3, ticks one to three write a space and the fourth, at about 160 ms,
        // destroys the socket. With the default of Infinity the stream goes on until the client
        // leaves.
        if (++sent > endAfter) {
          clearInterval(timer);
          res.socket?.destroy();
        } else res.write(' ');
      }, everyMs);
      timers.add(timer);
      // When the client gives up, the response closes and its interval ends with it.
      res.on('close', () => clearInterval(timer));
    };
  const hostileRoutes: Record<string, Handler> = {
    '/silent': () => {},
    '/head-then-nothing': (_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // These bytes restart the idle timer once; the silence after them is what runs it out.
      res.write('{"cards": [');
    },
    '/drip': drip(40),
    '/drip-then-reset': drip(40, 3),
    '/slow-but-whole': (_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      setTimeout(() => res.end('{"ok":true}'), 100);
    },
  };

  beforeAll(async () => {
    hostile = await listen((req, res) => hostileRoutes[req.url!]!(req, res));
  });
  afterAll(() => {
    for (const timer of timers) clearInterval(timer);
    // Some routes leave their response open, and `close()` alone waits for connections still in
    // use.
    hostile.server.closeAllConnections();
    hostile.server.close();
  });

  // A byte every 40 ms keeps restarting the 150 ms idle timer, so only the total deadline can end
  // `/drip`. The reset comes after the head has arrived, hence "broke off its answer" and not "No
  // answer".
  it.each([
    ['no head at all', '/silent', /sent nothing for 0.15 s/],
    ['a head and then nothing', '/head-then-nothing', /sent nothing for 0.15 s/],
    ['a byte every 40 ms, for ever', '/drip', /did not finish answering within 0.4 s/],
    ['a few bytes, then a reset', '/drip-then-reset', /broke off its answer/],
  ])('ends %s with an error within the deadline', async (_, path, message) => {
    process.env.QUILLMESH_SERVICE_URL = hostile.url;
    try {
      // The message names the deadline that ended the wait; the server would never have.
      await expect(
        httpRequest({ url: `${hostile.url}${path}`, method: 'GET' }, quick),
      ).rejects.toThrow(message);
    } finally {
      process.env.QUILLMESH_SERVICE_URL = service.url;
    }
  });

  // The route resets the first call and answers the second, so the GET succeeds only by being
  // repeated. The counter is set back before the POST, which therefore meets the reset too; a
  // repeat would get a 200 and raise the count to 2.
  it('sends a GET once more after a reset before any answer, and never a POST', async () => {
    let calls = 0;
    hostileRoutes['/reset-first'] = (request, res) => {
      calls += 1;
      if (calls === 1) request.socket.destroy();
      else res.writeHead(200, { 'content-type': 'application/json' }).end('{"n":2}');
    };
    process.env.QUILLMESH_SERVICE_URL = hostile.url;
    try {
      expect(
        await httpRequest({ url: `${hostile.url}/reset-first`, method: 'GET' }, quick),
      ).toEqual({ ok: true, status: 200, data: { n: 2 } });
      calls = 0;
      await expect(
        httpRequest({ url: `${hostile.url}/reset-first`, method: 'POST', body: '{}' }, quick),
      ).rejects.toThrow('No answer from the service.');
      expect(calls).toBe(1);
    } finally {
      process.env.QUILLMESH_SERVICE_URL = service.url;
    }
  });

  // The pause of 100 ms stays under the idle limit of 150 ms, so the rest of the body still
  // arrives in time.
  it('lets a slow answer through while bytes keep coming within the deadlines', async () => {
    process.env.QUILLMESH_SERVICE_URL = hostile.url;
    try {
      expect(
        await httpRequest({ url: `${hostile.url}/slow-but-whole`, method: 'GET' }, quick),
      ).toEqual({ ok: true, status: 200, data: { ok: true } });
    } finally {
      process.env.QUILLMESH_SERVICE_URL = service.url;
    }
  });
});

describe('serviceBaseUrl', () => {
  it('takes the environment at each call and falls back for anything that is not an http(s) address', () => {
    const saved = process.env.QUILLMESH_SERVICE_URL;
    try {
      process.env.QUILLMESH_SERVICE_URL = 'http://localhost:4000/';
      // The trailing slash is dropped, so a path starting with a slash can be appended directly.
      expect(serviceBaseUrl()).toBe('http://localhost:4000');
      // The `file:` address parses as a URL, so it is its scheme that rules it out.
      for (const value of ['', 'not a url', 'file:///etc/passwd']) {
        process.env.QUILLMESH_SERVICE_URL = value;
        expect(serviceBaseUrl()).toBe(API_URL);
      }
    } finally {
      process.env.QUILLMESH_SERVICE_URL = saved;
    }
  });
});
