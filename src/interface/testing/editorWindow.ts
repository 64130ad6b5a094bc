import type { DesktopBridge } from '../../common/bridge.ts';

/** matchMedia answering `(max-width)` queries for a window `width` px wide. */
export function setWindowWidth(width: number): void {
  window.matchMedia = ((query: string) => {
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: Boolean(max) && width <= Number(max?.[1]),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}

/** The little of `window.desktop` that the editor screens read: the platform. */
export function installPlatform(platform: string): void {
  window.desktop = { platform } as unknown as DesktopBridge;
}
