import type { CategoriesScreenProps } from '../shell/screenProps.ts';

/** Placeholder until this screen is built. */
export function CategoriesScreen(_props: CategoriesScreenProps) {
  return <main data-screen="categories">categories</main>;
}
