import { spriteCanvas, type MakeCanvas, type SpriteCanvas } from './glowSprites.ts';

/** The outline's width around a plain disc, in screen pixels. */
export const DISC_LINE = 1.8;

/** A pre-rendered disc and how far it reaches from its centre, in screen pixels. */
export interface DiscSprite {
  image: SpriteCanvas;
  half: number;
}

/**
 * Plain discs rendered once per look (fill, outline, radius, pixel density): a crowded frame
 * stamps tens of thousands of them, and copying a small bitmap costs far less than filling and
 * stroking a circle each time.
 */
export class DiscSprites {
  private readonly sprites = new Map<string, DiscSprite | null>();

  constructor(private readonly makeCanvas: MakeCanvas = spriteCanvas) {}

  get(fill: string, stroke: string, radius: number, pixelRatio: number): DiscSprite | null {
    const key = `${fill}|${stroke}|${radius}|${pixelRatio}`;
    let sprite = this.sprites.get(key);
    if (sprite === undefined) {
      sprite = this.render(fill, stroke, radius, pixelRatio);
      this.sprites.set(key, sprite);
    }
    return sprite;
  }

  private render(fill: string, stroke: string, radius: number, ratio: number): DiscSprite | null {
    const half = radius + DISC_LINE;
    const size = Math.ceil(half * 2 * ratio);
    const image = this.makeCanvas(size, size);
    const ctx = image.getContext('2d');
    if (!ctx) return null;
    ctx.scale(size / (half * 2), size / (half * 2));
    ctx.beginPath();
    ctx.arc(half, half, radius, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.strokeStyle = stroke;
    ctx.lineWidth = DISC_LINE;
    ctx.stroke();
    return { image, half };
  }
}
