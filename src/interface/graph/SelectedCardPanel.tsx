/*
 * Shows one card picked in the graph: icon, title, category, a short preview, tags, relation count
 * and access, with buttons to close it or open it in full. It keeps no state; the parent decides
 * which card is shown, and onOpen gets that same card object back.
 */
import { usePlural, useT } from '../shared/i18n/useT.ts';
import type { Card } from '../../common/types.ts';
import { accessKeyOf } from '../shared/access/cardAccess.ts';
import { iconEmoji } from '../shared/topics/iconEmoji.ts';
import { drawableColor } from '../shared/ui/color.ts';
import styles from './GraphScreen.module.css';
import { cardPreview } from './labels.ts';

export interface SelectedCardPanelProps {
  /**
   * Empty content is allowed and simply leaves the preview out, as happens while the parent is
   * still reading the text.
   */
  card: Card;
  onClose: () => void;
  onOpen: (card: Card) => void;
}

const NO_ICON = '📌';

export function SelectedCardPanel({ card, onClose, onOpen }: SelectedCardPanelProps) {
  const t = useT('graph');
  const tc = usePlural('graph');
  const tCard = useT('card');
  // An own-property check, because a plain lookup with an icon named "constructor" would find an
  // inherited member instead of falling back to the pin.
  const emoji = Object.hasOwn(iconEmoji, card.icon) ? iconEmoji[card.icon] : NO_ICON;
  const relationCount = card.relations?.length ?? 0;
  // The icon's background appends 25 as alpha digits, about 15% opacity, so drawableColor has to
  // yield #rrggbb: #6366f1 becomes #6366f125.
  return (
    <aside className={styles.cardPanel} aria-label={card.title} data-testid="graph-selected">
      <div className={styles.cardHead}>
        <span className={styles.cardIcon} style={{ background: `${drawableColor(card.color)}25` }}>
          {emoji}
        </span>
        <div className={styles.cardHeading}>
          <h2 className={styles.cardTitle}>{card.title}</h2>
          {card.category && <span className={styles.muted}>{`◇ ${card.category}`}</span>}
        </div>
        <button type="button" className={styles.close} aria-label="✕" onClick={onClose}>
          ✕
        </button>
      </div>
      {card.content && <p className={styles.preview}>{cardPreview(card.content)}</p>}
      {card.tags.length > 0 && (
        <div className={styles.cardTags}>
          {/* A hand-edited file may list one tag twice: the place keys it, not the text. */}
          {card.tags.map((tag, index) => (
            <span key={index}>{`#${tag}`}</span>
          ))}
        </div>
      )}
      <div className={styles.cardFacts}>
        <span>{`🔗 ${tc('connections', relationCount)}`}</span>
        <span>{tCard(accessKeyOf(card))}</span>
      </div>
      <button type="button" className={styles.primary} onClick={() => onOpen(card)}>
        {t('open')}
      </button>
    </aside>
  );
}
