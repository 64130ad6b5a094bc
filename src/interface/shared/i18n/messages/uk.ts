import type { MessageTable, Namespace } from '../types.ts';
import { bugReport } from './uk/bugReport.ts';
import { card } from './uk/card.ts';
import { categories } from './uk/categories.ts';
import { dashboard } from './uk/dashboard.ts';
import { folder } from './uk/folder.ts';
import { graph } from './uk/graph.ts';
import { links } from './uk/links.ts';
import { newCard } from './uk/newCard.ts';
import { richEditor } from './uk/richEditor.ts';
import { shell } from './uk/shell.ts';
import { sync } from './uk/sync.ts';
import { tags } from './uk/tags.ts';
import { history } from './uk/history.ts';
import { trash } from './uk/trash.ts';
import { undo } from './uk/undo.ts';

/** Typed from the English table, so a missing namespace fails type-checking. */
export const uk: { [N in Namespace]: MessageTable<N> } = {
  dashboard,
  newCard,
  card,
  richEditor,
  graph,
  categories,
  tags,
  sync,
  bugReport,
  folder,
  links,
  shell,
  history,
  trash,
  undo,
};
