import type { SyncFailure, SyncReason } from '../../common/types.ts';
import { ServiceError } from '../http.ts';
import { SyncBusy } from './folderLock.ts';

export { emptySyncReport as emptyReport } from '../../common/syncReport.ts';

/** The service refused the sign-in token. */
export class TokenRefused extends Error {
  constructor() {
    super('auth_error');
  }
}

/** The service answered a status outside 2xx where the whole sync depends on the answer. */
export class Refused extends Error {
  constructor(
    what: string,
    readonly status: number,
  ) {
    super(`The service refused ${what} with status ${status}.`);
  }
}

/** The card folder could not be listed or written. */
export class FolderError extends Error {}

/** The error's message, with the cause that Node keeps apart. */
export function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : '';
  return cause && !error.message.includes(cause) ? `${error.message}: ${cause}` : error.message;
}

/** Why a sync stopped, as the dialog tells it. */
export function reasonOf(error: unknown): { reason: SyncReason; status?: number } {
  if (error instanceof TokenRefused) return { reason: 'auth' };
  if (error instanceof Refused) return { reason: 'refused', status: error.status };
  if (error instanceof ServiceError) return { reason: error.reason };
  if (error instanceof SyncBusy) return { reason: 'busy' };
  if (error instanceof FolderError) return { reason: 'folder' };
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return { reason: 'folder' };
  return { reason: 'other' };
}

/** A card's failure as the report lists it. */
export const failure = (title: string, reason: SyncReason, status?: number): SyncFailure =>
  status === undefined ? { title, reason } : { title, reason, status };
