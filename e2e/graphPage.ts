// Reading the graph canvas from a test: its pixels show where nodes are and how they are drawn.
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

const BACKGROUND: Rgb = [13, 13, 15];

/** A colour at the given alpha (0–255) over the graph background, as the canvas blends it. */
export function overBackground(hex: string, alpha: number): Rgb {
  const a = alpha / 255;
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return channels.map((value, index) => value * a + BACKGROUND[index]! * (1 - a)) as Rgb;
}

/** How many canvas pixels are within `tolerance` of the colour, and their centre (CSS pixels). */
export async function findColor(page: Page, color: Rgb, tolerance = 3) {
  return page.evaluate(
    ({ color, tolerance }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="graph-canvas"]')!;
      const ctx = canvas.getContext('2d')!;
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let count = 0;
      let sumX = 0;
      let sumY = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const at = (y * width + x) * 4;
          if (
            Math.abs(data[at]! - color[0]) <= tolerance &&
            Math.abs(data[at + 1]! - color[1]) <= tolerance &&
            Math.abs(data[at + 2]! - color[2]) <= tolerance
          ) {
            count += 1;
            sumX += x;
            sumY += y;
          }
        }
      }
      const rect = canvas.getBoundingClientRect();
      const ratio = canvas.width / rect.width;
      return {
        count,
        x: rect.left + sumX / count / ratio,
        y: rect.top + sumY / count / ratio,
      };
    },
    { color, tolerance },
  );
}

/** Waits until two reads of the canvas a moment apart are identical: the layout has settled. */
export async function waitForStillCanvas(page: Page, timeout = 20_000) {
  const read = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="graph-canvas"]')!;
      return canvas.toDataURL();
    });
  const deadline = Date.now() + timeout;
  let last = await read();
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const next = await read();
    if (next === last) return;
    last = next;
  }
  throw new Error('The graph did not settle in time.');
}
