/*
 * Turns a typed query into ranked cards and keeps one row selected by its index. An edit ranks the
 * cards again and puts the selection back on the first row; arrow keys and the mouse move it, and
 * Enter or a click goes through `pick`. When a query that is not blank matches nothing, a single
 * row offering a new card takes the place of the results. `ResultText` and `Marked` draw the
 * result rows with their matched characters highlighted.
 */
import { useId, useMemo, useState, type KeyboardEvent } from 'react';
import type { CardHead } from '../../../common/types.ts';
import { useT } from '../../shared/i18n/useT.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { rankCards, type RankedCard } from '../../shared/search/rankCards.ts';
import styles from './QuickSwitcher.module.css';

export interface QuickSwitcherProps {
  cards: readonly CardHead[];
  onOpenCard: (card: CardHead) => void;
  /** Nothing matched: a new card with the typed text as its title. */
  onCreateCard: (title: string) => void;
  onClose: () => void;
}

/** The next option after a move by `delta`, going round at either end. */
export function movedSelection(index: number, delta: number, count: number): number {
  // An empty list has nothing to go round, and `% 0` would give NaN.
  if (count === 0) return 0;
  // `%` keeps the sign of its left side, so the count is added before a second `%`: one up from
  // index 0 of 5 gives -1, then 4, the last row.
  return (((index + delta) % count) + count) % count;
}

/** Jump to a card by part of its title, alias or path; arrows choose, Enter opens. */
export function QuickSwitcher({ cards, onOpenCard, onCreateCard, onClose }: QuickSwitcherProps) {
  const t = useT('shell');
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState(0);
  const listId = useId();
  // Moving the selection renders again but does not rank the cards again.
  const results = useMemo(() => rankCards(cards, query), [cards, query]);
  const canCreate = results.length === 0 && query.trim() !== '';
  // The create row counts as one option, so the arrow keys stay on index 0 while it shows.
  const count = canCreate ? 1 : results.length;
  const optionId = (index: number) => `${listId}-${index}`;

  // A result wins over the create row; with neither, as for a blank query without results, nothing
  // happens.
  function pick(index: number) {
    const chosen = results[index];
    if (chosen) onOpenCard(chosen.card);
    else if (canCreate) onCreateCard(query.trim());
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Without this the arrows would also move the text cursor within the field.
      event.preventDefault();
      setSelected((index) => movedSelection(index, event.key === 'ArrowDown' ? 1 : -1, count));
    } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      // Not reached while an input method is composing, since Enter then confirms the composed
      // text.
      event.preventDefault();
      pick(selected);
    }
  }

  // Focus stays in the input: `aria-activedescendant` names the selected row, and rows cancel
  // mousedown so that a click does not take the focus away.
  return (
    <Modal title={t('switcherTitle')} onClose={onClose} className={styles.dialog}>
      <input
        className={styles.query}
        role="combobox"
        aria-expanded="true"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={count > 0 ? optionId(selected) : undefined}
        aria-label={t('switcherTitle')}
        placeholder={t('switcherPlaceholder')}
        value={query}
        autoFocus
        spellCheck={false}
        onChange={(event) => {
          setQuery(event.target.value);
          // The old index could lie past the end of a shorter result list.
          setSelected(0);
        }}
        onKeyDown={onKeyDown}
      />
      <ul id={listId} role="listbox" className={styles.results} aria-label={t('switcherTitle')}>
        {results.map((entry, index) => (
          <li
            key={entry.card.slug}
            id={optionId(index)}
            role="option"
            aria-selected={index === selected}
            className={styles.option}
            onMouseDown={(event) => event.preventDefault()}
            onMouseMove={() => setSelected(index)}
            onClick={() => pick(index)}
          >
            <ResultText entry={entry} untitled={t('noTitle')} aliasLabel={t('switcherAlias')} />
          </li>
        ))}
        {canCreate && (
          <li
            id={optionId(0)}
            role="option"
            aria-selected="true"
            className={styles.option}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => pick(0)}
          >
            <span className={styles.create}>{t('switcherCreate', { query: query.trim() })}</span>
          </li>
        )}
      </ul>
      {cards.length === 0 && !canCreate && <p className={styles.empty}>{t('switcherNoCards')}</p>}
      <p className={styles.hint}>{t('switcherHint')}</p>
    </Modal>
  );
}

/**
 * The detail shows the alias when that is what matched, otherwise the slug, which is marked only
 * for a path match.
 */
function ResultText({
  entry,
  untitled,
  aliasLabel,
}: {
  entry: RankedCard;
  untitled: string;
  aliasLabel: string;
}) {
  const title = entry.card.title || untitled;
  return (
    <>
      <span className={styles.title}>
        {entry.field === 'title' ? <Marked text={title} positions={entry.positions} /> : title}
      </span>
      <span className={styles.detail}>
        {entry.field === 'alias' ? (
          <>
            {aliasLabel}: <Marked text={entry.text} positions={entry.positions} />
          </>
        ) : (
          <Marked
            text={entry.card.slug}
            positions={entry.field === 'path' ? entry.positions : []}
          />
        )}
      </span>
    </>
  );
}

/** The text with its matched characters marked, in runs so that a word stays one piece. */
function Marked({ text, positions }: { text: string; positions: readonly number[] }) {
  const marked = new Set(positions);
  const runs: { text: string; marked: boolean }[] = [];
  // `Array.from` splits by code point, the unit `fuzzyMatch` counts positions in, so an emoji
  // before a match does not shift the marks.
  Array.from(text).forEach((char, index) => {
    const isMarked = marked.has(index);
    const last = runs[runs.length - 1];
    // "card" with positions 0 and 1 becomes two runs: "ca" marked and "rd" plain.
    if (last && last.marked === isMarked) last.text += char;
    else runs.push({ text: char, marked: isMarked });
  });
  return (
    <>
      {runs.map((run, index) =>
        run.marked ? (
          <mark key={index} className={styles.mark}>
            {run.text}
          </mark>
        ) : (
          <span key={index}>{run.text}</span>
        ),
      )}
    </>
  );
}
