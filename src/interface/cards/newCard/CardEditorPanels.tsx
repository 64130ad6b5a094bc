/*
 * Renders the side column of the new-card editor purely from its props, holding no state of its
 * own. The body passes through `previewText` for the tile, while icon, emoji, colour and keywords
 * arrive already worked out. Empty values pick the placeholder, the hint or nothing at all, panel
 * by panel. The date on the tile is taken from the clock at each render, not from a stored card.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { formatDate } from '../../shared/i18n/index.ts';
import styles from './CardEditor.module.css';
import { previewText } from './CardEditorModel.ts';
import type { KeywordCount } from '../keywords.ts';

export interface CardEditorPanelsProps {
  /**
   * An empty string brings up the dimmed placeholder in the tile. If the body is empty too, the
   * icon panel shows `iconHint` instead of `iconAuto`.
   */
  title: string;
  body: string;
  isPublic: boolean;
  /**
   * Null leaves the category row out of the tile.
   */
  categoryName: string | null;
  /**
   * The tile shows the first four at most. Tags may repeat, as `parseTags` keeps duplicates, so
   * the chip's key joins the index to the tag.
   */
  tags: string[];
  /**
   * The topic's key, printed as it is in the icon panel; the picture beside it is `emoji`.
   */
  icon: string;
  emoji: string;
  /** Always "#" and six hex digits: it comes from the topic table. */
  color: string;
  /**
   * Each word serves as a React key by itself, so a word may occur just once in the list. Its
   * count is printed only above 1: a count of 3 adds "×3", a count of 1 adds nothing.
   */
  keywords: KeywordCount[];
}

/** The right column: tile preview, detected icon, keywords and the connections notice. */
export function CardEditorPanels(props: CardEditorPanelsProps) {
  const t = useT('newCard');
  // Two hex digits are appended to `color` as an alpha value, which works because it has exactly
  // six digits. The tile's `25` is 37 of 255, about 15% opaque, and the icon panel's `30` is 48 of
  // 255, about 19%.
  const { title, body, icon, emoji, color } = props;
  // The result can be empty for a non-empty body: `**` loses both characters, and the tile then
  // has no text paragraph.
  const preview = body === '' ? '' : previewText(body);
  return (
    <aside className={styles.right}>
      <section className={styles.panel} aria-label={t('previewTitle')}>
        <h2 className={styles.panelTitle}>{t('previewTitle')}</h2>
        <div className={styles.tile} data-testid="card-preview">
          <div className={styles.tileTop}>
            <span className={styles.tileIcon} style={{ background: `${color}25` }}>
              {emoji}
            </span>
            <span className={props.isPublic ? styles.badgePublic : styles.badgePrivate}>
              {props.isPublic ? t('previewPublic') : t('previewPrivate')}
            </span>
          </div>
          {title === '' ? (
            <div className={`${styles.tileTitle} ${styles.dim}`}>
              {t('previewTitlePlaceholder')}
            </div>
          ) : (
            <div className={styles.tileTitle}>{title}</div>
          )}
          {preview !== '' && <p className={styles.tileText}>{preview}</p>}
          {props.categoryName !== null && (
            <div className={styles.tileCategory}>◇ {props.categoryName}</div>
          )}
          {props.tags.length > 0 && (
            <div className={styles.chips}>
              {props.tags.slice(0, 4).map((tag, index) => (
                <span key={`${index}-${tag}`} className={styles.tag}>
                  #{tag}
                </span>
              ))}
            </div>
          )}
          <div className={styles.tileDate}>{formatDate(new Date().toISOString(), 'short')}</div>
        </div>
      </section>

      <section className={styles.panel} aria-label={t('iconTitle')}>
        <h2 className={styles.panelTitle}>{t('iconTitle')}</h2>
        <div className={styles.iconRow}>
          <span className={styles.iconBig} style={{ background: `${color}30` }}>
            {emoji}
          </span>
          <div>
            <code className={styles.iconKey} data-verbatim>
              {icon}
            </code>
            <div className={styles.hint}>
              {title !== '' || body !== '' ? t('iconAuto') : t('iconHint')}
            </div>
          </div>
        </div>
      </section>

      <section className={styles.panel} aria-label={t('keywordsTitle')}>
        <h2 className={styles.panelTitle}>{t('keywordsTitle')}</h2>
        {props.keywords.length === 0 ? (
          <div className={styles.hint}>{t('keywordsHint')}</div>
        ) : (
          <div className={styles.chips}>
            {props.keywords.map(({ word, count }) => (
              <span key={word} className={styles.keyword}>
                {word}
                {count > 1 && <span className={styles.count}>×{count}</span>}
              </span>
            ))}
          </div>
        )}
      </section>

      <section className={styles.panel} aria-label={t('connectionsTitle')}>
        <h2 className={styles.panelTitle}>{t('connectionsTitle')}</h2>
        <div className={styles.connections}>
          <span className={styles.connectionsIcon} aria-hidden="true">
            🔗
          </span>
          <div className={styles.connectionsAvailable}>{t('connectionsAvailable')}</div>
          <div className={styles.noticeTitle}>{t('connectionsDesc')}</div>
          <div className={styles.hint}>{t('connectionsHint')}</div>
        </div>
      </section>
    </aside>
  );
}
