/*
 * Exercises the browser bridge through a scripted socket, so no network or host is involved. The
 * tests call the bridge, then play the host's side by opening, answering or closing the fake
 * socket, and check what the returned promises settle to. An answer must name the id of a call
 * already made, so promises are held in variables and awaited only after the exchange. Together
 * they pin down late connection, id matching, failure results and event delivery.
 */
import { describe, expect, it } from 'vitest';
import type { BootValues, SocketCall } from '../../common/bridge.ts';
import { createBrowserBridge } from './createBrowserBridge.ts';
import type { SocketLike } from './socketClient.ts';

const boot: BootValues = {
  platform: 'linux',
  serviceUrl: 'https://service.test',
  donateUrl: 'https://service.test/donate',
  host: 'browser',
  socketPath: '/bridge',
};

/**
 * Nothing happens here by itself: a test fires open, message and close by hand and so controls
 * their order.
 */
class FakeSocket implements SocketLike {
  /**
   * While this is 0 the client queues its messages; it sends directly only once the state is 1.
   */
  readyState = 0;
  sent: SocketCall[] = [];
  private listeners = new Map<string, ((event: { data: unknown }) => void)[]>();
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Builds a new array, so several listeners can share one type and an emit already looping over
    // the old array is not disturbed.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as SocketCall);
  }
  close(): void {
    this.emit('close');
  }
  open(): void {
    this.readyState = 1;
    this.emit('open');
  }
  answer(message: unknown): void {
    // Serialized because the client drops message data that is not a string.
    this.emit('message', JSON.stringify(message));
  }
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

function setUp() {
  // Gains one entry per connection made, so its length counts connections and index 1 is the
  // socket after a reconnect.
  const sockets: FakeSocket[] = [];
  const bridge = createBrowserBridge(boot, () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  return { bridge, sockets };
}

describe('createBrowserBridge', () => {
  it('offers the boot values at once and opens no socket until an operation is called', () => {
    const { bridge, sockets } = setUp();
    expect([bridge.platform, bridge.serviceUrl, bridge.donateUrl]).toEqual([
      'linux',
      'https://service.test',
      'https://service.test/donate',
    ]);
    expect(sockets).toHaveLength(0);
  });

  it('queues calls made before the socket opens and matches answers by id, in any order', async () => {
    const { bridge, sockets } = setUp();
    const cards = bridge.getCards('/cards');
    const saved = bridge.saveSettings({ folderPath: '/cards', token: null, userName: null });
    // The first call connects synchronously, so the socket exists before anything is awaited, and
    // the second call reuses it.
    const socket = sockets[0]!;
    expect(sockets).toHaveLength(1);
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent.map((call) => [call.op, call.args])).toEqual([
      ['getCards', ['/cards']],
      ['saveSettings', [{ folderPath: '/cards', token: null, userName: null }]],
    ]);
    // The later call is answered first; matching by arrival order would give `true` to getCards.
    socket.answer({ id: socket.sent[1]!.id, ok: true, result: true });
    socket.answer({ id: socket.sent[0]!.id, ok: true, result: [{ slug: 'a' }] });
    await expect(cards).resolves.toEqual([{ slug: 'a' }]);
    await expect(saved).resolves.toBe(true);
  });

  it('rejects httpRequest on a transport failure but gives other operations their failure result', async () => {
    const { bridge, sockets } = setUp();
    const request = bridge.httpRequest({ url: 'https://service.test/x', method: 'GET' });
    const cards = bridge.getCards('/cards');
    const settings = bridge.getSettings();
    const socket = sockets[0]!;
    socket.open();
    // Each sent call fails with the same text, but only httpRequest passes it on; the others
    // replace it with their own failure result.
    for (const call of socket.sent) socket.answer({ id: call.id, ok: false, error: 'offline' });
    await expect(request).rejects.toThrow('offline');
    await expect(cards).resolves.toEqual([]);
    await expect(settings).resolves.toEqual({ folderPath: null, token: null, userName: null });
  });

  it('settles every outstanding call when the socket closes and reconnects on the next call', async () => {
    const { bridge, sockets } = setUp();
    const deleted = bridge.deleteCard('/cards', 'a');
    const push = bridge.syncPush('/cards', 't');
    sockets[0]!.open();
    // Both calls are sent but unanswered here. Closing fails them and makes the client forget this
    // socket, so the next call opens a second one.
    sockets[0]!.close();
    await expect(deleted).resolves.toBe(false);
    await expect(push).resolves.toMatchObject({ success: false });
    const again = bridge.getRelations('/cards', 'a');
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    // Ids keep counting across connections, so this call has id 3 although it is the first on its
    // socket; hence the id is read from the sent message.
    sockets[1]!.answer({ id: sockets[1]!.sent[0]!.id, ok: true, result: [] });
    await expect(again).resolves.toEqual([]);
  });

  it('answers failure results when the socket cannot even be made (a mangled secret in the address)', async () => {
    const bridge = createBrowserBridge(boot, () => {
      throw new SyntaxError("The subprotocol 'a b' is invalid.");
    });
    await expect(bridge.getSettings()).resolves.toEqual({
      folderPath: null,
      token: null,
      userName: null,
    });
    await expect(
      bridge.httpRequest({ url: 'https://service.test/x', method: 'GET' }),
    ).rejects.toThrow('invalid');
  });

  it('ignores answers that are not JSON or name no outstanding call', async () => {
    const { bridge, sockets } = setUp();
    const cards = bridge.getCards('/cards');
    const socket = sockets[0]!;
    socket.open();
    socket.emit('message', 'not json');
    // No call has id 999, so the client skips this and the real call stays outstanding.
    socket.answer({ id: 999, ok: true, result: 'stray' });
    socket.answer({ id: socket.sent[0]!.id, ok: true, result: [] });
    await expect(cards).resolves.toEqual([]);
  });

  it('hands host events to subscribers, opening the socket for them, and stops after unsubscribe', () => {
    const { bridge, sockets } = setUp();
    const seen: unknown[] = [];
    const unsubscribe = bridge.onHostEvent((event) => seen.push(event));
    expect(sockets).toHaveLength(1);
    sockets[0]!.open();
    const event = {
      type: 'cardsChanged',
      folderPath: '/c',
      added: ['a'],
      changed: [],
      removed: [],
    };
    // The client recognizes events by text starting with `{"event"`, so `event` must be the first
    // key of the message.
    sockets[0]!.answer({ event });
    // Neither an answer nor an unknown event kind reaches the subscriber.
    sockets[0]!.answer({ event: { type: 'somethingElse' } });
    sockets[0]!.answer({ id: 5, ok: true, result: [] });
    unsubscribe();
    sockets[0]!.answer({ event });
    expect(seen).toEqual([event]);
  });
});
