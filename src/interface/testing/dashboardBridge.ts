/*
 * Test helpers that stand in for the parts of the browser and desktop host that jsdom lacks: the
 * bridge on window, media queries and element sizes. They overwrite globals and prototypes and do
 * not put them back, so a setting lasts until it is replaced. Call them before rendering.
 */
import { vi } from 'vitest';
import type { DesktopBridge } from '../../common/bridge.ts';
import type { HttpRequest, HttpResponse, Settings } from '../../common/types.ts';

/** Installs a fake `window.desktop` whose `httpRequest` answers with `answer`. */
export function installFakeDesktop(
  options: {
    token?: string | null;
    platform?: string;
    answer?: (request: HttpRequest) => Promise<HttpResponse>;
  } = {},
) {
  const settings: Settings = { folderPath: '/cards', token: options.token ?? null, userName: null };
  // Without an answer of its own, a test gets a successful response with 5 credits.
  const httpRequest = vi.fn(
    options.answer ?? (async () => ({ ok: true, status: 200, data: { credits: 5 } })),
  );
  // Just these members exist; the cast hides that from the type checker, so code reaching for
  // another one finds undefined.
  const bridge = {
    platform: options.platform ?? 'linux',
    serviceUrl: 'https://service.test',
    donateUrl: 'https://donate.test/quillmesh',
    getSettings: vi.fn(async () => settings),
    httpRequest,
    openFolder: vi.fn(async () => undefined),
  } as unknown as DesktopBridge;
  window.desktop = bridge;
  return { bridge, httpRequest, getSettings: bridge.getSettings, openFolder: bridge.openFolder };
}

/** matchMedia for a window `width` px wide: answers `(min-width)` and `(max-width)` queries. */
export function setWindowWidth(width: number) {
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    // A bound the query does not mention counts as met. At 800, (min-width: 600px) matches, while
    // (min-width: 600px) and (max-width: 700px) does not.
    const matches = (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
    return {
      matches,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as MediaQueryList;
  }) as typeof window.matchMedia;
}

/** Gives every element a size so the virtualised grid measures rows in jsdom as a browser would. */
export function giveElementsSize(width = 1200, height = 800, rowHeight = 236) {
  // All elements report the same box at the origin, with the height of one row, whatever their
  // place on the page.
  HTMLElement.prototype.getBoundingClientRect = function () {
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width,
      height: rowHeight,
      right: width,
      bottom: rowHeight,
      toJSON: () => ({}),
    };
  };
  // Being configurable lets a later call define the property again with another size.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => width,
  });
  // This is the height of the visible area, not of a row: with the defaults, 800 / 236 gives room
  // for a little over three rows.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => height,
  });
}
