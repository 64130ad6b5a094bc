// Runs before the app bundle. Where a preload already installed window.desktop (Electron) this
// does nothing; in the browser host it connects window.desktop to the host's socket.
import type { BootValues } from '../../common/bridge.ts';
import { createBrowserBridge } from './createBrowserBridge.ts';
import { readSecret } from './readSecret.ts';

declare global {
  interface Window {
    /** Set by the browser host's /boot.js, a classic script that runs before any module. */
    quillmeshBoot?: BootValues;
  }
}

if (!window.desktop && window.quillmeshBoot) {
  const boot = window.quillmeshBoot;
  const secret = readSecret({
    hash: location.hash,
    storage: sessionStorageOrNull(),
    hideFragment: () =>
      history.replaceState(history.state, '', location.pathname + location.search),
  });
  const socketUrl = `ws://${location.host}${boot.socketPath}`;
  window.desktop = createBrowserBridge(
    boot,
    () => new WebSocket(socketUrl, secret ? [secret] : []),
  );
}

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
