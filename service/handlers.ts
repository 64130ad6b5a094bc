/*
 * Answers the service's requests without touching the network: a caller narrows a path with
 * `isEndpoint`, then `handle` checks the HTTP method and runs that endpoint's entry in the handler
 * table. Handlers read and change the shared `ServiceState`, and bug reports are appended to a
 * list the caller passes in. Expected refusals are either returned as an answer or thrown as
 * `BadRequest` by the small checking helpers, which `handle` turns into a JSON error.
 */
import { suggestConnections, writeInsight } from './ai.ts';
import type { Account, ServiceState } from './state.ts';
import type { Endpoint, WebCard } from './types.ts';

export interface Answer {
  status: number;
  body: unknown;
}

export interface BugReport {
  title: string;
  description: string;
  platform: string;
  app_version: string;
  email: string | null;
}

/**
 * The body is unchecked input, so handlers pass it through `record` first. The desktop endpoints
 * take their token from `bearer`, while the AI endpoints read it from the body.
 */
export interface RequestInfo {
  body: unknown;
  bearer: string | undefined;
}

/** Bad input: answered as a 4xx JSON error, never a crash. */
class BadRequest extends Error {
  /**
   * The defaults fit malformed input; `signedIn` overrides them with 401 and `auth_error`.
   * `handle` sends the code as `error` and the text as `message`.
   */
  constructor(
    message: string,
    readonly status = 400,
    readonly code = 'bad_request',
  ) {
    super(message);
  }
}

type Handler = (state: ServiceState, request: RequestInfo, reports: BugReport[]) => Answer;

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * Null and arrays are ruled out by name because `typeof` reports both as objects.
 */
function record(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('Body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * `optional` excuses only a missing field, which reads as empty text. A field that is present but
 * null or a number is still refused.
 */
function text(body: Record<string, unknown>, field: string, optional = false): string {
  const value = body[field];
  if (value === undefined && optional) return '';
  if (typeof value !== 'string') throw new BadRequest(`${field} must be text`);
  return value;
}

/**
 * Throwing instead of returning null lets handlers use the account directly.
 */
function signedIn(state: ServiceState, token: string | undefined): Account {
  const account = state.accountFor(token);
  if (!account) throw new BadRequest('Token missing or not valid', 401, 'auth_error');
  return account;
}

/**
 * Ids are compared as text, so 7 and "7" find the same card. An id of another type finds nothing,
 * which callers answer with 404.
 */
function findCard(account: Account, id: unknown): WebCard | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return account.cards.find((card) => String(card.id) === String(id));
}

const handlers: Record<Endpoint, Handler> = {
  '/api/extension/auth': (state, { body }) => {
    const fields = record(body);
    const session = state.signIn(text(fields, 'email'), text(fields, 'password'));
    if (!session) return { status: 401, body: { error: 'invalid_credentials' } };
    const { name } = session.account;
    // An account without a name gets an answer without the `name` key.
    return ok(name === undefined ? { token: session.token } : { token: session.token, name });
  },

  '/api/desktop/ai-credits': (state, { bearer }) =>
    ok({ credits: signedIn(state, bearer).credits }),

  '/api/desktop/pull': (state, { bearer }) => ok({ cards: signedIn(state, bearer).cards }),

  '/api/desktop/vault-profile': (state, { bearer }) => {
    const { vault } = signedIn(state, bearer);
    if (!vault) return { status: 404, body: { error: 'no_vault' } };
    return ok({ encrypted_master_key: vault.encrypted_master_key, key_salt: vault.key_salt });
  },

  '/api/desktop/push': (state, { body, bearer }) => {
    const account = signedIn(state, bearer);
    const fields = record(body);
    const tags = fields.tags;
    if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string')) {
      throw new BadRequest('tags must be a list of texts');
    }
    const category = fields.category;
    // Null means no category, but a missing field is refused. Empty text passes and is stored as
    // null below.
    if (category !== null && typeof category !== 'string') {
      throw new BadRequest('category must be text or null');
    }
    if (typeof fields.is_public !== 'boolean')
      throw new BadRequest('is_public must be true or false');
    // Built before any card is touched, so a bad text field throws while the account is still
    // unchanged.
    const values = {
      title: text(fields, 'title'),
      content: text(fields, 'content'),
      is_encrypted: false,
      category_id: category ? { name: category } : null,
      tags: tags.map((name: string) => ({ tags_id: { name } })),
      color: text(fields, 'color'),
      icon_key: text(fields, 'icon_key'),
      is_public: fields.is_public,
    };
    // Only a missing `synced_id` creates a card; null or an unknown id ends in 404.
    if (fields.synced_id === undefined) {
      const card = state.newCard(values);
      account.cards.push(card);
      return ok({ success: true, id: card.id });
    }
    const card = findCard(account, fields.synced_id);
    if (!card) return { status: 404, body: { error: 'not_found' } };
    // A card pushed in clear is no longer a vault card.
    delete card.content_encrypted;
    // `values` has no id or relations, so an update leaves both as they were.
    Object.assign(card, values, { date_updated: state.time() });
    return ok({ success: true, id: card.id });
  },

  '/api/desktop/push-relation': (state, { body, bearer }) => {
    const account = signedIn(state, bearer);
    const fields = record(body);
    const source = findCard(account, fields.card_id);
    const target = findCard(account, fields.related_card_id);
    if (!source || !target) return { status: 404, body: { error: 'not_found' } };
    const type =
      typeof fields.relation_type === 'string' && fields.relation_type
        ? fields.relation_type
        : 'related';
    // The link is stored on the source card only, and pushing the same one again adds a second
    // entry.
    source.relations.push({ related_card_id: target.id, relation_type: type });
    return ok({ success: true });
  },

  '/api/ai/connections': (state, { body }) => {
    const fields = record(body);
    const account = signedIn(state, typeof fields.token === 'string' ? fields.token : undefined);
    // The card being asked about must not be suggested to itself. Ids are compared as text here
    // too.
    const others = account.cards.filter((card) => String(card.id) !== String(fields.cardId ?? ''));
    if (account.credits <= 0) return { status: 402, body: { error: 'no_credits' } };
    // With three cards and one of them asked about, two remain and the request goes on; with two
    // cards only one remains and the answer is 422.
    if (others.length < 2) return { status: 422, body: { error: 'no_cards' } };
    // Tags that are not text are dropped here, whereas a push refuses them.
    const tags = Array.isArray(fields.tags)
      ? fields.tags.filter((tag) => typeof tag === 'string')
      : [];
    const about = [text(fields, 'title', true), text(fields, 'content', true), ...tags].join(' ');
    // Taken only after the checks and text reads above, so a refused request costs nothing. An
    // empty suggestion list still costs one credit.
    account.credits -= 1;
    return ok({ suggestions: suggestConnections(about, others), credits_left: account.credits });
  },

  '/api/ai/insight': (state, { body }) => {
    const fields = record(body);
    const account = signedIn(state, typeof fields.token === 'string' ? fields.token : undefined);
    if (account.credits <= 0) return { status: 402, body: { error: 'no_credits' } };
    // Only the number of relations matters, so the entries themselves are not checked.
    const relations = Array.isArray(fields.relations) ? fields.relations : [];
    account.credits -= 1;
    return ok({
      insight: writeInsight(
        text(fields, 'cardTitle', true),
        text(fields, 'cardContent', true),
        relations.length,
      ),
      credits_left: account.credits,
    });
  },

  '/api/desktop/bug-report': (state, { body, bearer }, reports) => {
    const fields = record(body);
    const title = text(fields, 'title').trim();
    const description = text(fields, 'description').trim();
    // Both were trimmed above, so text of nothing but spaces counts as empty.
    if (!title || !description) throw new BadRequest('title and description must not be empty');
    // Reporting needs no sign-in: without a matching account the email is null.
    reports.push({
      title,
      description,
      platform: text(fields, 'platform', true),
      app_version: text(fields, 'app_version', true),
      email: state.accountFor(bearer)?.email ?? null,
    });
    return ok({ success: true });
  },
};

/**
 * Typed over `Endpoint`, as the handler table is, so a new endpoint does not compile until it has
 * an entry in both.
 */
const methods: Record<Endpoint, 'GET' | 'POST'> = {
  '/api/extension/auth': 'POST',
  '/api/desktop/ai-credits': 'GET',
  '/api/desktop/pull': 'GET',
  '/api/desktop/vault-profile': 'GET',
  '/api/desktop/push': 'POST',
  '/api/desktop/push-relation': 'POST',
  '/api/ai/connections': 'POST',
  '/api/ai/insight': 'POST',
  '/api/desktop/bug-report': 'POST',
};

export function isEndpoint(path: string): path is Endpoint {
  // An own-property test keeps inherited names such as `toString` from passing as endpoints.
  return Object.hasOwn(handlers, path);
}

export function handle(
  state: ServiceState,
  endpoint: Endpoint,
  method: string,
  request: RequestInfo,
  reports: BugReport[],
): Answer {
  // Checked before the handler runs, so a wrong method gets 405 whatever its token or body.
  if (method !== methods[endpoint]) return { status: 405, body: { error: 'method_not_allowed' } };
  try {
    return handlers[endpoint](state, request, reports);
  } catch (error) {
    if (error instanceof BadRequest)
      return { status: error.status, body: { error: error.code, message: error.message } };
    // Anything else is a programming error and goes on to the caller instead of being reported as
    // bad input.
    throw error;
  }
}
