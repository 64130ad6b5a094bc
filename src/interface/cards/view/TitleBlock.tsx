/*
 * Draws the head of a card: an emoji tile, the title or its input, and a line of folder, category,
 * badges and creation date. It holds no state: a typed title leaves through `onEditTitle` and must
 * come back as `editTitle` to show. Folder and category are left out when empty, and the `noTitle`
 * text stands in for an empty title only while reading.
 */
import { folderOfSlug } from '../../../common/cardPaths.ts';
import { useT } from '../../shared/i18n/useT.ts';
import { accessKeyOf } from '../../shared/access/cardAccess.ts';
import type { CardHead } from '../../../common/types.ts';
import { formatDate } from '../../shared/i18n/index.ts';
import styles from './CardView.module.css';

export function TitleBlock({
  card,
  color,
  emoji,
  editing,
  editTitle,
  onEditTitle,
}: {
  card: CardHead;
  /**
   * Must be a six-digit hex colour, since `22` is appended as its alpha: `#336699` becomes
   * `#33669922`, about 13% opaque.
   */
  color: string;
  emoji: string;
  editing: boolean;
  editTitle: string;
  onEditTitle: (title: string) => void;
}) {
  const t = useT('card');
  // Used twice: as the translation key of the badge and, when it is `publicBadge`, to pick the
  // public style.
  const access = accessKeyOf(card);
  return (
    <div className={styles.titleBlock}>
      <span
        className={styles.topic}
        style={{ background: `${color}22`, boxShadow: `0 0 24px ${color}22` }}
        aria-hidden="true"
      >
        {emoji}
      </span>
      <div className={styles.titleText}>
        {editing ? (
          <input
            className={styles.titleInput}
            value={editTitle}
            data-testid="edit-title"
            onChange={(event) => onEditTitle(event.target.value)}
          />
        ) : (
          <h1 className={styles.title}>{card.title || t('noTitle')}</h1>
        )}
        <div className={styles.subline}>
          {folderOfSlug(card.slug) && (
            <span className={styles.category} data-testid="card-folder" title={card.slug}>
              <span aria-hidden="true">📁</span> {folderOfSlug(card.slug)}
            </span>
          )}
          {card.category && (
            <span className={styles.category}>
              <span aria-hidden="true">◇</span> {card.category}
            </span>
          )}
          <span className={access === 'publicBadge' ? styles.badgePublic : styles.badge}>
            {t(access).toUpperCase()}
          </span>
          {card.is_encrypted && (
            <span className={styles.badge}>🔒 {t('vaultBadge').toUpperCase()}</span>
          )}
          <span className={styles.date}>{formatDate(card.created, 'long')}</span>
        </div>
      </div>
    </div>
  );
}
