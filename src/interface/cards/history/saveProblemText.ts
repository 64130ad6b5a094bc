import type { SaveProblem } from '../../../common/types.ts';
import type { Translate } from '../../shared/i18n/index.ts';

/** What the card view says when a save stopped because the earlier version could not be kept. */
export function saveProblemText(t: Translate<'card'>, problem: SaveProblem): string {
  switch (problem.cause) {
    case 'space':
      return t('notSavedSpace');
    case 'permission':
      return t('notSavedPermission');
    case 'readonly':
      return t('notSavedReadonly');
    default:
      return t('notSavedOther', { detail: problem.detail });
  }
}
