import type { MessageTable, Namespace } from '../types.ts';
import { bugReport } from './ru/bugReport.ts';
import { card } from './ru/card.ts';
import { categories } from './ru/categories.ts';
import { dashboard } from './ru/dashboard.ts';
import { folder } from './ru/folder.ts';
import { graph } from './ru/graph.ts';
import { links } from './ru/links.ts';
import { newCard } from './ru/newCard.ts';
import { richEditor } from './ru/richEditor.ts';
import { shell } from './ru/shell.ts';
import { sync } from './ru/sync.ts';
import { tags } from './ru/tags.ts';
import { history } from './ru/history.ts';
import { trash } from './ru/trash.ts';
import { undo } from './ru/undo.ts';

/** Typed from the English table, so a missing namespace fails type-checking. */
export const ru: { [N in Namespace]: MessageTable<N> } = {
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
