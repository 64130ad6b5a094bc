/** Outer radius of a sprite in its own pixels: above the largest glow (3 × 26 px) at 2× density. */
const SPRITE_RADIUS = 160;

export type GlowKind = 'selected' | 'hovered';

/** Where the gradient starts, as a share of the glow's outer radius (0.3r of 3r or of 2.5r). */
export const GLOW_INNER: Record<GlowKind, number> = { selected: 0.3 / 3, hovered: 0.3 / 2.5 };
export const GLOW_ALPHA: Record<GlowKind, string> = { selected: '40', hovered: '28' };

export type SpriteCanvas = CanvasImageSource & {
  getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
};
export type MakeCanvas = (width: number, height: number) => SpriteCanvas;

/** A canvas of its own for a sprite: off the page where the browser has them. */
export function spriteCanvas(width: number, height: number): SpriteCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Pre-rendered radial glows, one per colour and kind. Scaling one bitmap costs far less than
 * filling a fresh radial gradient, and the gradient is smooth, so the picture stays the same.
 */
export class GlowSprites {
  private readonly sprites = new Map<string, SpriteCanvas | null>();

  constructor(private readonly makeCanvas: MakeCanvas = spriteCanvas) {}

  /** The sprite for one colour and kind, or null when no canvas could be made. */
  get(color: string, kind: GlowKind): SpriteCanvas | null {
    const key = `${color}${kind}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = this.render(color, kind);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  private render(color: string, kind: GlowKind): SpriteCanvas | null {
    const size = SPRITE_RADIUS * 2;
    const canvas = this.makeCanvas(size, size);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const centre = SPRITE_RADIUS;
    const gradient = ctx.createRadialGradient(
      centre,
      centre,
      SPRITE_RADIUS * GLOW_INNER[kind],
      centre,
      centre,
      SPRITE_RADIUS,
    );
    gradient.addColorStop(0, `${color}${GLOW_ALPHA[kind]}`);
    gradient.addColorStop(1, `${color}00`);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(centre, centre, SPRITE_RADIUS, 0, Math.PI * 2);
    ctx.fill();
    return canvas;
  }
}
