import { readPullAnswer, toPulledCard } from '../../common/webCard.ts';
import { answerJson, ServiceError, serviceCall, type Deadlines } from '../http.ts';
import { readIncoming, type IncomingCard } from './incoming.ts';
import { Refused, TokenRefused } from './report.ts';
import type { SyncFailure } from '../../common/types.ts';

const PULL = '/api/desktop/pull';

/**
 * The user's web cards, fetched by the back end itself: vault cards come with the encrypted
 * placeholder, since only the sync dialog can open them. Throws when the service refuses the
 * token or answers anything but a pull answer.
 */
export async function fetchWebCards(
  token: string,
  deadlines: Deadlines,
): Promise<{ cards: IncomingCard[]; failed: SyncFailure[] }> {
  const answer = await serviceCall(PULL, token, undefined, deadlines);
  if (answer.status === 401 || answer.status === 403) throw new TokenRefused();
  if (!answer.ok) throw new Refused('the pull', answer.status);
  const cards = readPullAnswer(answerJson(answer));
  if (cards === null) {
    throw new ServiceError("The service's pull answer holds no list of cards.", 'malformed');
  }
  return readIncoming(cards.map((card) => toPulledCard(card)));
}
