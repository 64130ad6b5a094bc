/** A card as a seed describes it; `relations` point at other cards of the same account by index. */
export interface SeedCard {
  title: string;
  content: string;
  category?: string | null;
  tags?: string[];
  color?: string;
  icon_key?: string;
  is_public?: boolean;
  /** Stored vault-encrypted: only `content_encrypted` carries the text. Needs a vault password. */
  encrypted?: boolean;
  date_created?: string;
  relations?: { to: number; type?: string }[];
}

export interface SeedAccount {
  email: string;
  password: string;
  /** Absent: the sign-in answer carries no `name`. */
  name?: string;
  credits?: number;
  vaultPassword?: string;
  /** Length of the vault's master key; the service's own vaults use 32. */
  vaultKeyBytes?: 16 | 24 | 32;
  cards?: SeedCard[];
}

export interface Seed {
  accounts: SeedAccount[];
}

/** A card in the service's own shape, as the pull answers it. */
export interface WebCard {
  id: number;
  slug: string;
  title: string;
  content: string;
  is_encrypted: boolean;
  content_encrypted?: string;
  category_id: { name: string } | null;
  tags: { tags_id: { name: string } }[];
  color: string;
  icon_key: string;
  is_public: boolean;
  date_created: string;
  date_updated: string;
  relations: { related_card_id: number; relation_type: string }[];
}

/** One request as the service saw it; only recorded when the service was started to record. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  /** The parsed JSON body; the raw text when it is not JSON; null without a body. */
  body: unknown;
}

/**
 * A fault for one endpoint. Without `when`, every request to the endpoint is hit; `skip` lets that
 * many matching requests through first, `times` limits how many are hit.
 */
export interface Fault {
  status?: number;
  /** JSON body sent with `status` (default `{ error: "fault" }`). */
  body?: unknown;
  delayMs?: number;
  /** Answer `status` (default 200) with a body that is not JSON. */
  nonJson?: boolean;
  /** Close the connection without any answer. */
  drop?: boolean;
  when?: (request: ReceivedRequest) => boolean;
  skip?: number;
  times?: number;
}

export const ENDPOINTS = [
  '/api/extension/auth',
  '/api/desktop/ai-credits',
  '/api/desktop/pull',
  '/api/desktop/vault-profile',
  '/api/desktop/push',
  '/api/desktop/push-relation',
  '/api/ai/connections',
  '/api/ai/insight',
  '/api/desktop/bug-report',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

export type Faults = Partial<Record<Endpoint, Fault>>;
