import type { DashboardProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function Dashboard(_props: DashboardProps) {
  return <main data-screen="dashboard">dashboard</main>;
}
