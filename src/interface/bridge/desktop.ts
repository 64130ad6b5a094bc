import type { DesktopBridge } from '../../common/bridge.ts';

declare global {
  interface Window {
    desktop: DesktopBridge;
  }
}

/** The bridge installed before the interface runs; the interface's only way to the back end. */
export function desktop(): DesktopBridge {
  return window.desktop;
}
