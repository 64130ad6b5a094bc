import { ConfirmDialog } from '../../shared/ui/ConfirmDialog.tsx';
import { useT } from '../../shared/i18n/useT.ts';
import {
  isConflict,
  type Card,
  type CardHead,
  type CardBrief,
  type Relation,
} from '../../../common/types.ts';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { DEFAULT_CARD_COLOR } from '../../../common/cardDefaults.ts';
import { drawableColor } from '../../shared/ui/color.ts';
import { useIsNarrow } from '../../shared/ui/useIsNarrow.ts';
import { useSaveShortcut } from '../../shared/keys/useSaveShortcut.ts';
import { AiConnectionsButton, AiSidebarSection } from '../ai/AiButtons.tsx';
import { AiDialogs } from '../ai/AiDialogs.tsx';
import { useAiFeatures } from '../ai/useAiFeatures.ts';
import { HistoryDialog } from '../history/HistoryDialog.tsx';
import { saveProblemText } from '../history/saveProblemText.ts';
import { pickKeywords } from '../keywords.ts';
import { AddRelationDialog } from '../relations/AddRelationDialog.tsx';
import { MiniGraphBlock } from '../relations/MiniGraphBlock.tsx';
import type { Point } from '../relations/miniGraphLayout.ts';
import { ConnectionsSection, NarrowConnections } from '../relations/RelationList.tsx';
import { useAddRelationDialog } from '../relations/useAddRelationDialog.ts';
import { useRelations } from '../relations/useRelations.ts';
import { RichTextEditor } from '../richText/RichTextEditor.tsx';
import { useDraftText } from '../useDraftText.ts';
import { CardContent } from './CardContent.tsx';
import { CardHeader } from './CardHeader.tsx';
import { NarrowMetadata } from './CardMetadata.tsx';
import { CardSidebar } from './CardSidebar.tsx';
import { hasSyncedId } from '../../../common/cardDefaults.ts';
import { findStoredRecord, publicLink } from './currentRecord.ts';
import { EditFields } from './EditFields.tsx';
import { ConflictDialog, MoveDialog, OutsideChangeNotice } from './FolderDialogs.tsx';
import { buildInPlaceRecord, hasInPlaceEdits, saveTarget } from './inPlaceSave.ts';
import type { OutsideChange } from '../../bridge/outsideChange.ts';
import { TitleBlock } from './TitleBlock.tsx';
import { useCardEditState } from './useCardEditState.ts';
import { useCopiedState } from './useCopiedState.ts';
import { useEmbeddedCards } from './useEmbeddedCards.ts';
import { useWholeCard } from './useWholeCard.ts';
import { MentionedIn } from '../mentions/MentionedIn.tsx';
import { mentionNeighbours } from '../mentions/incomingRelations.ts';
import { useIncomingRelations } from '../mentions/useIncomingRelations.ts';
import { RemoteImagesNotice } from './RemoteImagesNotice.tsx';
import { taskOffsets, toggleTask } from './tickTask.ts';
import { useCardLinks } from './useCardLinks.ts';
import { useRemoteImages } from './useRemoteImages.ts';
import { isValidNewSlug, nameOfSlug, pathLookup } from '../../../common/cardPaths.ts';
import { isAttachmentTarget, splitTarget } from '../../../common/wikiLinks.ts';
import { detectTopicIcon } from '../../shared/topics/detectTopicIcon.ts';
import styles from './CardView.module.css';

/** What the shell hands this screen. */
export interface CardViewProps {
  /** The card to show: a listing's summary (its body is read here) or a whole stored card. */
  card: CardHead;
  cards: CardBrief[];
  folderPath: string;
  onBack: () => void;
  onEdit: (saved: Card) => void;
  onDelete: () => void;
  onOpenCard: (card: CardHead) => void;
  onOpenGraph: () => void;
  /** Lists the whole folder again (after a move, which may rewrite relations in other cards). */
  onReload: () => Promise<unknown>;
  /** Takes in the named cards as the store now gives them (after a relation change). */
  onRefreshCards: (slugs: readonly string[]) => Promise<void>;
  /** Opens the sync dialog as a sign-in prompt; the shell lists the folder again after a sync. */
  onOpenSync: (options?: { closeWhenSynced?: boolean }) => void;
  /** The latest change another program made to the folder. */
  outsideChange?: OutsideChange;
}

const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '');

export function CardView({
  card,
  cards,
  folderPath,
  onBack,
  onEdit,
  onDelete,
  onOpenCard,
  onOpenGraph,
  onReload,
  onRefreshCards,
  onOpenSync,
  outsideChange,
}: CardViewProps) {
  const t = useT('card');
  const tf = useT('folder');
  const tl = useT('links');
  const narrow = useIsNarrow();
  // What the list holds now for this card is newer than the copy the view was opened with.
  const listed = findStoredRecord(cards, card);
  const whole = useWholeCard(folderPath, card, listed);
  const edit = useCardEditState(whole ?? card, cards);
  // Keystrokes in the body do not render the view; keywords follow once typing pauses.
  const body = useDraftText(edit.body, edit.setBody);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reading, setReading] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [saveProblem, setSaveProblem] = useState('');
  const [highlighted, setHighlighted] = useState('');
  const [metaCollapsed, setMetaCollapsed] = useState(true);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Point>({ x: 0, y: 0 });
  const { copied, copy } = useCopiedState();
  const [conflict, setConflict] = useState<{ current: Card | null } | null>(null);
  const [outside, setOutside] = useState<'changed' | 'removed' | null>(null);
  const [folderError, setFolderError] = useState('');
  const [moving, setMoving] = useState(false);
  const refreshShown = useCallback(() => onRefreshCards([card.slug]), [onRefreshCards, card.slug]);
  const { relations, removeRelation, addRelation } = useRelations(
    folderPath,
    card.slug,
    (card as Partial<Card>).relations ?? [],
    refreshShown,
  );
  const dialog = useAddRelationDialog();

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Until its body has been read the card shows its listed fields and no text.
  const shown: Card = whole ?? { ...(listed ?? card), relations, content: '' };
  const color = drawableColor(shown.color, DEFAULT_CARD_COLOR);
  const keywords = useMemo(
    () =>
      editing
        ? pickKeywords(edit.title, edit.body)
        : pickKeywords(shown.title || '', shown.content || ''),
    [editing, edit.title, edit.body, shown.title, shown.content],
  );
  const ai = useAiFeatures({ card: shown, relations, addRelation, onOpenSync });
  const shownText = shown.content || '';
  const links = useCardLinks(folderPath, shown.slug, shownText, cards);
  const remote = useRemoteImages(shown.slug);
  const [heldImages, setHeldImages] = useState(0);
  const [linkToCreate, setLinkToCreate] = useState<string | null>(null);
  const [textNotice, setTextNotice] = useState('');
  const [ticking, setTicking] = useState(false);
  // The list's path index is carried from list to list as saves patch it: no map of its own.
  const bySlug = useMemo(() => pathLookup(cards), [cards]);
  const incoming = useIncomingRelations(folderPath, shown.slug, cards);
  const mentionNodes = useMemo(
    () =>
      mentionNeighbours(shown.slug, links.resolutions, links.backlinks, relations, cards, bySlug),
    [shown.slug, links.resolutions, links.backlinks, relations, cards, bySlug],
  );
  // A file the store would not write whole (too large, or another tool's read-only format).
  const writable = !shown.tooLarge && !shown.readOnly;
  const tickable = useMemo(
    () =>
      new Set(
        writable
          ? taskOffsets(shownText).flatMap((offset, index) => (offset < 0 ? [] : [index]))
          : [],
      ),
    [shownText, writable],
  );
  const readImage = useCallback(
    (target: string) => desktop().readImage(folderPath, shown.slug, target),
    [folderPath, shown.slug],
  );
  const embedded = useEmbeddedCards(folderPath, shownText, links.resolutions, bySlug);
  const cardOf = useCallback(
    (slug: string) => embedded.get(slug) ?? bySlug.get(slug),
    [embedded, bySlug],
  );
  // Only the editor offers link targets: the view does not copy the list for it.
  const linkTargets = useMemo(
    () => (editing ? cards.filter((each) => each.slug !== shown.slug) : []),
    [editing, cards, shown.slug],
  );

  const openSlug = async (slug: string) => {
    const known = bySlug.get(slug);
    if (known) return onOpenCard(known);
    // Made since the list was read (by the back end's own index): list the folder again.
    const listed = await onReload();
    const found = (listed as CardHead[] | undefined)?.find((each) => each.slug === slug);
    if (found && alive.current) onOpenCard(found);
  };

  const followLink = async (target: string, from: string | null) => {
    const { path } = splitTarget(target);
    if (isAttachmentTarget(path)) return;
    let resolution = from === null ? links.resolutions.get(target) : undefined;
    if (!resolution) {
      const answers = await desktop()
        .resolveLinks(folderPath, from ?? shown.slug, [target])
        .catch(() => []);
      resolution = answers[0];
    }
    if (!alive.current || !resolution) return;
    if (resolution.slug !== null) await openSlug(resolution.slug);
    else if (path !== '') setLinkToCreate(path);
  };

  /** A new card for a link that names none: at that path when it can be a file name. */
  const createLinked = async (path: string) => {
    setLinkToCreate(null);
    const title = nameOfSlug(path);
    const topic = detectTopicIcon(title, '');
    const stored = await desktop()
      .saveCard(folderPath, {
        title,
        ...(isValidNewSlug(path) ? { slug: path } : {}),
        content: '',
        icon: topic.icon,
        color: topic.color,
      })
      .catch(() => null);
    if (!alive.current) return;
    const slug =
      stored && !isConflict(stored) ? stored.slug : isConflict(stored) ? stored.slug : null;
    if (slug === null) {
      setTextNotice(tf('copyFailed'));
      return;
    }
    await openSlug(slug);
  };

  /** Ticks or clears one task: the card is saved with just that character changed. */
  const tick = async (index: number, checked: boolean) => {
    if (editing || ticking || !writable) return;
    const previous = shownText;
    const next = toggleTask(previous, index, checked);
    if (next === null) return;
    setTicking(true);
    setTextNotice('');
    try {
      const stored = await desktop()
        .saveCard(folderPath, { ...shown, content: next })
        .catch(() => null);
      if (!alive.current) return;
      if (isConflict(stored)) {
        setTextNotice(tl('tickConflict'));
        void onReload();
      } else if (stored) {
        edit.followStored(previous, stored);
        onEdit(stored);
      } else setTextNotice(tl('tickFailed'));
    } finally {
      if (alive.current) setTicking(false);
    }
  };

  // Another program changed this card's file while it is being edited: say so at once.
  const [seenChange, setSeenChange] = useState(outsideChange?.seq ?? 0);
  if (outsideChange && outsideChange.seq !== seenChange) {
    setSeenChange(outsideChange.seq);
    if (editing && outsideChange.slugs.has(card.slug)) {
      setOutside(findStoredRecord(cards, card) ? 'changed' : 'removed');
    }
  }

  const edits = () => ({
    title: edit.title,
    content: body.latest(),
    category: edit.categoryName,
    tagsText: edit.tagsText,
    isPublic: edit.isPublic,
  });

  /**
   * Saves the edits over the version they were made from (or, to overwrite after a conflict, over
   * the version the conflict showed, with the fields the view does not edit taken from it).
   * A file that changed since answers a conflict, and the user chooses what to keep.
   */
  const save = async (over?: { current: Card | null }) => {
    if (saving) return;
    body.settle();
    if (!over && !hasInPlaceEdits(edit.base, edits())) {
      // Nothing was edited: there is nothing to write, whatever the file holds by now.
      setSaveProblem('');
      setConflict(null);
      setOutside(null);
      setEditing(false);
      return;
    }
    setSaving(true);
    setSaveProblem('');
    try {
      let record: Card;
      if (over) {
        // Overwriting: the fields the view does not edit come from the file as it is now.
        const from = over.current ?? shown;
        record = buildInPlaceRecord(from, edits(), over.current ? from.relations : relations);
        if (over.current) record.version = over.current.version;
        else delete record.version;
      } else {
        const target = saveTarget(edit.base, shown);
        // The view's own relation list is read again after each of its changes; a record
        // rebased over a newer file takes that file's relations.
        record = buildInPlaceRecord(
          target.over,
          edits(),
          target.rebased ? target.over.relations : relations,
        );
      }
      const stored = await desktop().saveCard(folderPath, record);
      if (!alive.current) return;
      if (isConflict(stored)) {
        setConflict({ current: stored.current });
      } else if (stored) {
        // Keys typed while the save was on its way stay in the fields, as before it.
        body.settle();
        edit.rebase(stored);
        setConflict(null);
        setOutside(null);
        setEditing(false);
        onEdit(stored);
      } else if (!stored) {
        // Only a save stopped to protect the earlier version says why; others stay silent.
        const problem = await desktop().getSaveProblem(folderPath);
        if (problem && alive.current) setSaveProblem(saveProblemText(t, problem));
      }
    } catch {
      // A failed save keeps the edits on screen; the next attempt may succeed.
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  /** Keeps the edited text as a conflict copy; answers the copy, or null. */
  const keepAsCopy = (): Promise<Card | null> =>
    desktop()
      .saveConflictCopy(folderPath, buildInPlaceRecord(shown, edits(), []))
      .catch(() => null);

  const keepBoth = async () => {
    setSaving(true);
    const copy = await keepAsCopy();
    if (!alive.current) return;
    setSaving(false);
    if (!copy) {
      setFolderError(tf('copyFailed'));
      return;
    }
    setConflict(null);
    setEditing(false);
    onEdit(copy);
  };

  /**
   * Sets an unsaved edit aside before the file as it now is (`current`) is shown: in the card's
   * history, as a save over `current` would have written it, or, when the history cannot take it,
   * as a conflict copy. Answers what to tell about where it went, or null when neither kept it
   * (then it is said, and nothing may be dropped).
   */
  const setEditAside = async (current: Card): Promise<string | null> => {
    if (!hasInPlaceEdits(edit.base, edits())) return '';
    const kept = await desktop()
      .keepUnsavedEdit(folderPath, buildInPlaceRecord(current, edits(), current.relations))
      .catch(() => false);
    if (kept) return tf('keptInHistory');
    const copy = await keepAsCopy();
    if (copy) return tf('keptAsCopy', { name: copy.slug });
    if (alive.current) setFolderError(tf('keepFailed'));
    return null;
  };

  const showOutside = (current: Card | null, told: string) => {
    setConflict(null);
    setOutside(null);
    setEditing(false);
    if (!current) {
      onBack();
      return;
    }
    setTextNotice(told);
    edit.refill(current);
    void onRefreshCards([current.slug]);
  };

  /** The file as it now is replaces the edit; a file that is gone drops it, as the user chose. */
  const takeOutside = async (current: Card | null) => {
    if (!current) {
      showOutside(null, '');
      return;
    }
    setSaving(true);
    setFolderError('');
    const told = await setEditAside(current);
    if (!alive.current) return;
    setSaving(false);
    if (told !== null) showOutside(current, told);
  };

  const reloadOutside = async () => {
    const current = await desktop()
      .getCard(folderPath, card.slug)
      .catch(() => null);
    if (!alive.current) return;
    // Gone meanwhile: the notice says so, and the edit stays to be saved again.
    if (current === null) setOutside('removed');
    else await takeOutside(current);
  };

  const openDialog = dialog.show;
  const onZoom = useCallback((update: (zoom: number) => number) => setZoom(update), [setZoom]);
  const connectionProps = {
    relations,
    cards,
    onDelete: (relation: Relation) => void removeRelation(relation),
    onOpenCard,
    onAdd: openDialog,
  };
  // In place, as in the card editor: Command/Control-S saves while editing.
  useSaveShortcut(editing, () => void save());

  const showSidebar = !narrow && (!reading || editing);
  const mentionsBlock = (
    <MentionedIn
      backlinks={links.backlinks}
      incoming={incoming}
      onOpen={(slug) => void openSlug(slug)}
    />
  );
  const bodyClass = narrow ? styles.bodyNarrow : showSidebar ? styles.body : styles.bodyReading;

  return (
    <div
      className={styles.page}
      data-screen="view"
      style={{ '--card-glow': `${color}2e` } as CSSProperties}
    >
      <CardHeader
        narrow={narrow}
        editing={editing}
        saving={saving}
        reading={reading}
        showPublicLink={Boolean(shown.is_public) && hasSyncedId(shown)}
        copied={copied}
        readOnly={shown.readOnly === true}
        onBack={onBack}
        onToggleReading={() => setReading((value) => !value)}
        onCancel={() => {
          body.settle();
          setEditing(false);
        }}
        onSave={() => void save()}
        onMove={() => setMoving(true)}
        moveText={tf('moveCard')}
        onCopyLink={() => void copy(publicLink(desktop().serviceUrl, shown.slug))}
        onEdit={() => {
          if (!whole) return;
          setTextNotice('');
          setEditing(true);
        }}
        onAskDelete={() => setConfirmDelete(true)}
        onShowHistory={() => setHistoryOpen(true)}
      />
      <div className={bodyClass}>
        <main className={styles.main}>
          {saveProblem !== '' && (
            <p className={styles.saveProblem} role="alert">
              {saveProblem}
            </p>
          )}
          {editing && outside && (
            <OutsideChangeNotice
              tf={tf}
              removed={outside === 'removed'}
              error={folderError}
              onReload={() => void reloadOutside()}
              onKeepEditing={() => setOutside(null)}
            />
          )}
          <TitleBlock
            card={shown}
            color={color}
            emoji={emojiFor(shown.icon)}
            editing={editing}
            editTitle={edit.title}
            onEditTitle={edit.setTitle}
          />
          {shown.tooLarge && (
            <p role="note" className={styles.outsideNotice} data-testid="too-large">
              {tf('tooLarge', {
                size: megabytes(shown.tooLarge.size),
                limit: megabytes(shown.tooLarge.limit),
              })}
            </p>
          )}
          {editing && !shown.tooLarge ? (
            <RichTextEditor
              value={edit.body}
              onChange={body.change}
              placeholder={t('contentPlaceholder')}
              minRows={10}
              linkTargets={linkTargets}
            />
          ) : (
            <>
              {heldImages > 0 && !remote.remoteImages && (
                <RemoteImagesNotice
                  onLoad={remote.allowCard}
                  onAlways={() => void remote.allowAlways()}
                />
              )}
              {textNotice && (
                <p role="status" className={styles.outsideNotice}>
                  {textNotice}
                </p>
              )}
              <CardContent
                content={shownText}
                keyword={highlighted}
                emptyText={whole ? t('noContent') : ''}
                resolutions={links.resolutions}
                cardOf={cardOf}
                embedded={embedded}
                readImage={readImage}
                remoteImages={remote.remoteImages}
                tickable={tickable}
                onFollowLink={(target, from) => void followLink(target, from)}
                onTick={(index, checked) => void tick(index, checked)}
                onHeldImages={setHeldImages}
              />
            </>
          )}
          {editing && <EditFields edit={edit} />}
          {!editing && relations.length + mentionNodes.length > 0 && (
            <MiniGraphBlock
              card={shown}
              relations={relations}
              mentions={mentionNodes}
              cards={cards}
              zoom={zoom}
              pan={pan}
              onZoom={onZoom}
              onPan={setPan}
              onOpenCard={onOpenCard}
              onReset={() => {
                setZoom(1);
                setPan({ x: 0, y: 0 });
              }}
              onOpenGraph={onOpenGraph}
            />
          )}
          {narrow && !editing && (
            <NarrowConnections {...connectionProps} after={<AiConnectionsButton ai={ai} />} />
          )}
          {!showSidebar && !editing && mentionsBlock}
          {narrow && !editing && (
            <NarrowMetadata
              card={shown}
              collapsed={metaCollapsed}
              onToggle={() => setMetaCollapsed((value) => !value)}
            />
          )}
        </main>
        {showSidebar && (
          <CardSidebar
            card={shown}
            keywords={keywords}
            highlighted={highlighted}
            onToggleKeyword={(keyword) =>
              setHighlighted((current) => (current === keyword ? '' : keyword))
            }
            connections={<ConnectionsSection {...connectionProps} />}
            mentions={mentionsBlock}
            ai={<AiSidebarSection ai={ai} relationCount={relations.length} />}
          />
        )}
      </div>
      {dialog.open && (
        <AddRelationDialog state={dialog} cards={cards} shownSlug={card.slug} onAdd={addRelation} />
      )}
      <AiDialogs ai={ai} />
      {historyOpen && (
        <HistoryDialog
          folderPath={folderPath}
          card={shown}
          onClose={() => setHistoryOpen(false)}
          onRestored={(stored) => {
            setHistoryOpen(false);
            onEdit(stored);
          }}
          onChangedOutside={() => void refreshShown()}
        />
      )}
      {conflict && (
        <ConflictDialog
          tf={tf}
          gone={conflict.current === null}
          busy={saving}
          error={folderError}
          onKeepBoth={() => void keepBoth()}
          onTakeOutside={() => void takeOutside(conflict.current)}
          onOverwrite={() => void save(conflict)}
          onKeepEditing={() => setConflict(null)}
        />
      )}
      {moving && (
        <MoveDialog
          tf={tf}
          cancelText={t('cancel')}
          slug={shown.slug}
          onClose={() => setMoving(false)}
          onMove={async (newSlug) => {
            const answer = await desktop().renameCard(
              folderPath,
              shown.slug,
              newSlug,
              shown.version ?? '',
            );
            if (answer.success && alive.current) {
              setMoving(false);
              onEdit(answer.card);
            }
            // A move takes the old path away and may point other cards' relations anew.
            if (answer.success || answer.error === 'conflict') void onReload();
            return answer;
          }}
        />
      )}
      {linkToCreate !== null && (
        <ConfirmDialog
          title={tl('createTitle')}
          text={tl('createText', { name: nameOfSlug(linkToCreate) })}
          cancelLabel={tl('cancel')}
          confirmLabel={tl('createConfirm')}
          onCancel={() => setLinkToCreate(null)}
          onConfirm={() => void createLinked(linkToCreate)}
        />
      )}
      {confirmDelete && (
        <ConfirmDialog
          title={t('confirmDelete')}
          text={`"${shown.title || ''}"`}
          cancelLabel={t('cancel')}
          confirmLabel={t('delete')}
          onCancel={() => setConfirmDelete(false)}
          onConfirm={() => {
            setConfirmDelete(false);
            onDelete();
          }}
        />
      )}
    </div>
  );
}
