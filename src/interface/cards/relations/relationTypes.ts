import { RELATION_TYPES, type RelationType } from '../../../common/types.ts';
import type { Translate } from '../../shared/i18n/index.ts';

export { RELATION_TYPES };

/** The card view's colour per relation type; the knowledge graph keeps its own table. */
export const RELATION_COLORS: Readonly<Record<RelationType, string>> = {
  related: '#6366f1',
  supports: '#10b981',
  contradicts: '#ef4444',
  extends: '#8b5cf6',
  source: '#f59e0b',
};

/** Wiki-link mentions have a colour of their own, apart from every relation type. */
export const MENTION_COLOR = '#06b6d4';

const LABEL_KEYS = {
  related: 'rtRelated',
  supports: 'rtSupports',
  contradicts: 'rtContradicts',
  extends: 'rtExtends',
  source: 'rtSource',
} as const satisfies Record<RelationType, string>;

function isKnownType(type: string): type is RelationType {
  return Object.hasOwn(RELATION_COLORS, type);
}

export function relationColor(type: string): string {
  return isKnownType(type) ? RELATION_COLORS[type] : RELATION_COLORS.related;
}

/** A type outside the offered five is shown as its own text. */
export function relationLabel(t: Translate<'card'>, type: string): string {
  return isKnownType(type) ? t(LABEL_KEYS[type]) : type;
}
