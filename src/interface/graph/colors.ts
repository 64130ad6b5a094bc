import type { CardFields } from '../../common/types.ts';
import { drawableColor } from '../shared/ui/color.ts';

/**
 * The type of the edges wiki-links make: untyped mentions. The `@` keeps it apart from any
 * relation type a card file can hold (the app offers five, and files hold words).
 */
export const MENTION_TYPE = '@mention';
/** Mentions have a colour of their own, apart from every relation type. */
export const MENTION_COLOR = '#06b6d4';

/** The graph's own colour per relation type; the card view keeps a different table. */
export const GRAPH_RELATION_COLORS: Readonly<Record<string, string>> = {
  related: '#7c3aed',
  supports: '#10b981',
  contradicts: '#ef4444',
  extends: '#6366f1',
  source: '#f59e0b',
  [MENTION_TYPE]: MENTION_COLOR,
};

const OTHER_TYPE_COLOR = '#6366f1';

export function graphRelationColor(type: string): string {
  return Object.hasOwn(GRAPH_RELATION_COLORS, type)
    ? GRAPH_RELATION_COLORS[type]!
    : OTHER_TYPE_COLOR;
}

/** Alpha digits are appended to the colour as text, so only `#rrggbb` can be drawn as stored. */
export function nodeColor(card: CardFields): string {
  return drawableColor(card.color);
}

/** Message keys of the five offered relation types, in the order they are listed. */
export const RELATION_TYPE_KEYS = [
  ['related', 'rtRelated'],
  ['supports', 'rtSupports'],
  ['contradicts', 'rtContradicts'],
  ['extends', 'rtExtends'],
  ['source', 'rtSource'],
] as const;
