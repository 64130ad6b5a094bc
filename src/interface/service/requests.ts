/*
 * Turns typed arguments into plain `HttpRequest` values and untyped answers into checked ones;
 * sending is left to the caller. The builders go through `post` or `get`, which join the base URL
 * to an entry of `PATHS`. The readers take the answer's data as `unknown` and report unusable
 * input by returning null, undefined or an empty list.
 */
import type { HttpRequest } from '../../common/types.ts';

/** Requests the interface sends to the web service, and tolerant readers of their answers. */

export const PATHS = {
  auth: '/api/extension/auth',
  credits: '/api/desktop/ai-credits',
  pull: '/api/desktop/pull',
  vaultProfile: '/api/desktop/vault-profile',
  connections: '/api/ai/connections',
  insight: '/api/ai/insight',
  bugReport: '/api/desktop/bug-report',
} as const;

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * Doesn't check for an empty token, so callers decide beforehand whether to send the header at
 * all.
 */
function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * The URL is a plain concatenation and the paths begin with a slash, so `baseUrl` must not end
 * with one. `headers` is spread after the JSON type and would win on a clash.
 */
function post(
  baseUrl: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): HttpRequest {
  return {
    url: baseUrl + path,
    method: 'POST',
    headers: { ...JSON_TYPE, ...headers },
    body: JSON.stringify(body),
  };
}

function get(baseUrl: string, path: string, token: string): HttpRequest {
  return { url: baseUrl + path, method: 'GET', headers: bearer(token) };
}

export function authRequest(baseUrl: string, email: string, password: string): HttpRequest {
  return post(baseUrl, PATHS.auth, { email, password });
}

export const creditsRequest = (baseUrl: string, token: string) =>
  get(baseUrl, PATHS.credits, token);
export const pullRequest = (baseUrl: string, token: string) => get(baseUrl, PATHS.pull, token);
export const vaultProfileRequest = (baseUrl: string, token: string) =>
  get(baseUrl, PATHS.vaultProfile, token);

export interface ConnectionsQuery {
  cardId: string | number | null;
  title: string;
  content: string;
  tags: string[];
  category: string | null;
  /**
   * Travels in the JSON body; this request carries no `Authorization` header.
   */
  token: string;
  locale: string;
}

export function connectionsRequest(baseUrl: string, query: ConnectionsQuery): HttpRequest {
  const { cardId, title, content, tags, category, token, locale } = query;
  // Naming the fields keeps extra properties of `query` out of the body. A null `cardId` is still
  // sent, as JSON null.
  return post(baseUrl, PATHS.connections, {
    cardId,
    title,
    content,
    tags,
    category,
    token,
    locale,
  });
}

export interface InsightQuery {
  cardId: string | number | null;
  cardTitle: string;
  cardContent: string;
  relations: unknown[];
  token: string;
  locale: string;
}

export function insightRequest(baseUrl: string, query: InsightQuery): HttpRequest {
  const { cardId, cardTitle, cardContent, relations, token, locale } = query;
  return post(baseUrl, PATHS.insight, { cardId, cardTitle, cardContent, relations, token, locale });
}

export interface BugReportFields {
  title: string;
  description: string;
  platform: string;
  token: string | null;
}

/** The `Authorization` header is left out entirely when signed out. */
export function bugReportRequest(baseUrl: string, report: BugReportFields): HttpRequest {
  const body = {
    title: report.title.trim(),
    description: report.description.trim(),
    platform: report.platform,
    app_version: '1.0.0',
  };
  // Both null and an empty string count as signed out here.
  return post(baseUrl, PATHS.bugReport, body, report.token ? bearer(report.token) : {});
}

/**
 * `typeof` answers 'object' for null and for arrays as well, hence the two further checks.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Without a non-empty `token` the whole answer counts as failed. An empty or non-text `name` only
 * leaves that key out of the result.
 */
export function readAuth(data: unknown): { token: string; name?: string } | null {
  const answer = asRecord(data);
  const token = nonEmptyText(answer?.token);
  if (!token) return null;
  const name = nonEmptyText(answer?.name);
  return name === undefined ? { token } : { token, name };
}

/**
 * A balance of 0 is a valid figure and is returned as 0, so callers must test for undefined and
 * not for falsiness.
 */
export function readCredits(data: unknown): number | undefined {
  const credits = asRecord(data)?.credits;
  return typeof credits === 'number' && Number.isFinite(credits) ? credits : undefined;
}

/** A web card as read from the pull answer; fields keep the service's names. */
export type WebCardRecord = Record<string, unknown>;

/** The answer's `cards`: a missing or malformed list counts as empty; entries that are not records are left out. */
export function readPull(data: unknown): WebCardRecord[] {
  const cards = asRecord(data)?.cards;
  if (!Array.isArray(cards)) return [];
  // Only the shape of each entry is checked; its fields remain `unknown` and the order is kept.
  return cards.filter((card): card is WebCardRecord => asRecord(card) !== null);
}

/**
 * The two fields are treated differently: a missing key makes the result null, while a missing
 * salt becomes '' and the profile is still returned.
 */
export function readVaultProfile(
  data: unknown,
): { encryptedMasterKey: string; keySalt: string } | null {
  const answer = asRecord(data);
  const encryptedMasterKey = nonEmptyText(answer?.encrypted_master_key);
  if (!encryptedMasterKey) return null;
  return {
    encryptedMasterKey,
    keySalt: typeof answer?.key_salt === 'string' ? answer.key_salt : '',
  };
}
