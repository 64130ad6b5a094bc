/*
 * Shows one relation as a row with an open button and a delete button. The caller looks up the
 * target card and the type's label beforehand; when there is no target card, the row falls back to
 * defaults and can still be deleted.
 */
import type { CardHead, Relation } from '../../../common/types.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { DEFAULT_CARD_COLOR, DEFAULT_CARD_ICON } from '../../../common/cardDefaults.ts';
import { drawableColor } from '../../shared/ui/color.ts';
import { relationColor } from './relationTypes.ts';
import styles from './Relations.module.css';

export interface RelationItemProps {
  rel: Relation;
  targetCard: CardHead | undefined;
  onDelete: (relation: Relation) => void;
  onOpenCard: (card: CardHead) => void;
  relLabel: string;
}

/** One entry of the relation list: the target's emoji and title, the type, and "✕". */
export function RelationItem({
  rel,
  targetCard,
  onDelete,
  onOpenCard,
  relLabel,
}: RelationItemProps) {
  // `||` rather than `??`, so an empty icon string gets the default as well as a missing card.
  const emoji = emojiFor(targetCard?.icon || DEFAULT_CARD_ICON);
  // The row appends `25` to this as alpha, which needs a six-digit hex colour.
  const tint = drawableColor(targetCard?.color, DEFAULT_CARD_COLOR);
  // Without a card, the slug stored in the relation is the only name left to show.
  const title = targetCard ? targetCard.title : rel.target_slug;
  return (
    <div className={styles.item} data-testid="relation-item">
      <span className={styles.itemEmoji} style={{ background: `${tint}25` }} aria-hidden="true">
        {emoji}
      </span>
      <div className={styles.itemBody}>
        <button
          type="button"
          className={styles.itemTitle}
          onClick={() => {
            if (targetCard) onOpenCard(targetCard);
          }}
          disabled={!targetCard}
        >
          {title}
        </button>
        <span className={styles.itemType}>
          <span className={styles.typeBar} style={{ background: relationColor(rel.type) }} />
          {relLabel}
        </span>
      </div>
      <button
        type="button"
        className={styles.itemDelete}
        aria-label="✕"
        onClick={() => onDelete(rel)}
      >
        ✕
      </button>
    </div>
  );
}
