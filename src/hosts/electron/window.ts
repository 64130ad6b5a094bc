import type { HostEvent, HostEventListener } from '../../common/bridge.ts';
// The parts of the Electron host that decide, without Electron itself: window options, where the
// interface comes from, which addresses belong to the app, and the page's security policy.
import type { BrowserWindowConstructorOptions } from 'electron';
import { pagePolicy } from '../shared/securityPolicy.ts';

/** The scheme that serves the built interface, so the app has an origin of its own. */
export const APP_SCHEME = 'app';
export const APP_ORIGIN = `${APP_SCHEME}://quillmesh`;
export const DEFAULT_DEV_SERVER_URL = 'http://localhost:5173';
export const BOOT_ARGUMENT = '--quillmesh-boot=';

export function mainWindowOptions(
  platform: NodeJS.Platform,
  preloadPath: string,
  bootArgument: string,
): BrowserWindowConstructorOptions {
  return {
    width: 1280,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    title: 'Quillmesh',
    backgroundColor: '#0d0d0f',
    ...(platform === 'darwin'
      ? { titleBarStyle: 'hidden', trafficLightPosition: { x: 16, y: 16 } }
      : {}),
    webPreferences: {
      preload: preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      webviewTag: false,
      additionalArguments: [bootArgument],
    },
  };
}

export type InterfaceSource = { kind: 'devServer'; url: string } | { kind: 'built'; url: string };

/** Unpackaged runs are development: the interface comes from the development server. */
export function interfaceSource(
  isPackaged: boolean,
  devServerUrl: string | undefined,
): InterfaceSource {
  if (isPackaged) return { kind: 'built', url: `${APP_ORIGIN}/index.html` };
  return { kind: 'devServer', url: devServerUrl || DEFAULT_DEV_SERVER_URL };
}

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    // Custom schemes have an opaque origin in WHATWG URLs; build it from the parts instead.
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

/** Whether an address is the app itself; everything else stays out of the window. */
export function isAppUrl(url: string, source: InterfaceSource): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(source.url);
}

/** Links the app may hand to the system browser: only https addresses. */
export function externalUrlToOpen(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Electron grants every permission (camera, microphone, location, ...) unless told otherwise.
 * The app uses one: writing text to the clipboard from its own page (the copy buttons).
 */
export function isPermissionGranted(
  permission: string,
  requestingUrl: string,
  source: InterfaceSource,
): boolean {
  return permission === 'clipboard-sanitized-write' && isAppUrl(requestingUrl, source);
}

/** Only files the app's page makes itself (the export) are saved; nothing fetched from elsewhere. */
export function isAppDownload(url: string, source: InterfaceSource): boolean {
  return url.startsWith('blob:') && isAppUrl(url.slice('blob:'.length), source);
}

export function contentSecurityPolicy(source: InterfaceSource): string {
  if (source.kind === 'built') return pagePolicy({ connect: "'self'" });
  // The development server injects its hot-reload preamble inline; built files never need it.
  const devSocket = (originOf(source.url) ?? '').replace(/^http/, 'ws');
  return pagePolicy({ connect: `'self' ${devSocket}`, inlineScripts: true });
}

/** The IPC channel of one operation; the preload exposes exactly these. */
export function operationChannel(op: string): string {
  return `quillmesh:${op}`;
}

/** The one IPC channel on which the main process sends host events to the window. */
export const EVENT_CHANNEL = 'quillmesh:event';

/** What the preload needs of `ipcRenderer` to pass host events on. */
export interface EventSource {
  on(channel: string, listener: (event: unknown, payload: HostEvent) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, payload: HostEvent) => void): unknown;
}

/**
 * `onHostEvent` for the preload: each listener gets the events' payloads only (never IPC's own
 * event object, which would reach into the main process), and its unsubscribe removes exactly it.
 */
export function hostEventSubscription(source: EventSource) {
  return (listener: HostEventListener): (() => void) => {
    const forward = (_event: unknown, payload: HostEvent) => listener(payload);
    source.on(EVENT_CHANNEL, forward);
    return () => void source.removeListener(EVENT_CHANNEL, forward);
  };
}
