import type { CardViewProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function CardView(_props: CardViewProps) {
  return <main data-screen="view">view</main>;
}
