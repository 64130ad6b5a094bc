import { memo } from 'react';
import { useT } from '../shared/i18n/useT.ts';
import type { CardSummary } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { accessKeyOf } from '../shared/access/cardAccess.ts';
import { emojiFor } from '../shared/topics/iconEmoji.ts';
import { tileDate } from './tileDate.ts';
import { iconTint, tagChips } from './tileParts.ts';
import styles from './CardGrid.module.css';

// A new answer of the same records draws no tile again.
export const CardTile = memo(function CardTile({
  card,
  onOpen,
}: {
  card: CardSummary;
  onOpen: (card: CardSummary) => void;
}) {
  const t = useT('dashboard');
  const access = accessKeyOf(card);
  // The listing's preview is the body's first characters, Markdown stripped.
  const preview = card.preview;
  const chips = tagChips(card.tags);
  // An unreadable creation time shows no date rather than "Invalid Date".
  const date = tileDate(card.created);
  return (
    <button type="button" className={styles.tile} onClick={() => onOpen(card)}>
      <div className={styles.tileTop}>
        <span className={styles.iconSquare} style={{ background: iconTint(card.color) }}>
          {emojiFor(card.icon)}
        </span>
        <span className={styles.badges}>
          {access === 'publicBadge' && (
            <span className={styles.publicBadge}>{t('publicBadge')}</span>
          )}
          {access === 'publicOncePushed' && (
            <span className={styles.notPushedBadge}>{t('publicOncePushed')}</span>
          )}
          {card.is_encrypted === true && (
            <span className={styles.vaultBadge}>🔒 {t('vaultBadge')}</span>
          )}
        </span>
      </div>
      <div className={styles.tileTitle}>{card.title || t('noTitle')}</div>
      {preview !== '' && <div className={styles.preview}>{preview}</div>}
      {card.category && <div className={styles.category}>◇ {card.category}</div>}
      {chips.shown.length > 0 && (
        <div className={styles.chips}>
          {chips.shown.map((tag, index) => (
            <span key={`${index}:${tag}`} className={styles.chip}>
              #{tag}
            </span>
          ))}
          {chips.more > 0 && <span className={styles.chip}>+{chips.more}</span>}
        </div>
      )}
      <div className={styles.date}>{date}</div>
    </button>
  );
});

/** A place whose record a search has not answered yet. */
export function PendingTile() {
  return <div className={`${styles.tile} ${styles.pending}`} aria-busy="true" />;
}

export const DonationTile = memo(function DonationTile() {
  const t = useT('dashboard');
  return (
    <button
      type="button"
      className={`${styles.tile} ${styles.donation}`}
      onClick={() => {
        // A window of its own, without a referrer and without a handle back to the app.
        window.open(desktop().donateUrl, '_blank', 'noopener,noreferrer');
      }}
    >
      <span className={styles.donationGlyph}>☕</span>
      <div className={styles.tileTitle}>{t('donateTitle')}</div>
      <div className={styles.donationText}>{t('donateText')}</div>
      <div className={styles.donationCta}>{t('donateCTA')}</div>
    </button>
  );
});
