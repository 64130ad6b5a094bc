// The desktop product: one main window, bridge calls over IPC to the back end's operation table.
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  net,
  protocol,
  session,
  shell,
  type IpcMainInvokeEvent,
  type OpenDialogOptions,
} from 'electron';
import { bridgeValues, createOperationTable } from '../../backend/bridge.ts';
import { createEventHub } from '../../backend/events.ts';
import { flushListingIndexes } from '../../backend/store/listingIndex.ts';
import { OPERATION_NAMES, type BridgeOperations } from '../../common/bridge.ts';
import type { FolderChoice } from '../../common/types.ts';
import { REFUSAL_POLICY } from '../shared/securityPolicy.ts';
import { contentType, resolveStaticFile } from '../shared/staticFiles.ts';
import {
  APP_SCHEME,
  BOOT_ARGUMENT,
  EVENT_CHANNEL,
  contentSecurityPolicy,
  externalUrlToOpen,
  interfaceSource,
  isAppDownload,
  isAppUrl,
  isPermissionGranted,
  mainWindowOptions,
  operationChannel,
} from './window.ts';

// Both files sit next to this one once built (see build.ts). The packaged app serves only its
// own installed interface: no setting may point the bridge's page at other code.
const here = import.meta.dirname;
const interfaceDir = resolve(here, '../interface');
const preloadPath = join(here, 'preload.cjs');

// Electron accepts this only before the app is ready, hence the call at module level. Being
// standard gives the scheme hosts and relative URLs, which the interface's own links and the
// origin comparison depend on.
protocol.registerSchemesAsPrivileged([
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

/**
 * Decided once for the whole run; the policy, the guards and the window all use this same value. A
 * packaged app ignores the environment variable.
 */
const source = interfaceSource(app.isPackaged, process.env.QUILLMESH_DEV_SERVER_URL);
/**
 * Null before the window is created and again after it closes, so code that runs at other times
 * has to test it.
 */
let mainWindow: BrowserWindow | null = null;

function serveBuiltInterface(): void {
  protocol.handle(APP_SCHEME, async (request) => {
    // Only the path selects the file; a query or fragment plays no part.
    const file = resolveStaticFile(interfaceDir, new URL(request.url).pathname);
    if (!file) {
      return new Response('Not found', {
        status: 404,
        headers: { 'Content-Security-Policy': REFUSAL_POLICY, 'X-Content-Type-Options': 'nosniff' },
      });
    }
    // pathToFileURL escapes characters such as "#" in the installation path, which would otherwise
    // cut the address short.
    const response = await net.fetch(pathToFileURL(file).href);
    // The body is passed on in a new response so that the headers are exactly the ones set here.
    return new Response(response.body, {
      headers: {
        'Content-Type': contentType(file),
        'Content-Security-Policy': contentSecurityPolicy(source),
        'X-Content-Type-Options': 'nosniff',
      },
    });
  });
}

/** Covers the development server's answers; the app scheme sets its own header. */
function applyContentSecurityPolicy(): void {
  const policy = contentSecurityPolicy(source);
  session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
    // The returned set replaces the response's headers, so the existing ones are copied before the
    // policy is put in.
    callback({
      responseHeaders: { ...details.responseHeaders, 'Content-Security-Policy': [policy] },
    });
  });
}

/** No permission but the clipboard, and no download but the app's own export. */
function guardSession(): void {
  const ses = session.defaultSession;
  // Electron asks in two ways: this handler decides requests, the one below answers synchronous
  // checks. One passes a full URL and the other an origin, which both work because only scheme and
  // host are compared.
  ses.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isPermissionGranted(permission, details.requestingUrl, source));
  });
  ses.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    isPermissionGranted(permission, requestingOrigin, source),
  );
  ses.on('will-download', (event, item) => {
    if (!isAppDownload(item.getURL(), source)) event.preventDefault();
  });
}

/** Only the app's own page in the main window may call the back end. */
function fromAppFrame(event: IpcMainInvokeEvent): boolean {
  // The frame can be gone by the time its message is handled, which leaves null. An embedded frame
  // is refused even at an app address, and the URL is read per call, so a page that has moved
  // elsewhere loses access.
  const frame = event.senderFrame;
  return (
    mainWindow !== null &&
    frame !== null &&
    event.sender === mainWindow.webContents &&
    frame === mainWindow.webContents.mainFrame &&
    isAppUrl(frame.url, source)
  );
}

function routeOperations(operations: BridgeOperations): void {
  for (const op of OPERATION_NAMES) {
    const handler = operations[op] as (...args: unknown[]) => Promise<unknown>;
    // Run this once per process: ipcMain.handle throws on a second handler for the same channel. A
    // throw inside the handler rejects the page's invoke call.
    ipcMain.handle(operationChannel(op), (event, ...args: unknown[]) => {
      if (!fromAppFrame(event)) throw new Error('Refused: not the app.');
      return handler.apply(operations, args);
    });
  }
}

function electronPlatform() {
  return {
    async chooseFolder(): Promise<FolderChoice> {
      const options: OpenDialogOptions = { properties: ['openDirectory', 'createDirectory'] };
      try {
        // With a window the chooser is attached to it; without one it opens on its own.
        const result = mainWindow
          ? await dialog.showOpenDialog(mainWindow, options)
          : await dialog.showOpenDialog(options);
        // An empty selection counts as cancelled too. Failures are returned as a value, so the
        // caller does not have to catch.
        const path = result.canceled ? undefined : result.filePaths[0];
        return path ? { kind: 'chosen', path } : { kind: 'cancelled' };
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error);
        return { kind: 'failed', reason: 'failed', detail };
      }
    },
    // Electron brings its own chooser on every system.
    canChooseFolder: () => true,
    async openFolder(path: string): Promise<void> {
      try {
        // The directory test matters because openPath would start a file in its default program. A
        // missing path makes statSync throw and ends in the catch.
        if (statSync(path).isDirectory()) await shell.openPath(resolve(path));
      } catch {
        // Nothing to show; no caller uses the answer.
      }
    },
  };
}

function createMainWindow(): void {
  // Percent-encoding keeps the JSON one plain argument: {"host":"electron"} becomes
  // %7B%22host%22%3A%22electron%22%7D. The preload finds it by the prefix and reverses both steps.
  const boot = BOOT_ARGUMENT + encodeURIComponent(JSON.stringify(bridgeValues('electron')));
  const window = new BrowserWindow(mainWindowOptions(process.platform, preloadPath, boot));
  // Set before the page loads, since fromAppFrame refuses calls while this is null.
  mainWindow = window;
  const contents = window.webContents;
  contents.on('will-navigate', (event, url) => {
    if (!isAppUrl(url, source)) event.preventDefault();
  });
  // A server redirect can lead away from an address that passed the check above, so its target is
  // tested separately.
  contents.on('will-redirect', (event, url) => {
    if (!isAppUrl(url, source)) event.preventDefault();
  });
  // No second window is ever opened; an https link goes to the system browser and other addresses
  // go nowhere.
  contents.setWindowOpenHandler(({ url }) => {
    const external = externalUrlToOpen(url);
    if (external) void shell.openExternal(external);
    return { action: 'deny' };
  });
  window.on('closed', () => {
    mainWindow = null;
  });
  void window.loadURL(source.url);
  if (source.kind === 'devServer' && process.env.DEVTOOLS === 'true') {
    contents.openDevTools({ mode: 'detach' });
  }
}

// Applies on macOS as well, where an app would usually stay running without windows.
app.on('window-all-closed', () => app.quit());

// The listing kept for the next start is written before the app ends.
let flushed = false;
// Quitting cannot wait for a promise, so the first pass cancels it, writes, and quits again; the
// flag lets that second pass through. A failed write is swallowed so that it cannot keep the app
// open.
app.on('will-quit', (event) => {
  if (flushed) return;
  event.preventDefault();
  void flushListingIndexes()
    .catch(() => undefined)
    .finally(() => {
      flushed = true;
      app.quit();
    });
});

void app.whenReady().then(() => {
  // The scheme handler, policy, guards and operation channels are all in place before the window
  // is created, because its page may use them as soon as it loads.
  if (source.kind === 'built') serveBuiltInterface();
  applyContentSecurityPolicy();
  guardSession();
  const events = createEventHub();
  events.subscribe((event) => {
    // Events that occur while no window is open are dropped, not kept for a later one.
    if (mainWindow && !mainWindow.isDestroyed()) mainWindow.webContents.send(EVENT_CHANNEL, event);
  });
  routeOperations(createOperationTable(electronPlatform(), events.emit));
  createMainWindow();
});
