/*
 * Shows one card and lets it be edited in place, with its relations, small graph, keywords and AI
 * features around it. The record on display is looked up in the current list, while drafts live in
 * the edit state until a save merges them into a freshly listed record and hands the stored result
 * to the parent. Relations are held by one hook, whose list feeds the display, the AI features and
 * the save alike. Window width, reading mode and editing together decide which parts are laid out.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Relation } from '../../common/types.ts';
import { desktop } from '../bridge/desktop.ts';
import { makeTranslator } from '../shared/i18n/index.ts';
import { emojiFor } from '../shared/topics/iconEmoji.ts';
import { DEFAULT_CARD_COLOR, drawableColor } from '../shared/ui/color.ts';
import { useIsNarrow } from '../shared/ui/useIsNarrow.ts';
import type { CardViewProps } from '../shell/screenProps.ts';
import { AiConnectionsButton, AiSidebarSection } from './ai/AiButtons.tsx';
import { AiDialogs } from './ai/AiDialogs.tsx';
import { useAiFeatures } from './ai/useAiFeatures.ts';
import { pickKeywords } from './keywords.ts';
import { AddRelationDialog } from './relations/AddRelationDialog.tsx';
import { MiniGraphBlock } from './relations/MiniGraphBlock.tsx';
import type { Point } from './relations/miniGraphLayout.ts';
import { ConnectionsSection, NarrowConnections } from './relations/RelationList.tsx';
import { useAddRelationDialog } from './relations/useAddRelationDialog.ts';
import { useRelations } from './relations/useRelations.ts';
import { RichTextEditor } from './RichTextEditor.tsx';
import { CardContent } from './view/CardContent.tsx';
import { CardHeader } from './view/CardHeader.tsx';
import { NarrowMetadata } from './view/CardMetadata.tsx';
import { CardSidebar } from './view/CardSidebar.tsx';
import { findStoredRecord, hasSyncedId, publicLink } from './view/currentRecord.ts';
import { DeleteConfirm } from './view/DeleteConfirm.tsx';
import { EditFields } from './view/EditFields.tsx';
import { buildInPlaceRecord } from './view/inPlaceSave.ts';
import { TitleBlock } from './view/TitleBlock.tsx';
import { useCardEditState } from './view/useCardEditState.ts';
import { useCopiedState } from './view/useCopiedState.ts';
import styles from './view/CardView.module.css';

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
}: CardViewProps) {
  const t = makeTranslator('card');
  const narrow = useIsNarrow();
  const edit = useCardEditState(card, cards);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reading, setReading] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // Holds one keyword at a time; the empty string means no highlight, and choosing the same
  // keyword again returns to it.
  const [highlighted, setHighlighted] = useState('');
  const [metaCollapsed, setMetaCollapsed] = useState(true);
  // Zoom and pan live here rather than in the graph block, because that block is unmounted during
  // editing and would lose them.
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Point>({ x: 0, y: 0 });
  const { copied, copy } = useCopiedState();
  // Both the dialog and the AI features add relations through this hook's function, so their
  // additions go through the same state that `save` writes out.
  const { relations, removeRelation, addRelation } = useRelations(
    folderPath,
    card.slug,
    card.relations,
    onReload,
  );
  const dialog = useAddRelationDialog();

  // Tells a save still in flight whether the view is mounted when it finishes.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; without this it would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // What the list holds now for this card is newer than the copy the view was opened with.
  const shown = findStoredRecord(cards, card) ?? card;
  // The page style appends `2e` to this value as two hex alpha digits, about 18% opacity, which
  // works only for a color in `#rrggbb` form.
  const color = drawableColor(shown.color, DEFAULT_CARD_COLOR);
  // Follows the draft while editing, so the keywords change with the typing, and the stored text
  // otherwise.
  const keywords = useMemo(
    () =>
      editing
        ? pickKeywords(edit.title, edit.body)
        : pickKeywords(shown.title || '', shown.content || ''),
    [editing, edit.title, edit.body, shown.title, shown.content],
  );
  const ai = useAiFeatures({ card: shown, relations, addRelation, onReload });

  // Reloads the list, merges the edits, stores the record and only then leaves editing. Each step
  // needs the one before it, and a failure at the storing step leaves the draft on screen.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Fields the view does not edit are taken from the freshly listed file, so a sync that
      // changed the card meanwhile is not written back with older values.
      const listed = await Promise.resolve(onReload()).catch(() => undefined);
      // Undefined when the reload failed or the card is not in its result; the record on display
      // then serves as the base.
      const fresh = findStoredRecord(listed, card);
      const record = buildInPlaceRecord(
        fresh ?? shown,
        {
          title: edit.title,
          content: edit.body,
          category: edit.categoryName,
          tagsText: edit.tagsText,
          isPublic: edit.isPublic,
        },
        // The view's own list, read again after each of its changes; a pull leaves a known
        // card's relations alone, so nothing newer can be on disk.
        relations,
      );
      const stored = await desktop().saveCard(folderPath, record);
      // A null answer means nothing was stored, so editing stays open. After an unmount the parent
      // is not told either, though the file may have been written.
      if (stored && alive.current) {
        setEditing(false);
        onEdit(stored);
      }
    } catch {
      // A failed save keeps the edits on screen; the next attempt may succeed.
    } finally {
      // Runs for a null answer and a thrown error too, so the view does not stay stuck in its
      // saving state.
      if (alive.current) setSaving(false);
    }
  };

  const openDialog = dialog.show;
  // Takes an update function instead of a number, so the callback can stay the same across renders
  // and still work from the latest zoom: two doublings in a row from 1 give 4.
  const onZoom = useCallback((update: (zoom: number) => number) => setZoom(update), []);
  // Shared by the narrow list and the sidebar section, of which at most one is rendered at a time.
  const connectionProps = {
    t,
    relations,
    cards,
    onDelete: (relation: Relation) => void removeRelation(relation),
    onOpenCard,
    onAdd: openDialog,
  };
  // Editing overrides reading mode: on a wide window with reading on, the sidebar is hidden, but
  // it returns once editing starts. A narrow window never has it and shows connections and
  // metadata below the content instead.
  const showSidebar = !narrow && (!reading || editing);
  const bodyClass = narrow ? styles.bodyNarrow : showSidebar ? styles.body : styles.bodyReading;

  return (
    <div
      className={styles.page}
      data-screen="view"
      style={{ '--card-glow': `${color}2e` } as CSSProperties}
    >
      <CardHeader
        t={t}
        narrow={narrow}
        editing={editing}
        saving={saving}
        reading={reading}
        showPublicLink={Boolean(shown.is_public) && hasSyncedId(shown)}
        copied={copied}
        onBack={onBack}
        onToggleReading={() => setReading((value) => !value)}
        onCancel={() => setEditing(false)}
        onSave={() => void save()}
        onCopyLink={() => void copy(publicLink(desktop().serviceUrl, shown.slug))}
        onEdit={() => setEditing(true)}
        onAskDelete={() => setConfirmDelete(true)}
      />
      <div className={bodyClass}>
        <main className={styles.main}>
          <TitleBlock
            t={t}
            card={shown}
            color={color}
            emoji={emojiFor(shown.icon)}
            editing={editing}
            editTitle={edit.title}
            onEditTitle={edit.setTitle}
          />
          {editing ? (
            <RichTextEditor
              value={edit.body}
              onChange={edit.setBody}
              placeholder={t('contentPlaceholder')}
              minRows={10}
            />
          ) : (
            <CardContent
              content={shown.content || ''}
              keyword={highlighted}
              emptyText={t('noContent')}
            />
          )}
          {editing && <EditFields t={t} edit={edit} />}
          {!editing && relations.length > 0 && (
            <MiniGraphBlock
              t={t}
              card={shown}
              relations={relations}
              cards={cards}
              zoom={zoom}
              pan={pan}
              onZoom={onZoom}
              onPan={setPan}
              onOpenCard={onOpenCard}
              onReset={() => {
                // Zoom and pan are reset together, since either one left over would keep the graph
                // away from its starting view.
                setZoom(1);
                setPan({ x: 0, y: 0 });
              }}
              onOpenGraph={onOpenGraph}
            />
          )}
          {narrow && !editing && (
            <NarrowConnections {...connectionProps} after={<AiConnectionsButton t={t} ai={ai} />} />
          )}
          {narrow && !editing && (
            <NarrowMetadata
              t={t}
              card={shown}
              collapsed={metaCollapsed}
              onToggle={() => setMetaCollapsed((value) => !value)}
            />
          )}
        </main>
        {showSidebar && (
          <CardSidebar
            t={t}
            card={shown}
            keywords={keywords}
            highlighted={highlighted}
            onToggleKeyword={(keyword) =>
              setHighlighted((current) => (current === keyword ? '' : keyword))
            }
            connections={<ConnectionsSection {...connectionProps} />}
            ai={<AiSidebarSection t={t} ai={ai} relationCount={relations.length} />}
          />
        )}
      </div>
      {dialog.open && (
        <AddRelationDialog
          t={t}
          state={dialog}
          cards={cards}
          shownSlug={card.slug}
          onAdd={addRelation}
        />
      )}
      <AiDialogs t={t} ai={ai} folderPath={folderPath} />
      {confirmDelete && (
        <DeleteConfirm
          t={t}
          title={shown.title || ''}
          onCancel={() => setConfirmDelete(false)}
          onConfirm={() => {
            // Closes the question first, so it does not linger while the parent, which carries out
            // the deletion, does its work.
            setConfirmDelete(false);
            onDelete();
          }}
        />
      )}
    </div>
  );
}
