import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type {
  BootValues,
  BridgeOperations,
  BridgeValues,
  HostEventListener,
  SocketEvent,
} from '../../common/bridge.ts';
import {
  contentSecurityPolicy,
  isAllowedHost,
  isOwnOrigin,
  offeredProtocols,
  secretsMatch,
} from './requestGuards.ts';
import { REFUSAL_POLICY } from '../shared/securityPolicy.ts';
import { createAnswerWriter } from './answerWriter.ts';
import { createCallQueue, parseCall } from './socket.ts';
import { contentType, resolveStaticFile, withBootScript } from '../shared/staticFiles.ts';

export const SOCKET_PATH = '/bridge';
const BOOT_PATH = '/boot.js';

export interface BrowserHostOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The built interface. */
  distDir: string;
  operations: BridgeOperations;
  /**
   * Serialised as JSON into the boot script, so a property set to undefined does not reach the
   * page.
   */
  values: BridgeValues;
  /** Where the back end's events come from; each is sent to every connected socket. */
  events?: { subscribe(listener: HostEventListener): () => void };
  log?: (message: string) => void;
}

export interface BrowserHost {
  /** The address to open, with the per-launch secret in its fragment. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the built interface and its bridge socket on loopback, for this launch only. */
export async function startBrowserHost(options: BrowserHostOptions): Promise<BrowserHost> {
  const log = options.log ?? ((message: string) => console.log(message));
  // 32 random bytes give 64 hex characters, which are valid both as a subprotocol name and in a
  // URL fragment without escaping.
  const secret = randomBytes(32).toString('hex');
  // One queue for the whole host, not one per socket: calls from two open tabs are put in a single
  // order.
  const queue = createCallQueue(options.operations, log);
  const boot: BootValues = { ...options.values, socketPath: SOCKET_PATH };
  // Sent as a JavaScript response of its own rather than written into the HTML, so the JSON needs
  // no HTML escaping.
  const bootScript = `window.quillmeshBoot = Object.freeze(${JSON.stringify(boot)});\n`;
  // The handlers below read this variable when a request arrives, so they see the value assigned
  // after listening starts.
  let port = 0;

  const sockets = new WebSocketServer({
    noServer: true,
    // The handshake has to name one of the offered protocols, or a browser that offered some drops
    // the connection; the one echoed is the one that matches the secret.
    handleProtocols: (protocols) =>
      [...protocols].find((protocol) => secretsMatch(protocol, secret)) ?? false,
  });
  sockets.on('connection', (socket: WebSocket) => {
    const write = createAnswerWriter(socket);
    // Create this once per connection: the queue groups answers by the identity of this function.
    // If calls 4 and 5 from this socket share one listing, they get one message with ids [4, 5].
    const reply = (answer: object) => void write(answer);
    const unsubscribe = options.events?.subscribe((event) => {
      if (socket.readyState === socket.OPEN) void write({ event } satisfies SocketEvent);
    });
    // Without this the event source would keep a listener, and through it the closed socket, for
    // as long as the host runs.
    socket.on('close', () => unsubscribe?.());
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const call = parseCall(data.toString());
      if ('error' in call) {
        // A refusal waits its turn in the queue like a call. Without a usable id there is nothing
        // the page could match an answer to, so such a message is dropped.
        if (call.id !== null) queue.refuse(call.id, call.error, reply);
        return;
      }
      queue.enqueue(call, reply);
    });
  });

  function refuseUpgrade(socket: Duplex, why: string): void {
    log(`Refused a bridge connection: ${why}.`);
    // An upgrade request comes with a bare socket and no ServerResponse, so the answer is written
    // out by hand.
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const { host, origin } = request.headers;
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) return refuseUpgrade(socket, 'unknown path');
    if (!isAllowedHost(host, port)) return refuseUpgrade(socket, 'foreign Host');
    if (!isOwnOrigin(origin, host, port)) return refuseUpgrade(socket, 'foreign or missing Origin');
    const offered = offeredProtocols(request.headers['sec-websocket-protocol']);
    if (!offered.some((protocol) => secretsMatch(protocol, secret))) {
      return refuseUpgrade(socket, 'missing or wrong secret');
    }
    // In noServer mode ws does not emit 'connection' itself; without this emit the handler above
    // would never run.
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  }

  function onRequest(request: IncomingMessage, response: ServerResponse): void {
    const host = request.headers.host;
    const ownHost = isAllowedHost(host, port) ? host!.toLowerCase() : null;
    // Refusals too: a browser renders whatever it gets, so no answer goes out without a policy.
    response.setHeader(
      'Content-Security-Policy',
      ownHost ? contentSecurityPolicy(ownHost) : REFUSAL_POLICY,
    );
    // Headers set here are merged into the later writeHead calls, so the refusals below carry them
    // as well.
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Referrer-Policy', 'no-referrer');
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    if (!ownHost) return plain(response, 403, 'Forbidden');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return plain(response, 405, 'Method not allowed');
    }
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    // Tested before the static files, so a boot.js in distDir would not be served in its place.
    if (path === BOOT_PATH)
      return send(response, request, 'text/javascript; charset=utf-8', bootScript);
    if (path === '/' || path === '/index.html') {
      const file = resolveStaticFile(options.distDir, '/index.html');
      if (!file) return plain(response, 500, 'The interface is not built.');
      // The page is read again for each request, so a rebuilt interface shows up without a
      // restart.
      const html = withBootScript(readFileSync(file, 'utf8'), BOOT_PATH);
      return send(response, request, 'text/html; charset=utf-8', html);
    }
    const file = resolveStaticFile(options.distDir, path);
    // Browsers ask for an icon on their own; without one, answer nothing rather than an error.
    if (!file && path === '/favicon.ico') return void response.writeHead(204).end();
    if (!file) return plain(response, 404, 'Not found');
    send(response, request, contentType(file), readFileSync(file));
  }

  const server = createServer(onRequest);
  server.on('upgrade', onUpgrade);
  // A failure to listen, such as a port already in use, rejects the start instead of surfacing as
  // an uncaught error.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  async function close(): Promise<void> {
    // Upgraded sockets are not covered by closeAllConnections, and server.close waits for open
    // connections, so both kinds are ended first.
    for (const client of sockets.clients) client.terminate();
    sockets.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  // Browsers do not send the fragment with a request, so the secret reaches the page's script
  // without appearing in the request line.
  return { url: `http://127.0.0.1:${port}/#secret=${secret}`, port, close };
}

function send(
  response: ServerResponse,
  request: IncomingMessage,
  type: string,
  body: string | Buffer,
): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
  // HEAD gets the same headers without the body.
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}
