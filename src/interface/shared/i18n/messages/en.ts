import { bugReport } from './en/bugReport.ts';
import { card } from './en/card.ts';
import { categories } from './en/categories.ts';
import { dashboard } from './en/dashboard.ts';
import { folder } from './en/folder.ts';
import { graph } from './en/graph.ts';
import { links } from './en/links.ts';
import { newCard } from './en/newCard.ts';
import { richEditor } from './en/richEditor.ts';
import { shell } from './en/shell.ts';
import { sync } from './en/sync.ts';
import { tags } from './en/tags.ts';
import { history } from './en/history.ts';
import { trash } from './en/trash.ts';
import { undo } from './en/undo.ts';

/** The English table: the reference every other table is typed from. */
export const en = {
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
