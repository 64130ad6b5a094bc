import type { GraphScreenProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function GraphScreen(_props: GraphScreenProps) {
  return <main data-screen="graph">graph</main>;
}
