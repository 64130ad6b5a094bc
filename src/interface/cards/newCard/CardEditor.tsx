import { useT } from '../../shared/i18n/useT.ts';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Card, CardHead } from '../../../common/types.ts';
import { detectTopicIcon } from '../../shared/topics/detectTopicIcon.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { TitledHeader } from '../../shared/ui/TitledHeader.tsx';
import { useIsNarrow } from '../../shared/ui/useIsNarrow.ts';
import { useSaveShortcut } from '../../shared/keys/useSaveShortcut.ts';
import { CardEditorCategory } from './CardEditorCategory.tsx';
import { buildNewCard, parseTags } from './CardEditorModel.ts';
import { buildCategoryChoices, withCategory, type CategoryChoice } from '../categoryChoices.ts';
import { CardEditorPanels } from './CardEditorPanels.tsx';
import styles from './CardEditor.module.css';
import { countKeywords } from '../keywords.ts';
import { RichTextEditor } from '../richText/RichTextEditor.tsx';
import { useDraftText } from '../useDraftText.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { isEmptyDraft, useCardDraft } from './useCardDraft.ts';

/** What the shell hands this screen. */
export interface CardEditorProps {
  cards: CardHead[];
  /** Where the draft is kept while the card is not saved yet. */
  folderPath: string;
  /** A title the user already typed (in the quick switcher): it starts a new draft. */
  initialTitle?: string;
  /** Resolves once the shell has handled the save; `null` when the store refused it. */
  onSave: (card: Card) => Promise<Card | null>;
  onCancel: () => void;
}

const TIPS = [
  ['🔗', 'tip1'],
  ['🏷️', 'tip2'],
  ['🌐', 'tip3'],
  ['⚡', 'tip4'],
] as const;

/**
 * The field's text lower-cased in the field itself, keeping the caret: handed back through
 * React alone, a changed value would move the caret to the end after every capital letter.
 */
function lowerCaseInPlace(field: HTMLInputElement): string {
  const lowered = field.value.toLowerCase();
  if (lowered !== field.value) {
    const { selectionStart, selectionEnd } = field;
    field.value = lowered;
    field.setSelectionRange(selectionStart, selectionEnd);
  }
  return lowered;
}

/** The screen on which a new card is written; nothing is stored until Save. */
export function CardEditor({
  cards = [],
  folderPath,
  initialTitle = '',
  onSave,
  onCancel,
}: CardEditorProps) {
  const t = useT('newCard');
  const narrow = useIsNarrow();
  const [title, setTitle] = useState(initialTitle);
  // The settled body: preview, topic, keywords and the kept draft follow it once typing pauses.
  const [body, setBody] = useState('');
  const bodyText = useDraftText(body, setBody);
  const [isPublic, setIsPublic] = useState(false);
  const [chosen, setChosen] = useState('');
  const [tagsText, setTagsText] = useState('');
  const [choices, setChoices] = useState<CategoryChoice[]>(() => buildCategoryChoices(cards));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [askDiscard, setAskDiscard] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const topic = useMemo(() => detectTopicIcon(title, body), [title, body]);
  const keywords = useMemo(() => countKeywords(title, body), [title, body]);
  const tags = useMemo(() => parseTags(tagsText), [tagsText]);
  const category = choices.find((choice) => String(choice.id) === chosen) ?? null;
  const blank = title.trim() === '';
  const draft = { title, body, tagsText, category: category?.name ?? null, isPublic };
  // The draft with every key typed into the body so far, also those its state has not taken yet.
  const typedDraft = () => ({ ...draft, body: bodyText.latest() });
  // A kept draft always comes back, so starting a card from elsewhere never throws it away; a
  // title brought along names the draft only when it has none of its own.
  const drafts = useCardDraft(folderPath, draft, true, typedDraft, (stored) => {
    setTitle(stored.title.trim() === '' ? initialTitle : stored.title);
    setBody(stored.body);
    setTagsText(stored.tagsText.toLowerCase());
    setIsPublic(stored.isPublic);
    const name = stored.category;
    if (name === null) return;
    // A category made on this screen exists nowhere else: it comes back as a choice of its own.
    const known = choices.find((choice) => choice.name === name);
    const next = known ? choices : withCategory(choices, name);
    setChoices(next);
    setChosen(String((known ?? next[next.length - 1]!).id));
  });

  // Once the card is stored, its text is no draft any more: Back leaves without a question.
  const savedAsCard = useRef(false);
  const back = () => {
    if (isEmptyDraft(typedDraft()) || savedAsCard.current) onCancel();
    else setAskDiscard(true);
  };

  const onTitleKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    bodyRef.current?.querySelector<HTMLElement>('[contenteditable="true"]')?.focus();
  };

  const save = async () => {
    if (blank || saving) return;
    setSaving(true);
    setError('');
    const record = buildNewCard({
      title,
      body: bodyText.latest(),
      isPublic,
      categoryName: category?.name ?? null,
      tagsText,
    });
    try {
      // The store fills the times and the remaining defaults of a new card.
      const saved = await onSave(record as Card);
      if (saved) {
        savedAsCard.current = true;
        drafts.discard();
      } else if (shown.current) setError(t('errorCreating'));
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : '';
      if (shown.current) setError(message || t('errorCreating'));
    }
    if (shown.current) setSaving(false);
  };

  useSaveShortcut(true, () => void save());

  return (
    <main className={styles.screen} data-screen="new">
      <TitledHeader
        className={styles.header}
        headingClassName={styles.heading}
        title={t('title')}
        subtitle={t('subtitle')}
        backLabel={t('back')}
        narrow={narrow}
        onBack={back}
      >
        <button
          type="button"
          className={styles.primary}
          disabled={saving || blank}
          onClick={() => void save()}
        >
          {saving ? '...' : t('save')}
        </button>
      </TitledHeader>

      <div className={narrow ? `${styles.columns} ${styles.narrow}` : styles.columns}>
        <section className={styles.left}>
          <label className={styles.field}>
            <span className={styles.label}>
              {t('titleLabel')} <span className={styles.required}>*</span>
            </span>
            <input
              className={styles.input}
              value={title}
              placeholder={t('titlePlaceholder')}
              autoFocus
              onChange={(event) => setTitle(event.target.value)}
              onKeyDown={onTitleKey}
            />
          </label>

          <div className={styles.field} ref={bodyRef}>
            <span className={styles.label}>{t('contentLabel')}</span>
            <RichTextEditor
              value={body}
              onChange={bodyText.change}
              placeholder={t('contentPlaceholder')}
              minRows={10}
              linkTargets={cards}
            />
          </div>

          <div className={styles.pair}>
            <CardEditorCategory
              choices={choices}
              chosen={chosen}
              onChoose={setChosen}
              onAdd={(next, id) => {
                setChoices(next);
                setChosen(id);
              }}
            />
            <label className={styles.field}>
              <span className={styles.label}>{t('tagsLabel')}</span>
              <input
                className={styles.input}
                value={tagsText}
                placeholder={t('tagsPlaceholder')}
                onChange={(event) => setTagsText(lowerCaseInPlace(event.target))}
              />
              <span className={styles.hint}>{t('tagsHint')}</span>
            </label>
          </div>

          <div className={styles.visibility}>
            <div>
              <div className={styles.visibilityTitle}>
                {isPublic ? t('publicCard') : t('privateCard')}
              </div>
              <div className={styles.hint}>{isPublic ? t('publicDesc') : t('privateDesc')}</div>
            </div>
            <button
              type="button"
              role="switch"
              aria-checked={isPublic}
              aria-label={isPublic ? t('publicCard') : t('privateCard')}
              className={isPublic ? `${styles.switch} ${styles.switchOn}` : styles.switch}
              onClick={() => setIsPublic((value) => !value)}
            >
              <span className={styles.knob} />
            </button>
          </div>

          {error !== '' && (
            <div className={styles.error} role="alert">
              {error}
            </div>
          )}

          <div className={styles.tips}>
            {TIPS.map(([emoji, key]) => (
              <div key={key} className={styles.tip}>
                <span aria-hidden="true">{emoji}</span>
                <span>{t(key)}</span>
              </div>
            ))}
          </div>
        </section>

        <CardEditorPanels
          title={title}
          body={body}
          isPublic={isPublic}
          categoryName={category?.name ?? null}
          tags={tags}
          icon={topic.icon}
          emoji={emojiFor(topic.icon)}
          color={topic.color}
          keywords={keywords}
        />
      </div>
      {askDiscard && (
        <Modal
          title={t('draftQuestion')}
          onClose={() => setAskDiscard(false)}
          className={styles.draftQuestion}
        >
          <p className={styles.hint}>{t('draftQuestionText')}</p>
          <div className={styles.draftButtons}>
            <button
              type="button"
              className={styles.ghost}
              onClick={() => {
                drafts.flush();
                onCancel();
              }}
            >
              {t('keepDraft')}
            </button>
            <button
              type="button"
              className={styles.danger}
              onClick={() => {
                drafts.discard();
                onCancel();
              }}
            >
              {t('discardDraft')}
            </button>
          </div>
        </Modal>
      )}
    </main>
  );
}
