import type { Card, ThemeChoice } from '../../common/types.ts';
import type { DashboardMemory } from '../dashboard/dashboardMemory.ts';

/** What each screen receives from the shell. */

export interface DashboardProps {
  cards: Card[];
  folderPath: string;
  onOpenCard: (card: Card) => void;
  onNewCard: () => void;
  onOpenGraph: () => void;
  onOpenCategories: () => void;
  onOpenTags: () => void;
  onReload: () => Promise<Card[] | undefined>;
  /** Opens the shell's dialog for another card folder. */
  onChangeFolder: () => void;
  theme: ThemeChoice;
  onChooseTheme: (theme: ThemeChoice) => void;
  /** Where the user left the dashboard last time; a fresh dashboard without it. */
  memory?: DashboardMemory;
  /** Called as the dashboard is left, with what to come back to. */
  onLeave?: (memory: DashboardMemory) => void;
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
  /** A title the user already typed (in the quick switcher). */
  initialTitle?: string;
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
  onSaveCard: (card: Card) => Promise<Card | null>;
}

export interface TagsScreenProps {
  cards: Card[];
  onBack: () => void;
  onFilterTag: (tag: string) => void;
  onSaveCard: (card: Card) => Promise<Card | null>;
}
