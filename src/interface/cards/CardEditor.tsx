import type { CardEditorProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function CardEditor(_props: CardEditorProps) {
  return <main data-screen="new">new</main>;
}
