import type { CardHead } from '../../common/types.ts';

export type ScreenKey = 'dashboard' | 'view' | 'new' | 'graph' | 'categories' | 'tags' | 'trash';

/**
 * The shown screen and, for "view", the card it shows: a listing's summary (the view reads the
 * body) or the whole card a save answered; "new" may start with a title.
 */
export type ScreenState =
  | { key: Exclude<ScreenKey, 'view' | 'new'> }
  | { key: 'new'; title?: string }
  | { key: 'view'; card: CardHead };

export const initialScreen: ScreenState = { key: 'dashboard' };

export function screenOf(key: Exclude<ScreenKey, 'view'>): ScreenState {
  return { key };
}

/** The card editor, with a title the user already typed elsewhere (the quick switcher). */
export function newCardOf(title: string): ScreenState {
  return { key: 'new', title };
}

/** A view of a copy of the card, so later changes to the list do not reach into the view. */
export function viewOf(card: CardHead): ScreenState {
  return { key: 'view', card: structuredClone(card) };
}

export function shownCard(state: ScreenState): CardHead | undefined {
  return state.key === 'view' ? state.card : undefined;
}
