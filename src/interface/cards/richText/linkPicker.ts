import { Extension, type Editor, type Range } from '@tiptap/core';
import { PluginKey } from '@tiptap/pm/state';
import Suggestion from '@tiptap/suggestion';
import { wikiLinkAttrs } from './inlineNodes.ts';
import type { CardHead } from '../../../common/types.ts';
import type { RankedCard } from '../../shared/search/rankCards.ts';
import { linkSource, rankLinkTargets } from './rankLinkTargets.ts';

/** What the picker shows: the cards that answer what was typed after `[[`, and the chosen one. */
export interface PickerState {
  open: boolean;
  items: RankedCard[];
  selected: number;
  /** Where the typed `[[…` stands on the screen. */
  anchor: { left: number; top: number; bottom: number } | null;
}

const CLOSED: PickerState = { open: false, items: [], selected: 0, anchor: null };

/**
 * The picker's state between the editing component and the screen: the suggestion plugin writes
 * it, the menu reads it, and the keys that move through it are handled here.
 */
export class PickerStore {
  private state: PickerState = CLOSED;
  private readonly listeners = new Set<() => void>();
  private choose: ((item: RankedCard) => void) | null = null;

  private cards: readonly CardHead[] = [];

  /** The cards to offer from now on. */
  setTargets(cards: readonly CardHead[]): void {
    this.cards = cards;
  }

  targets(): readonly CardHead[] {
    return this.cards;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get = (): PickerState => this.state;

  private set(next: PickerState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  show(items: RankedCard[], rect: DOMRect | null, choose: (item: RankedCard) => void): void {
    this.choose = choose;
    const selected = Math.min(
      this.state.open ? this.state.selected : 0,
      Math.max(0, items.length - 1),
    );
    const anchor = rect
      ? { left: rect.left, top: rect.top, bottom: rect.bottom }
      : this.state.anchor;
    this.set({ open: true, items, selected, anchor });
  }

  close(): void {
    this.choose = null;
    if (this.state.open) this.set(CLOSED);
  }

  pick(index: number): void {
    const item = this.state.items[index];
    if (item && this.choose) this.choose(item);
  }

  /** Arrows move, Enter and Tab choose, Escape closes; answers whether the key was taken. */
  key(event: KeyboardEvent): boolean {
    if (!this.state.open) return false;
    const count = this.state.items.length;
    if (event.key === 'Escape') {
      this.close();
      return true;
    }
    if (count === 0) return false;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const step = event.key === 'ArrowDown' ? 1 : -1;
      this.set({ ...this.state, selected: (this.state.selected + step + count) % count });
      return true;
    }
    if (event.key === 'Enter' || event.key === 'Tab') {
      this.pick(this.state.selected);
      return true;
    }
    return false;
  }
}

/** Replaces the typed `[[…` with a wiki-link to the chosen card: `[[<slug>|<title>]]`. */
function insertLink(editor: Editor, range: Range, item: RankedCard): void {
  const raw = linkSource(item.card);
  editor
    .chain()
    .focus()
    .deleteRange(range)
    .insertContent({ type: 'wikiLink', attrs: wikiLinkAttrs(raw) })
    .run();
}

/** Typing `[[` opens a picker of cards; choosing one writes a link to it. */
export const LinkPicker = Extension.create<{ store: PickerStore | null }>({
  name: 'linkPicker',

  addOptions() {
    return { store: null };
  },

  addProseMirrorPlugins() {
    const store = this.options.store;
    if (!store) return [];
    return [
      Suggestion<RankedCard, RankedCard>({
        editor: this.editor,
        pluginKey: new PluginKey('linkPicker'),
        char: '[[',
        allowSpaces: true,
        allowedPrefixes: null,
        items: ({ query }) => rankLinkTargets(store.targets(), query),
        command: ({ editor, range, props }) => insertLink(editor, range, props),
        render: () => ({
          onStart: (props) => store.show(props.items, props.clientRect?.() ?? null, props.command),
          onUpdate: (props) => store.show(props.items, props.clientRect?.() ?? null, props.command),
          onKeyDown: ({ event }) => store.key(event),
          onExit: () => store.close(),
        }),
      }),
    ];
  },
});
