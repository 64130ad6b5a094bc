import { isConflict, type Card, type SaveCardResult } from '../../common/types.ts';

/** The card a save answered; a conflict or a failure fails the test that expected a save. */
export function savedCard(answer: SaveCardResult): Card {
  if (answer === null || isConflict(answer))
    throw new Error(`the save answered ${JSON.stringify(answer)}`);
  return answer;
}
