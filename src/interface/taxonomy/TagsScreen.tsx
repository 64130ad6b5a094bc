import type { TagsScreenProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function TagsScreen(_props: TagsScreenProps) {
  return <main data-screen="tags">tags</main>;
}
