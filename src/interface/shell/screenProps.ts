import type { Card } from '../../common/types.ts';

/** What each screen receives from the shell. */

export interface DashboardProps {
  cards: Card[];
  folderPath: string;
  onOpenCard: (card: Card) => void;
  onNewCard: () => void;
  onOpenGraph: () => void;
  onOpenCategories: () => void;
  onOpenTags: () => void;
  onOpenTrash: () => void;
  onReload: () => Promise<Card[] | undefined>;
}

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
}

export interface CardEditorProps {
  cards: Card[];
  /** Where the draft is kept while the card is not saved yet. */
  folderPath: string;
  /** Resolves once the shell has handled the save; `null` when the store refused it. */
  onSave: (card: Card) => Promise<Card | null>;
  onCancel: () => void;
}

export interface GraphScreenProps {
  cards: Card[];
  onBack: () => void;
  onOpenCard: (card: Card) => void;
}

export interface CategoriesScreenProps {
  cards: Card[];
  onBack: () => void;
  onFilterCategory: (name: string) => void;
  /** The shell's batch save: saves each card, then offers to undo the whole change. */
  onSaveBatch: (changes: readonly Card[], reason: 'category' | 'tag') => void;
}

export interface TagsScreenProps {
  cards: Card[];
  onBack: () => void;
  onFilterTag: (tag: string) => void;
  /** The shell's batch save: saves each card, then offers to undo the whole change. */
  onSaveBatch: (changes: readonly Card[], reason: 'category' | 'tag') => void;
}

export interface TrashScreenProps {
  cards: Card[];
  folderPath: string;
  onBack: () => void;
  onOpenCard: (card: Card) => void;
  onReload: () => Promise<Card[] | undefined>;
}
