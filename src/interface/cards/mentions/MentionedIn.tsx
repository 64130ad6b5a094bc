/*
 * Renders the list of cards that point at the shown one, first those linking from their text, then
 * those with a typed relation to it. Both lists arrive ready made through the props, and nothing
 * is fetched or resolved here. A click on an entry hands that card's slug to `onOpen`.
 */
import type { Backlink, CardFields, Relation } from '../../../common/types.ts';
import { useT } from '../../shared/i18n/useT.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { relationColor, relationLabel } from '../relations/relationTypes.ts';
import styles from './MentionedIn.module.css';

/** A card whose relations point at the shown one. */
export interface IncomingRelation {
  /**
   * The card that owns the relation, not the one being shown.
   */
  card: CardFields;
  /**
   * One entry stands for one relation, so a card with two relations to the shown one appears
   * twice; the list key therefore includes the relation's id.
   */
  relation: Relation;
}

export interface MentionedInProps {
  backlinks: readonly Backlink[];
  incoming: readonly IncomingRelation[];
  /**
   * Receives the slug even where the button shows a title; the slug is also the label when the
   * title is empty.
   */
  onOpen: (slug: string) => void;
}

/** One sentence with the link's own text picked out. */
function Context({ text, at }: Backlink['contexts'][number]) {
  // Offsets into `text`, the end exclusive: "See Plan now" with [4, 8] marks "Plan" and leaves
  // "See " and " now" around it.
  const [start, end] = at;
  return (
    <p className={styles.context}>
      {text.slice(0, start)}
      <mark className={styles.linkText}>{text.slice(start, end)}</mark>
      {text.slice(end)}
    </p>
  );
}

/**
 * "Mentioned in": the cards whose text links here, each with the sentences around its links,
 * and the cards whose typed relations point here, each with the relation's type. Both open the
 * card they name.
 */
export function MentionedIn({ backlinks, incoming, onOpen }: MentionedInProps) {
  const t = useT('links');
  // `relationLabel` takes its texts from the `card` group, hence the second translator.
  const tc = useT('card');
  // Counts entries, not sentences: a card with three link contexts adds one, and a card that both
  // links and relates here adds one in each list. At zero the badge gives way to the empty text.
  const count = backlinks.length + incoming.length;
  return (
    <section className={styles.section} aria-label={t('mentionedIn')} data-testid="mentioned-in">
      <h3 className={styles.heading}>
        {t('mentionedIn')}
        {count > 0 && <span className={styles.count}>{count}</span>}
      </h3>
      {count === 0 ? (
        <div className={styles.empty}>{t('noMentions')}</div>
      ) : (
        <ul className={styles.list}>
          {backlinks.map((link) => (
            <li key={`link-${link.slug}`} className={styles.item} data-testid="mention">
              <button type="button" className={styles.title} onClick={() => onOpen(link.slug)}>
                {link.title || link.slug}
              </button>
              {link.contexts.map((context, index) => (
                <Context key={index} {...context} />
              ))}
            </li>
          ))}
          {incoming.map(({ card, relation }) => (
            <li
              key={`rel-${card.slug}-${relation.id}`}
              className={styles.item}
              data-testid="incoming-relation"
            >
              <button type="button" className={styles.title} onClick={() => onOpen(card.slug)}>
                <span aria-hidden="true">{emojiFor(card.icon)} </span>
                {card.title || card.slug}
              </button>
              <span className={styles.type}>
                <span
                  className={styles.typeBar}
                  style={{ background: relationColor(relation.type) }}
                />
                {relationLabel(tc, relation.type)} · {t('linksHere')}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
