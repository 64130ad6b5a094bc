/*
 * Runs one real browser host on a temporary built folder and talks to it over HTTP and WebSocket.
 * The host, its secret and the event hub are shared by all tests, while the store behind it is a
 * fake that notes its calls in order. Plain requests go through get; socket tests use connect,
 * with outcome to see whether the handshake passed or openForAnswers to exchange messages. The
 * tests cover which files and callers are served, how queued operations are ordered and merged,
 * and how events reach the sockets.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { BridgeOperations, HostEvent, SocketAnswer } from '../../common/bridge.ts';
import { createEventHub } from '../../backend/events.ts';
import { SOCKET_PATH, startBrowserHost, type BrowserHost } from './server.ts';

const values = {
  platform: 'linux',
  serviceUrl: 'https://service.test',
  donateUrl: 'https://d.test',
  host: 'browser' as const,
};

let root: string;
let host: BrowserHost;
let secret: string;
/**
 * What the fake operations did, in sequence. It has no value until openForAnswers sets it, so a
 * test that calls a recording operation must go through that first.
 */
let order: string[];
/**
 * Set by the fake httpRequest once it runs; calling it lets that request finish.
 */
let releaseHttp: () => void;
/**
 * The host is started with this hub, so a test that emits here reaches the connected sockets.
 */
const hub = createEventHub();

/**
 * The tests send getCards, saveCard, deleteCard, httpRequest and listCards; the other entries
 * return fixed values to satisfy the interface.
 */
function fakeOperations(): BridgeOperations {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    async chooseFolder() {
      return { kind: 'cancelled' };
    },
    async canChooseFolder() {
      return false;
    },
    async chooseTypedFolder() {
      return { ok: false, problem: 'missing' };
    },
    async listFolders() {
      return { ok: false, problem: 'missing' };
    },
    async getCards(folder) {
      order.push(`getCards ${folder}`);
      return [];
    },
    async getLeftOut() {
      return [];
    },
    async saveCard(_folder, card) {
      // A slow store operation: nothing queued after it may start before it ends.
      await wait(30);
      // Noted after the wait, so the entry marks the end of the save. If a later operation started
      // early, its entry would come before this one.
      order.push(`saveCard ${card.slug}`);
      return null;
    },
    async deleteCard() {
      // Shows that a failing operation becomes an answer with ok false and this message, and does
      // not stop the ones queued behind it.
      throw new Error('disk on fire');
    },
    async renameCard() {
      return { success: false, error: 'failed' };
    },
    async saveConflictCopy() {
      return null;
    },
    async keepUnsavedEdit() {
      return false;
    },
    async watchFolder() {
      return null;
    },
    async getSettings() {
      return { folderPath: null, token: null, userName: null };
    },
    async saveSettings() {
      return true;
    },
    async openFolder() {},
    async syncPull() {
      return { success: false, error: 'x', reason: 'other' };
    },
    async syncPullCards() {
      return { success: false, error: 'x', reason: 'other' };
    },
    async syncPush() {
      return { success: false, error: 'x', reason: 'other' };
    },
    async httpRequest() {
      order.push('httpRequest started');
      // Stays pending until the test calls releaseHttp, which makes the length of the network call
      // the test's choice and not a matter of timing.
      await new Promise<void>((resolve) => (releaseHttp = resolve));
      order.push('httpRequest done');
      return { ok: true, status: 200, data: null };
    },
    async getRelations() {
      return [];
    },
    async addRelation() {
      return false;
    },
    async deleteRelation() {
      return false;
    },
    async listCards(folder) {
      order.push(`listCards ${folder}`);
      // Large enough to go out in many pieces.
      const cards = Array.from({ length: 3000 }, (_, i) => ({
        slug: `card-${i}`,
        preview: 'x'.repeat(100),
      }));
      return { cards, total: cards.length, offset: 0 } as never;
    },
    async listBriefs() {
      return { cards: [], total: 0, offset: 0 };
    },
    async getCard() {
      return null;
    },
    async searchCards() {
      return { cards: [], total: 0, offset: 0 };
    },
    async updateCards() {
      return [];
    },
    async resolveLinks() {
      return [];
    },
    async getBacklinks() {
      return [];
    },
    async getMentions() {
      return [];
    },
    async readImage() {
      return { ok: false, error: 'missing' };
    },
    getSaveProblem: async () => null,
    getHistory: async () => [],
    readHistoryVersion: async () => null,
    restoreHistoryVersion: async () => null,
    getTrash: async () => [],
    restoreFromTrash: async () => ({ success: false, error: 'x' }),
    deleteFromTrash: async () => false,
    undoBatch: async () => ({ success: false, error: 'x' }),
    getDraft: async () => null,
    saveDraft: async () => false,
  };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'qm-host-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<html><head><script type="module" src="./assets/app.js"></script></head></html>',
  );
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // A hidden file inside the served folder: it must be refused although its path never leaves the
  // folder.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  writeFileSync(join(root, 'outside.txt'), 'outside');
  // The link's own path lies within the served folder but its target does not, so a check on the
  // path text alone would let it through.
  symlinkSync(join(root, 'outside.txt'), join(dist, 'assets', 'link.txt'));
  host = await startBrowserHost({
    distDir: dist,
    operations: fakeOperations(),
    values,
    events: hub,
    log: () => {},
  });
  // The host hands out its secret in the fragment of its address; the socket tests need it to
  // connect.
  secret = new URL(host.url).hash.replace('#secret=', '');
});

afterAll(async () => {
  // The host stops before its folder is deleted, so it never serves from a folder that is gone.
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Uses Node's request because it sends the path as written. A URL parser would resolve
 * "/../outside.txt" to "/outside.txt" first, and the host would never see the dots. Headers passed
 * in replace the default Host.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: host.port,
          path,
          method,
          headers: { host: `127.0.0.1:${host.port}`, ...headers },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

interface Attempt {
  protocols?: string[];
  /**
   * Left out, the host's own origin is sent; null sends no Origin header at all.
   */
  origin?: string | null;
  hostName?: string;
}

/**
 * With no arguments this is the handshake of the host's own page. The secret travels as the
 * WebSocket subprotocol, and each field of the attempt changes one part of the handshake.
 */
function connect({ protocols = [secret], origin, hostName }: Attempt = {}) {
  const own = `http://127.0.0.1:${host.port}`;
  const headers: Record<string, string> = {};
  if (origin !== null) headers.origin = origin ?? own;
  if (hostName) headers.host = `${hostName}:${host.port}`;
  return new WebSocket(`ws://127.0.0.1:${host.port}${SOCKET_PATH}`, protocols, { headers });
}

/**
 * The first event settles the promise and later ones have no effect. Listening for
 * unexpected-response gives the HTTP status of a refusal, where the error event alone would not
 * tell a 403 from a broken connection.
 */
function outcome(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => {
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    socket.on('error', () => resolve('error'));
  });
}

/** A fresh socket, the answers it gets, and a promise of the first `count` of them. */
async function openForAnswers(count: number) {
  // Cleared for each socket, so a test sees only the operations it caused itself.
  order = [];
  const socket = connect();
  await new Promise((resolve) => socket.on('open', resolve));
  const answers: SocketAnswer[] = [];
  // Counts messages, not requests: merged listings share one answer, so the count can be lower
  // than the number of requests sent. The listener is in place before the caller can send
  // anything.
  const done = new Promise<void>((resolve) =>
    socket.on('message', (data) => {
      answers.push(JSON.parse(data.toString()) as SocketAnswer);
      if (answers.length === count) resolve();
    }),
  );
  const send = (id: number, op: string, args: unknown[]) =>
    socket.send(JSON.stringify({ id, op, args }));
  return { socket, answers, done, send };
}

describe('browser host', () => {
  it('serves the page with the boot script before the bundle, and the boot values without the secret', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body.indexOf('<script src="./boot.js">')).toBeLessThan(page.body.indexOf('app.js'));
    expect(page.headers['content-security-policy']).toContain(
      `connect-src ws://127.0.0.1:${host.port}`,
    );
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    const boot = await get('/boot.js');
    expect(boot.body).toContain('"serviceUrl":"https://service.test"');
    // A browser does not send the fragment of an address to the server, so the page can know the
    // secret while nothing served over plain HTTP contains it.
    expect(boot.body).not.toContain(secret);
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
  });

  // The rows climb out of the folder with plain dots, with encoded dots and slashes, and with an
  // encoded backslash. The last ones are a hidden file, a symbolic link, a percent sequence that
  // cannot be decoded and a name with a null character.
  it.each([
    ['/../outside.txt'],
    ['/assets/../../outside.txt'],
    ['/%2e%2e/outside.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2foutside.txt'],
    ['/..%5coutside.txt'],
    ['/.env'],
    ['/assets/link.txt'],
    ['/%E0%A4%A'],
    ['/assets/app.js%00.html'],
  ])('refuses %s, a path outside the built folder or hidden', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    // The word is both the content of the outer file and part of several requested paths, so the
    // 404 page may not echo the path either.
    expect(answer.body).not.toContain('outside');
    expect(answer.body).not.toContain('SECRET');
  });

  it.each([
    ['a foreign Host', '/', { host: 'attacker.test' }, 'GET', 403],
    ['a POST', '/', {}, 'POST', 405],
    ['a missing file', '/nothing.js', {}, 'GET', 404],
    ['a HEAD', '/', {}, 'HEAD', 200],
  ])(
    'sets a security policy on every answer, even to %s',
    async (_why, path, headers, method, status) => {
      const answer = await get(path, headers, method);
      expect(answer.status).toBe(status);
      // The open quote matches both 'self' and 'none', so error answers may carry a different
      // policy from the page.
      expect(answer.headers['content-security-policy']).toContain("default-src '");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('refuses pages asked for under a foreign Host name', async () => {
    // The port is the right one here, so the name alone causes the refusal.
    expect((await get('/', { host: `attacker.test:${host.port}` })).status).toBe(403);
    expect((await get('/', { host: `localhost:${host.port}` })).status).toBe(200);
  });

  // Each row changes one thing in an otherwise valid handshake, so each check has to refuse by
  // itself.
  it.each<[string, Attempt]>([
    ['no secret', { protocols: [] }],
    ['a wrong secret', { protocols: ['0'.repeat(64)] }],
    ['a foreign Origin', { origin: 'http://attacker.test' }],
    ['an Origin on another port', { origin: 'http://127.0.0.1:1' }],
    ['no Origin', { origin: null }],
    ['a rebinding Host', { hostName: 'attacker.test' }],
  ])('refuses a socket with %s', async (_why, attempt) => {
    // The refusal is an HTTP answer to the handshake, so no socket opens and no operation can be
    // sent.
    expect(await outcome(connect(attempt))).toBe('refused 403');
  });

  it('accepts its own page with the secret', async () => {
    expect(await outcome(connect())).toBe('open');
    expect(
      await outcome(connect({ hostName: 'localhost', origin: `http://localhost:${host.port}` })),
    ).toBe('open');
  });

  it('serves store operations in order, each to its end, while a network call waits', async () => {
    const { socket, answers, done, send } = await openForAnswers(6);
    // The network call is sent first and held, so whatever is answered before it shows that it
    // does not block the store queue.
    send(1, 'httpRequest', [{ url: 'https://service.test', method: 'GET' }]);
    send(2, 'saveCard', ['/f', { slug: 'a' }]);
    send(3, 'getCards', ['/f']);
    send(4, 'deleteCard', ['/f', 'a']);
    send(5, 'noSuchOperation', []);
    // After 50 ms the 30 ms save should be over. Request 6 then goes out while the network call is
    // still held, and the call is released another 50 ms later.
    setTimeout(() => {
      send(6, 'getCards', ['/g']);
      setTimeout(() => releaseHttp(), 50);
    }, 50);
    await done;
    socket.close();
    // The failing delete and the unknown operation note nothing, so they show only in the answers
    // below.
    expect(order).toEqual([
      'httpRequest started',
      'saveCard a',
      'getCards /f',
      'getCards /g',
      'httpRequest done',
    ]);
    // Answers come in the order operations end: 2 to 6 follow the queue, and 1 comes last though
    // it was sent first. The two failures, 4 and 5, keep their places.
    expect(answers.map((answer) => [answer.id, answer.ok])).toEqual([
      [2, true],
      [3, true],
      [4, false],
      [5, false],
      [6, true],
      [1, true],
    ]);
    expect(answers.find((answer) => answer.id === 4)).toMatchObject({ error: 'disk on fire' });
  });

  // Eight requests give five answers: save 1, one listing for 2, 3 and 4, listing 5 for another
  // folder, save 6, and one listing for 7 and 8.
  it('answers listings asked back to back, with nothing between them, with one listing', async () => {
    const { socket, answers, done, send } = await openForAnswers(5);
    // The slow save holds the queue while the listings arrive behind it.
    send(1, 'saveCard', ['/f', { slug: 'a' }]);
    for (const id of [2, 3, 4]) send(id, 'listCards', ['/f']);
    send(5, 'listCards', ['/g']);
    // This save separates the listings of the same folder. Requests 7 and 8 may not reuse the
    // earlier result, because the store has changed since.
    send(6, 'saveCard', ['/f', { slug: 'b' }]);
    send(7, 'listCards', ['/f']);
    send(8, 'listCards', ['/f']);
    await done;
    socket.close();
    expect(order).toEqual([
      'saveCard a',
      'listCards /f',
      'listCards /g',
      'saveCard b',
      'listCards /f',
    ]);
    // A shared answer carries the first request's id and lists all the requests it serves in ids.
    // An answer to a single request has no ids, shown here as an empty list.
    expect(answers.map((answer) => [answer.id, answer.ids ?? []])).toEqual([
      [1, []],
      [2, [2, 3, 4]],
      [5, []],
      [6, []],
      [7, [7, 8]],
    ]);
    // This is the answer to 2, 3 and 4. Its previews alone are 3000 times 100, or 300,000
    // characters, so a full count shows that the large message arrived whole.
    const listing = answers[1] as { result: { cards: unknown[]; total: number } };
    expect(listing.result.cards).toHaveLength(3000);
  });

  it('sends each host event to every connected socket', async () => {
    const sockets = [connect(), connect()];
    // Both sockets must be open before the event is emitted, as one that is still connecting would
    // miss it and the test would hang.
    await Promise.all(sockets.map((socket) => new Promise((open) => socket.on('open', open))));
    const received = sockets.map(
      (socket) =>
        new Promise<unknown>((resolve) =>
          socket.on('message', (data) => resolve(JSON.parse(String(data)))),
        ),
    );
    const event: HostEvent = {
      type: 'cardsChanged',
      folderPath: '/cards',
      added: ['Plugins/Canvas'],
      changed: [],
      removed: [],
    };
    hub.emit(event);
    // An event arrives wrapped as { event }, with no id, which is how a client tells it from an
    // answer.
    expect(await Promise.all(received)).toEqual([{ event }, { event }]);
    for (const socket of sockets) socket.close();
  });
});
