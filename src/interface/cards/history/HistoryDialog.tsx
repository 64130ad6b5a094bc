/*
 * Lists the kept versions of one card, compares a chosen one with the current text and can make a
 * version current again. State lives in `historyReducer`; the effects, `choose` and `restore` call
 * the desktop bridge and dispatch what came back. Choosing reads a version, and `compareVersions`
 * then yields the blocks that the two `Column`s render. A restore ends in the parent's
 * `onRestored`, in a conflict that replaces the card compared against, or in a failure message
 * above the list.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { isConflict, type Card, type HistoryVersion } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';
import { currentLanguage, makeTranslator, type Translate } from '../../shared/i18n/index.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { useIsNarrow } from '../../shared/ui/useIsNarrow.ts';
import { compareVersions, type ComparedBlock } from './compareVersions.ts';
import { historyReducer, initialHistory } from './historyState.ts';
import { RenderedBlock } from './RenderedBlock.tsx';
import styles from './History.module.css';

export interface HistoryDialogProps {
  /**
   * Sent with the card's slug in each bridge call; a change of either loads the list anew.
   */
  folderPath: string;
  /** The card as it is now. */
  card: Card;
  onClose: () => void;
  /** Called with the stored card after a version was made current again. */
  onRestored: (stored: Card) => void;
  /** A restore found the card changed (or gone) outside the app since it was handed over. */
  onChangedOutside?: () => void;
}

/** When a version was kept, with the time of day: several can be kept on one day. */
export function versionTime(iso: string, language = currentLanguage()): string {
  // An unreadable time gives an empty string, because `Intl.DateTimeFormat` throws a RangeError
  // when asked to format NaN.
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'short' }).format(
    time,
  );
}

/**
 * Bytes below 1024, kilobytes with one decimal from there on: 1023 stays in bytes, 1024 gives
 * "1.0" and 1536 gives "1.5".
 */
export function sizeText(t: Translate<'history'>, size: number): string {
  if (size < 1024) return t('sizeBytes', { size });
  return t('sizeKilobytes', { size: (size / 1024).toFixed(1) });
}

/** The card's earlier versions; one chosen is shown beside the current text, differences marked. */
export function HistoryDialog({
  folderPath,
  card: handed,
  onClose,
  onRestored,
  onChangedOutside,
}: HistoryDialogProps) {
  const t = makeTranslator('history');
  const narrow = useIsNarrow();
  // `versions` starts as null, meaning not listed yet, which the markup keeps apart from an empty
  // list.
  const [state, dispatch] = useReducer(historyReducer, initialHistory);
  // What a restore last found in the file, until the view hands the card over anew.
  const card = state.outside ?? handed;
  // Has to test for null exactly: undefined means no conflict was found. As `??` skips null too, a
  // card whose file is gone is still compared by its handed-over text, while restoring is
  // disabled.
  const gone = state.outside === null;
  // A new version from the parent clears `outside`, so the handed card counts again. The run on
  // mount changes nothing, since the reducer returns the same state while `outside` is undefined.
  useEffect(() => dispatch({ type: 'cardChanged' }), [handed.version]);

  // A failed request is turned into an empty list, so `versions` leaves null either way.
  useEffect(() => {
    let live = true;
    void desktop()
      .getHistory(folderPath, card.slug)
      .catch(() => [])
      .then((versions) => live && dispatch({ type: 'listed', versions }));
    // Without this flag, a slow answer for the previous folder or slug could overwrite the list of
    // the one shown now.
    return () => {
      live = false;
    };
  }, [folderPath, card.slug]);

  // `chose` must be dispatched before the answer arrives, because the reducer accepts a `read`
  // only when its id is the chosen one. That same check drops late answers when versions are
  // clicked in quick succession, so no cancelling is needed here.
  const choose = (id: string) => {
    dispatch({ type: 'chose', id });
    void desktop()
      .readHistoryVersion(folderPath, card.slug, id)
      .catch(() => null)
      .then((read) => dispatch({ type: 'read', id, card: read?.card ?? null }));
  };

  // Over the text shown beside the version: one changed since is shown first, never put away unseen.
  const restore = async (id: string) => {
    // Disables the restore buttons, clears the last message and makes the reducer ignore `chose`
    // until the outcome is known.
    dispatch({ type: 'restoring' });
    // The version sent is that of the card being compared. After a conflict this is the one found
    // in the file, so a second attempt is checked against the text now on screen.
    const stored = await desktop()
      .restoreHistoryVersion(folderPath, card.slug, id, card.version ?? '')
      .catch(() => null);
    // Tested before plain truthiness, since a conflict is an object as well and would otherwise
    // reach `onRestored`. Success dispatches nothing: `restoring` stays true and what follows is
    // up to the parent.
    if (isConflict(stored)) {
      // A null `current` means the file is gone and disables restoring; a card takes the place of
      // the handed one and the comparison is computed again.
      dispatch({ type: 'restoreConflict', current: stored.current });
      onChangedOutside?.();
    } else if (stored) onRestored(stored);
    else dispatch({ type: 'restoreFailed' });
  };

  // Null until the chosen version has been read, and also when reading failed, so no columns
  // appear in either case.
  const comparison = useMemo(
    () => (state.shown ? compareVersions(state.shown, card) : null),
    [state.shown, card],
  );
  // Supplies the time for the column title and the id for the footer button; undefined before a
  // choice, which brings up the hint instead.
  const chosen = state.versions?.find((version) => version.id === state.chosen);

  return (
    <Modal title={t('title')} subtitle={t('subtitle')} onClose={onClose} className={styles.dialog}>
      {state.problem && (
        <p className={styles.error} role="alert">
          {t(state.problem)}
        </p>
      )}
      {state.versions !== null && state.versions.length === 0 ? (
        <p className={styles.hint}>{t('empty')}</p>
      ) : (
        <div className={narrow ? `${styles.layout} ${styles.narrow}` : styles.layout}>
          <ul className={styles.list} aria-label={t('title')}>
            {(state.versions ?? []).map((version) => (
              <VersionRow
                key={version.id}
                t={t}
                version={version}
                chosen={version.id === state.chosen}
                disabled={state.restoring || gone}
                onChoose={() => choose(version.id)}
                onRestore={() => void restore(version.id)}
              />
            ))}
          </ul>
          <section aria-live="polite">
            {!chosen && <p className={styles.hint}>{t('chooseHint')}</p>}
            {chosen && comparison && (
              <>
                {comparison.fields.length > 0 && (
                  <dl className={styles.fields}>
                    {comparison.fields.map((field) => (
                      <div key={field.field}>
                        <dt>{t(FIELD_LABEL[field.field])}</dt>
                        <dd>
                          <del>{field.version || t('none')}</del> →{' '}
                          <ins>{field.current || t('none')}</ins>
                        </dd>
                      </div>
                    ))}
                  </dl>
                )}
                <div className={styles.legend}>
                  <span className={styles.legendRemoved}>{t('legendRemoved')}</span>
                  <span className={styles.legendAdded}>{t('legendAdded')}</span>
                </div>
                <div className={styles.columns}>
                  <Column
                    title={`${t('thisVersion')} · ${versionTime(chosen.time)}`}
                    blocks={comparison.version}
                    only={styles.removed}
                    testId="history-version"
                  />
                  <Column
                    title={t('current')}
                    blocks={comparison.current}
                    only={styles.added}
                    testId="history-current"
                  />
                </div>
                <div className={styles.footer}>
                  <button
                    type="button"
                    className={styles.restore}
                    disabled={state.restoring || gone}
                    onClick={() => void restore(chosen.id)}
                  >
                    {state.restoring ? t('restoring') : t('restore')}
                  </button>
                </div>
              </>
            )}
          </section>
        </div>
      )}
    </Modal>
  );
}

/**
 * `as const` keeps the values as literal translation keys that `t` can check. The table is read
 * during rendering, after the module has loaded, so it may stand below the component.
 */
const FIELD_LABEL = { title: 'fieldTitle', category: 'fieldCategory', tags: 'fieldTags' } as const;

/**
 * Choosing and restoring are separate buttons side by side, so a row can be restored without being
 * opened first.
 */
function VersionRow({
  t,
  version,
  chosen,
  disabled,
  onChoose,
  onRestore,
}: {
  t: Translate<'history'>;
  /**
   * Its `reason` is appended to `reason_` to form a translation key, so a new reason needs a
   * matching text.
   */
  version: HistoryVersion;
  chosen: boolean;
  /**
   * Applies to the restore button alone; a version can still be chosen once the card's file is
   * gone.
   */
  disabled: boolean;
  onChoose: () => void;
  onRestore: () => void;
}) {
  return (
    <li className={chosen ? styles.rowChosen : styles.row} data-testid="history-row">
      <button type="button" className={styles.choose} aria-pressed={chosen} onClick={onChoose}>
        <span className={styles.when}>{versionTime(version.time)}</span>
        <span className={styles.what}>
          {t(`reason_${version.reason}`)} · {sizeText(t, version.size)}
        </span>
      </button>
      <button type="button" className={styles.button} disabled={disabled} onClick={onRestore}>
        {t('restore')}
      </button>
    </li>
  );
}

function Column({
  title,
  blocks,
  only,
  testId,
}: {
  title: string;
  blocks: ComparedBlock[];
  /**
   * Class for blocks marked `only`: the removed style on the version's side, the added style on
   * the current side.
   */
  only: string | undefined;
  testId: string;
}) {
  // Blocks are keyed by position because the same Markdown may occur twice in a text;
  // `RenderedBlock` rewrites its HTML when the block at that position changes.
  return (
    <div className={styles.column} data-testid={testId}>
      <h3 className={styles.columnTitle}>{title}</h3>
      {blocks.map((block, at) => (
        <RenderedBlock
          key={at}
          markdown={block.markdown}
          className={block.change === 'only' ? only : styles.block}
        />
      ))}
    </div>
  );
}
