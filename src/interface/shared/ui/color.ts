import { DEFAULT_CARD_COLOR } from '../../../common/cardDefaults.ts';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** Colours from files or the service are drawn only in the `#rrggbb` form; anything else draws the default. */
export function drawableColor(color: unknown, fallback: string = DEFAULT_CARD_COLOR): string {
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : fallback;
}
