import { fromWebCard, type IncomingCard } from './incoming.ts';
import { json, serviceRequest } from './serviceRequest.ts';

/** The user's web cards fetched by the back end itself; null when the service refused the token. */
export async function fetchWebCards(token: string): Promise<IncomingCard[] | null> {
  const answer = await serviceRequest('/api/desktop/pull', token);
  if (!answer.ok) return null;
  const cards = (json(answer) as { cards?: unknown } | null)?.cards;
  if (cards === undefined || cards === null) return [];
  if (!Array.isArray(cards)) throw new Error("The pull answer's cards are not a list");
  return cards.map(fromWebCard);
}
