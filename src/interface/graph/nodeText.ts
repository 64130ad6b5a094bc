import type { CardFields } from '../../common/types.ts';
import { initials } from '../shared/text/initials.ts';
import { cutLabel } from './labels.ts';

export const GRAPH_FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

export function baseRadius(relationCount: number): number {
  return Math.max(12, Math.min(22, 12 + 2 * relationCount));
}

export function labelFont(hot: boolean, scale: number): string {
  return hot ? `600 ${11 / scale}px ${GRAPH_FONT}` : `500 ${10 / scale}px ${GRAPH_FONT}`;
}

/** Where a label paints around its anchor, in screen pixels; the same at every zoom. */
export interface LabelBox {
  left: number;
  right: number;
  ascent: number;
  descent: number;
}

/** The texts a node shows, worked out once per card record. */
interface NodeTexts {
  initials?: string;
  label?: string;
  hotLabel?: string;
  box?: LabelBox;
  hotBox?: LabelBox;
}

/**
 * Kept beside each card record for as long as the record lives: a frame of a large graph looks
 * at every node, and working a node's texts out again each frame would cost more than drawing.
 * Records are never changed in place, so a record's texts never go stale.
 */
const textsByCard = new WeakMap<CardFields, NodeTexts>();

function textsOf(card: CardFields): NodeTexts {
  let texts = textsByCard.get(card);
  if (texts === undefined) {
    texts = {};
    textsByCard.set(card, texts);
  }
  return texts;
}

export function nodeInitials(card: CardFields): string {
  const texts = textsOf(card);
  texts.initials ??= initials(card.title);
  return texts.initials;
}

export function nodeLabel(card: CardFields, hot: boolean): string {
  const texts = textsOf(card);
  if (hot) return (texts.hotLabel ??= cutLabel(card.title, 30));
  return (texts.label ??= cutLabel(card.title, 18));
}

/** The label's box, measured once per record and kind of label. */
export function nodeLabelBox(
  ctx: CanvasRenderingContext2D,
  card: CardFields,
  hot: boolean,
): LabelBox {
  const texts = textsOf(card);
  const known = hot ? texts.hotBox : texts.box;
  if (known) return known;
  ctx.font = labelFont(hot, 1);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const metrics = ctx.measureText(nodeLabel(card, hot));
  const box = {
    left: metrics.actualBoundingBoxLeft,
    right: metrics.actualBoundingBoxRight,
    ascent: metrics.actualBoundingBoxAscent,
    descent: metrics.actualBoundingBoxDescent,
  };
  if (hot) texts.hotBox = box;
  else texts.box = box;
  return box;
}
