import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  EVENT_CHANNEL,
  hostEventSubscription,
  externalUrlToOpen,
  interfaceSource,
  isAppDownload,
  isAppUrl,
  isPermissionGranted,
  mainWindowOptions,
} from './window.ts';

describe('mainWindowOptions', () => {
  it('makes the one main window, isolated from the back end', () => {
    const options = mainWindowOptions('linux', '/app/preload.cjs', '--boot');
    // toMatchObject compares only the keys listed here, so a new option does not break this test
    // but a changed value does.
    expect(options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 900,
      minHeight: 600,
      title: 'Quillmesh',
      backgroundColor: '#0d0d0f',
      webPreferences: {
        preload: '/app/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        additionalArguments: ['--boot'],
      },
    });
    // Needs its own assertion, because toMatchObject would not notice an extra key.
    expect(options.titleBarStyle).toBeUndefined();
  });

  it('hides the title bar only on macOS, with the window buttons at 16/16', () => {
    expect(mainWindowOptions('darwin', '/p', '')).toMatchObject({
      titleBarStyle: 'hidden',
      trafficLightPosition: { x: 16, y: 16 },
    });
    // Any platform but darwin gets neither of the two title bar keys, not keys with other values.
    expect(mainWindowOptions('win32', '/p', '').trafficLightPosition).toBeUndefined();
  });
});

describe('interface source and guards', () => {
  // The address passed here must have no effect: a packaged app keeps its own interface whatever
  // the setting says.
  const built = interfaceSource(true, 'http://localhost:9999');
  // With no address given, the default on port 5173 applies, which the dev columns below rely on.
  const dev = interfaceSource(false, undefined);

  it('loads built files when packaged and the development server otherwise', () => {
    expect(built).toEqual({ kind: 'built', url: 'app://quillmesh/index.html' });
    expect(dev).toEqual({ kind: 'devServer', url: 'http://localhost:5173' });
    expect(interfaceSource(false, 'http://127.0.0.1:4000')).toMatchObject({
      url: 'http://127.0.0.1:4000',
    });
  });

  // Columns: address, expected for the built app, expected for the dev app. Scheme, host and port
  // must all match, while path and fragment are ignored, so port 5174 fails. The host that merely
  // begins with "localhost" would slip through a prefix comparison. Text that does not parse has
  // no origin and belongs to neither.
  it.each([
    ['app://quillmesh/index.html', true, false],
    ['app://quillmesh/assets/x.js#a', true, false],
    ['app://other/index.html', false, false],
    ['http://localhost:5173/', false, true],
    ['http://localhost:5173/src/main.tsx', false, true],
    ['http://localhost:5174/', false, false],
    ['http://localhost.attacker.test:5173/', false, false],
    ['https://quillmesh.example/', false, false],
    ['file:///etc/passwd', false, false],
    ['javascript:alert(1)', false, false],
    ['not a url', false, false],
  ])('%s belongs to the built app: %s, to the dev app: %s', (url, inBuilt, inDev) => {
    expect(isAppUrl(url, built)).toBe(inBuilt);
    expect(isAppUrl(url, dev)).toBe(inDev);
  });

  // Only https passes, and the result is the parsed address in its normalised form, which for the
  // first row equals the input. Plain http is refused even for the same host.
  it.each([
    ['https://quillmesh.example/donate', 'https://quillmesh.example/donate'],
    ['http://quillmesh.example/', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>1</script>', null],
    ['mailto:a@b.c', null],
    ['', null],
  ])('opens %s outside as %s', (url, expected) => {
    expect(externalUrlToOpen(url)).toBe(expected);
  });

  // The second row has no path because Electron's permission check passes a bare origin where its
  // permission request passes a full URL. The rows after the third keep the app's own address, so
  // there the permission name alone causes the refusal.
  it.each([
    ['clipboard-sanitized-write', 'app://quillmesh/index.html', true],
    ['clipboard-sanitized-write', 'app://quillmesh', true],
    ['clipboard-sanitized-write', 'https://attacker.test/', false],
    ['clipboard-read', 'app://quillmesh/index.html', false],
    ['media', 'app://quillmesh/index.html', false],
    ['geolocation', 'app://quillmesh/index.html', false],
    ['notifications', 'app://quillmesh/index.html', false],
    ['openExternal', 'app://quillmesh/index.html', false],
  ])('grants %s to %s: %s', (permission, url, granted) => {
    expect(isPermissionGranted(permission, url, built)).toBe(granted);
  });

  it.each([
    ['blob:app://quillmesh/1b4e28ba-2fa1-11d2-883f-0016d3cca427', true, false],
    ['blob:http://localhost:5173/1b4e28ba', false, true],
    ['blob:https://attacker.test/1b4e28ba', false, false],
    ['https://attacker.test/payload.exe', false, false],
    ['app://quillmesh/index.html', false, false],
    ['data:application/octet-stream,x', false, false],
  ])('saves the download %s in the built app: %s, in the dev app: %s', (url, inBuilt, inDev) => {
    expect(isAppDownload(url, built)).toBe(inBuilt);
    expect(isAppDownload(url, dev)).toBe(inDev);
  });

  it('allows inline script only for the development server', () => {
    // The semicolon is part of the check: it shows that the directive ends right after 'self',
    // with no further source allowed.
    expect(contentSecurityPolicy(built)).toContain("script-src 'self';");
    // Matches only an inline allowance directly before the connect directive, so one in another
    // directive elsewhere would not fail here.
    expect(contentSecurityPolicy(built)).not.toContain("unsafe-inline'; connect");
    expect(contentSecurityPolicy(dev)).toContain("script-src 'self' 'unsafe-inline'");
    expect(contentSecurityPolicy(dev)).toContain("connect-src 'self' ws://localhost:5173");
  });
});

describe('hostEventSubscription', () => {
  it('passes only the payload on the one event channel and removes exactly its own listener', () => {
    // Channel name to its listeners. Removal from the set goes by function identity, as with the
    // real emitter, so unsubscribing works only if the very function that was registered is handed
    // back.
    const listeners = new Map<string, Set<(event: unknown, payload: never) => void>>();
    const source = {
      on: (channel: string, listener: (event: unknown, payload: never) => void) =>
        listeners.set(channel, (listeners.get(channel) ?? new Set()).add(listener)),
      removeListener: (channel: string, listener: (event: unknown, payload: never) => void) =>
        listeners.get(channel)?.delete(listener),
    };
    const subscribe = hostEventSubscription(source);
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stopFirst = subscribe((event) => first.push(event));
    subscribe((event) => second.push(event));
    // The cast lets one literal pass as the payload of any listener type; the code under test only
    // forwards it.
    const payload = { type: 'watchMode', folderPath: '/c', mode: 'polling' } as never;
    // First round: both subscribers are registered and each receives the payload. The sender
    // object stands for IPC's own event and must not show up in either list.
    for (const listener of listeners.get(EVENT_CHANNEL)!)
      listener({ sender: 'ipc internals' }, payload);
    stopFirst();
    // Second round, after the first subscriber has stopped: only the second is called, so the
    // totals are one payload and two.
    for (const listener of listeners.get(EVENT_CHANNEL)!) listener({}, payload);
    expect(first).toEqual([payload]);
    expect(second).toEqual([payload, payload]);
    // Shows that no listener was registered under any other channel name.
    expect([...listeners.keys()]).toEqual([EVENT_CHANNEL]);
  });
});
