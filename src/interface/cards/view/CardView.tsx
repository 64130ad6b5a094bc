import { ConfirmDialog } from '../../shared/ui/ConfirmDialog.tsx';
import { useT } from '../../shared/i18n/useT.ts';
import type { Card, Relation } from '../../../common/types.ts';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import { emojiFor } from '../../shared/topics/iconEmoji.ts';
import { DEFAULT_CARD_COLOR } from '../../../common/cardDefaults.ts';
import { drawableColor } from '../../shared/ui/color.ts';
import { useIsNarrow } from '../../shared/ui/useIsNarrow.ts';
import { AiConnectionsButton, AiSidebarSection } from '../ai/AiButtons.tsx';
import { AiDialogs } from '../ai/AiDialogs.tsx';
import { useAiFeatures } from '../ai/useAiFeatures.ts';
import { pickKeywords } from '../keywords.ts';
import { AddRelationDialog } from '../relations/AddRelationDialog.tsx';
import { MiniGraphBlock } from '../relations/MiniGraphBlock.tsx';
import type { Point } from '../relations/miniGraphLayout.ts';
import { ConnectionsSection, NarrowConnections } from '../relations/RelationList.tsx';
import { useAddRelationDialog } from '../relations/useAddRelationDialog.ts';
import { useRelations } from '../relations/useRelations.ts';
import { RichTextEditor } from '../richText/RichTextEditor.tsx';
import { CardContent } from './CardContent.tsx';
import { CardHeader } from './CardHeader.tsx';
import { NarrowMetadata } from './CardMetadata.tsx';
import { CardSidebar } from './CardSidebar.tsx';
import { hasSyncedId } from '../../../common/cardDefaults.ts';
import { findStoredRecord, publicLink } from './currentRecord.ts';
import { EditFields } from './EditFields.tsx';
import { buildInPlaceRecord } from './inPlaceSave.ts';
import { TitleBlock } from './TitleBlock.tsx';
import { useCardEditState } from './useCardEditState.ts';
import { useCopiedState } from './useCopiedState.ts';
import styles from './CardView.module.css';

/** What the shell hands this screen. */
export interface CardViewProps {
  card: Card;
  cards: Card[];
  folderPath: string;
  onBack: () => void;
  onEdit: (saved: Card) => void;
  onDelete: () => void;
  onOpenCard: (card: Card) => void;
  onOpenGraph: () => void;
  onReload: () => Promise<Card[] | undefined>;
  /** Opens the sync dialog as a sign-in prompt; the shell lists the folder again after a sync. */
  onOpenSync: (options?: { closeWhenSynced?: boolean }) => void;
}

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
  onOpenSync,
}: CardViewProps) {
  const t = useT('card');
  const narrow = useIsNarrow();
  const edit = useCardEditState(card, cards);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reading, setReading] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [highlighted, setHighlighted] = useState('');
  const [metaCollapsed, setMetaCollapsed] = useState(true);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState<Point>({ x: 0, y: 0 });
  const { copied, copy } = useCopiedState();
  const { relations, removeRelation, addRelation } = useRelations(
    folderPath,
    card.slug,
    card.relations,
    onReload,
  );
  const dialog = useAddRelationDialog();

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // What the list holds now for this card is newer than the copy the view was opened with.
  const shown = findStoredRecord(cards, card) ?? card;
  const color = drawableColor(shown.color, DEFAULT_CARD_COLOR);
  const keywords = useMemo(
    () =>
      editing
        ? pickKeywords(edit.title, edit.body)
        : pickKeywords(shown.title || '', shown.content || ''),
    [editing, edit.title, edit.body, shown.title, shown.content],
  );
  const ai = useAiFeatures({ card: shown, relations, addRelation, onOpenSync });

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Fields the view does not edit are taken from the freshly listed file, so a sync that
      // changed the card meanwhile is not written back with older values.
      const listed = await Promise.resolve(onReload()).catch(() => undefined);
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
      if (stored && alive.current) {
        setEditing(false);
        onEdit(stored);
      }
    } catch {
      // A failed save keeps the edits on screen; the next attempt may succeed.
    } finally {
      if (alive.current) setSaving(false);
    }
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
  const showSidebar = !narrow && (!reading || editing);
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
        onCancel={() => setEditing(false)}
        onSave={() => void save()}
        onCopyLink={() => void copy(publicLink(desktop().serviceUrl, shown.slug))}
        onEdit={() => setEditing(true)}
        onAskDelete={() => setConfirmDelete(true)}
      />
      <div className={bodyClass}>
        <main className={styles.main}>
          <TitleBlock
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
          {editing && <EditFields edit={edit} />}
          {!editing && relations.length > 0 && (
            <MiniGraphBlock
              card={shown}
              relations={relations}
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
            ai={<AiSidebarSection ai={ai} relationCount={relations.length} />}
          />
        )}
      </div>
      {dialog.open && (
        <AddRelationDialog state={dialog} cards={cards} shownSlug={card.slug} onAdd={addRelation} />
      )}
      <AiDialogs ai={ai} />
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
