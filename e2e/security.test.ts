// The browser host's refusals, seen from a real Chromium and from plain clients against the real
// command-line host. The table of refused paths and handshakes is in src/hosts/browser.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { expect, test } from './fixtures/app.ts';

test.use({ appOptions: { storedFolder: true, cards: [{ title: 'Guarded card' }] } });

/**
 * The secret travels in the address's fragment, which a browser does not send to the server with a
 * request.
 */
function secretOf(url: string): string {
  return new URL(url).hash.replace('#secret=', '');
}

/**
 * Reports each outcome as a string and never rejects, so a refusal can be compared like a success.
 * The protocol list carries the secret, and only the first event to arrive settles the promise.
 */
function handshake(port: number, protocols: string[], headers: Record<string, string>) {
  return new Promise<string>((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, protocols, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    socket.on('error', () => resolve('error'));
  });
}

function status(port: number, path: string, host = `127.0.0.1:${port}`) {
  return new Promise<number>((resolve, reject) => {
    // Node's client sends the path as given, while a browser would resolve the dots first.
    // Connection address and Host header are set separately, so a foreign name can be claimed on
    // the local port.
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      // The body is not needed, but it has to be drained for the connection to be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

test('refuses sockets without the secret, with a wrong one, or from another origin or host', async ({
  app,
}) => {
  const port = Number(new URL(app.origin).port);
  const secret = secretOf(app.url);
  const own = { origin: app.origin };
  // The accepted case comes first. Without it, the refusals below could come from a host that
  // turns everyone away.
  expect(await handshake(port, [secret], own)).toBe('open');
  expect(await handshake(port, [], own)).toBe('refused 403');
  // Swapping the last character gives a secret of the same length that is certain to differ: a 0
  // becomes 1 and anything else becomes 0.
  expect(await handshake(port, [secret.replace(/.$/, (c) => (c === '0' ? '1' : '0'))], own)).toBe(
    'refused 403',
  );
  expect(await handshake(port, [secret], { origin: 'http://evil.test' })).toBe('refused 403');
  expect(await handshake(port, [secret], {})).toBe('refused 403');
  // Origin and Host agree with each other here and the port is right, so comparing the two headers
  // alone would not be enough to refuse it.
  expect(
    await handshake(port, [secret], {
      origin: `http://evil.test:${port}`,
      host: `evil.test:${port}`,
    }),
  ).toBe('refused 403');
  expect(await status(port, '/../package.json')).toBe(404);
  expect(await status(port, '/%2e%2e/%2e%2e/package.json')).toBe(404);
  expect(await status(port, '/', `evil.test:${port}`)).toBe(403);
});

test.describe('in Chromium', () => {
  let foreign: Server;
  test.beforeAll(async () => {
    foreign = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>elsewhere</title>');
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test('a page of another origin cannot open the bridge, even knowing the secret', async ({
    app,
  }) => {
    const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
    // The same address on another port is already another origin, so the socket opened from this
    // page carries a foreign one.
    await app.page.goto(foreignUrl);
    const outcome = await app.page.evaluate(
      ([url, secret]) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(url!, [secret!]);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        }),
      [`ws${app.origin.slice(4)}/bridge`, secretOf(app.url)],
    );
    // A page is not told the status of a failed handshake, so only the refusal itself can be
    // checked here.
    expect(outcome).toBe('refused');
  });

  test('the app page runs no inline script', async ({ app }) => {
    await expect(app.page.locator('[data-screen="dashboard"]')).toBeVisible();
    // An inline script would normally run as soon as it is appended, so its flag staying unset
    // shows that it was blocked.
    const ran = await app.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // The reported policy error shows that the script was stopped by the page's policy and did not
    // fail for some other reason.
    expect(app.pageErrors.join('\n')).toMatch(/Content Security Policy/);
  });
});
