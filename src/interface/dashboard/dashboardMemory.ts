import { ALL_CARDS, categoryFilter, type ListFilter } from './listFilter.ts';

/**
 * What the dashboard hands the shell when it is left, and gets back when it returns: the user
 * comes back from a card to the same search, filters and place in the list.
 */
export interface DashboardMemory {
  searchText: string;
  filter: ListFilter;
  tags: string[];
  /** The folder filter: a folder of the card folder, "" for all. */
  folder: string;
  scrollTop: number;
}

export const freshDashboard: DashboardMemory = {
  searchText: '',
  filter: ALL_CARDS,
  tags: [],
  folder: '',
  scrollTop: 0,
};

/** The dashboard the categories screen's "Open" leads to: that category alone. */
export const dashboardOfCategory = (name: string): DashboardMemory => ({
  ...freshDashboard,
  filter: categoryFilter(name),
});

/** The dashboard a tag of the tags screen leads to: the cards with that tag. */
export const dashboardOfTag = (tag: string): DashboardMemory => ({
  ...freshDashboard,
  tags: [tag],
});
