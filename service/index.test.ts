/*
 * Drives the service end to end: a test starts it with the seed below, talks to it over `fetch`,
 * and reaches into the running object for what HTTP cannot show, such as stored hashes, revocation
 * and recorded requests. Requests go through `call`, which reports a status instead of throwing,
 * and `signIn` uses it to get the token that later calls pass on. `open` undoes the sealing with
 * node:crypto alone, so the vault test does not lean on the code that sealed. The running service
 * sits in one shared variable that the hook closes after each test.
 */
import { createDecipheriv, type DecipherGCM } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService, type Seed } from './index.ts';
import { deriveWrappingKey } from './vault.ts';

/**
 * Tests lean on these details. Card ids count up from 101 in seed order, so Ann's cards are 101,
 * 102 and 103, and `to: 1` links 101 to 102. Ann's single credit pays for exactly one AI answer.
 * Bob has no name, vault or cards and gets the default 10 credits. The Cyrillic vault password
 * makes the key depend on its UTF-8 encoding.
 */
const seed: Seed = {
  accounts: [
    {
      email: 'ann@example.test',
      password: 'secret',
      name: 'Ann',
      credits: 1,
      vaultPassword: 'пароль',
      cards: [
        {
          title: 'Memory notes',
          content: 'memory palace technique',
          tags: ['memory'],
          relations: [{ to: 1 }],
        },
        {
          title: 'Vault card',
          content: 'hidden memory text',
          encrypted: true,
          category: 'Private',
        },
        { title: 'Garden', content: 'tomatoes and basil' },
      ],
    },
    { email: 'bob@example.test', password: 'pw' },
  ],
};

let service: RunningService | undefined;
afterEach(async () => {
  // Optional, because a test whose start failed leaves nothing to close.
  await service?.close();
  // Without this reset, a later test that fails before starting its service would close the
  // previous one again.
  service = undefined;
});

/**
 * Sends JSON with POST when there is a body and GET otherwise, unless `method` says differently.
 * `raw` goes out unchanged and wins over `body`, which is how malformed JSON reaches the service.
 * An error status comes back as a normal result; only a broken connection makes it reject.
 */
async function call(
  path: string,
  init: { method?: string; token?: string; body?: unknown; raw?: string } = {},
) {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined || init.raw !== undefined)
    headers['Content-Type'] = 'application/json';
  const response = await fetch(service!.url + path, {
    method: init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  // Read as text first: a response body can be consumed once, so trying `response.json()` would
  // leave nothing to fall back on.
  const text = await response.text();
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    data = text;
  }
  // The type is a convenience: for an answer that is not JSON, `data` is really a string, which
  // the fault test checks with `typeof`.
  return { status: response.status, data: data as Record<string, unknown> };
}

async function signIn(email = 'ann@example.test', password = 'secret'): Promise<string> {
  const { data } = await call('/api/extension/auth', { body: { email, password } });
  return data.token as string;
}

/**
 * Opens a Base64 blob laid out as 12 bytes of IV, the ciphertext, then a 16-byte tag. The 18 bytes
 * of "hidden memory text" make a 46-byte blob, with the ciphertext at 12 to 30. A 32-byte key
 * selects aes-256-gcm. `final()` throws when the tag does not match, so a wrong key fails instead
 * of giving garbage.
 */
function open(key: Buffer, blob: string): string {
  const bytes = Buffer.from(blob, 'base64');
  const decipher = createDecipheriv(
    `aes-${key.length * 8}-gcm`,
    key,
    bytes.subarray(0, 12),
  ) as DecipherGCM;
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  return Buffer.concat([
    decipher.update(bytes.subarray(12, bytes.length - 16)),
    decipher.final(),
  ]).toString('utf8');
}

describe('stand-in service', () => {
  it('signs in with the seeded password only and answers name only when the account has one', async () => {
    service = await startService({ seed });
    const good = await call('/api/extension/auth', {
      body: { email: 'ann@example.test', password: 'secret' },
    });
    expect(good.status).toBe(200);
    expect(good.data).toEqual({ token: expect.any(String), name: 'Ann' });
    const nameless = await call('/api/extension/auth', {
      body: { email: 'bob@example.test', password: 'pw' },
    });
    // Checks the keys themselves, so a `name` sent as null would fail here too.
    expect(Object.keys(nameless.data)).toEqual(['token']);
    // Passwords must match exactly, case and trailing space included, although emails are trimmed
    // and lowercased before lookup.
    for (const password of ['Secret', 'secret ', '']) {
      const bad = await call('/api/extension/auth', {
        body: { email: 'ann@example.test', password },
      });
      expect(bad.status).toBe(401);
      expect(bad.data.token).toBeUndefined();
    }
    // The map's values are spread first because `JSON.stringify` turns a Map into `{}`, and the
    // check would then pass without looking at anything.
    expect(JSON.stringify([...service.state.accounts.values()])).not.toContain('"secret"');
  });

  it('answers the pull in its own shape and revokes tokens', async () => {
    service = await startService({ seed });
    const token = await signIn();
    const { data } = await call('/api/desktop/pull', { token });
    const cards = data.cards as Record<string, unknown>[];
    expect(cards).toHaveLength(3);
    expect(cards[0]).toMatchObject({
      id: expect.any(Number),
      title: 'Memory notes',
      is_encrypted: false,
      category_id: null,
      tags: [{ tags_id: { name: 'memory' } }],
      relations: [{ related_card_id: cards[1]!.id, relation_type: 'related' }],
      date_created: expect.any(String),
    });
    expect(cards[1]).toMatchObject({
      is_encrypted: true,
      content: '',
      category_id: { name: 'Private' },
    });
    expect(JSON.stringify(cards)).not.toContain('hidden memory text');
    expect((await call('/api/desktop/pull')).status).toBe(401);
    // Acts on the state directly; the same token that has just pulled the cards must now get 401.
    service.state.revokeTokens();
    expect((await call('/api/desktop/pull', { token })).status).toBe(401);
  });

  it('keeps a real vault: the vault profile and the encrypted content open with node:crypto', async () => {
    service = await startService({ seed });
    const token = await signIn();
    const profile = (await call('/api/desktop/vault-profile', { token })).data;
    const wrapping = deriveWrappingKey('пароль', Buffer.from(profile.key_salt as string, 'base64'));
    // What the wrapping key opens is the Base64 text of the master key, not its bytes, so it is
    // decoded once more before use.
    const masterKey = Buffer.from(open(wrapping, profile.encrypted_master_key as string), 'base64');
    expect(masterKey).toHaveLength(32);
    const cards = (await call('/api/desktop/pull', { token })).data.cards as {
      content_encrypted?: string;
    }[];
    expect(open(masterKey, cards[1]!.content_encrypted!)).toBe('hidden memory text');
    // Bob was seeded without a vault password, so he has no vault profile to answer.
    const bob = await signIn('bob@example.test', 'pw');
    expect((await call('/api/desktop/vault-profile', { token: bob })).status).toBe(404);
  });

  it('creates and updates pushed cards and relations, refusing bad input with a 4xx JSON error', async () => {
    service = await startService({ seed });
    const token = await signIn();
    const fields = {
      title: 'New',
      content: 'x',
      category: null,
      tags: [],
      color: '#000000',
      icon_key: 'note',
      is_public: false,
    };
    const created = await call('/api/desktop/push', { token, body: fields });
    expect(created.status).toBe(200);
    const id = created.data.id as number;
    // The id goes out as a string, and the push must still find the card created under the numeric
    // id.
    expect(
      (
        await call('/api/desktop/push', {
          token,
          body: { ...fields, title: 'Renamed', synced_id: String(id) },
        })
      ).status,
    ).toBe(200);
    const relation = await call('/api/desktop/push-relation', {
      token,
      body: { card_id: id, related_card_id: 101, relation_type: 'source' },
    });
    expect(relation.status).toBe(200);
    const pulled = (await call('/api/desktop/pull', { token })).data.cards as Record<
      string,
      unknown
    >[];
    // The last card has the first push's id and the new title, so the second push changed that
    // card and did not append another.
    expect(pulled.at(-1)).toMatchObject({
      id,
      title: 'Renamed',
      relations: [{ related_card_id: 101, relation_type: 'source' }],
    });

    // Each entry is a path, the request and the expected status. `//` cannot be parsed as an
    // address, so it is refused before its body is read or its path looked up.
    const bad: [string, { body?: unknown; raw?: string }, number][] = [
      ['/api/desktop/push', { raw: '{not json' }, 400],
      ['/api/desktop/push', { body: [1, 2] }, 400],
      ['/api/desktop/push', { body: { ...fields, tags: [{ name: 'x' }] } }, 400],
      ['/api/desktop/push', { body: { ...fields, synced_id: 99999 } }, 404],
      ['/api/desktop/push-relation', { body: { card_id: id, related_card_id: 'nope' } }, 404],
      ['/api/desktop/bug-report', { body: { title: '  ', description: 'd' } }, 400],
      ['//', {}, 400],
    ];
    for (const [path, init, status] of bad) {
      const answer = await call(path, { token, ...init });
      // The path is compared along with the status so that a failing entry names itself.
      expect([path, answer.status, typeof answer.data.error]).toEqual([path, status, 'string']);
    }
    expect((await call('/api/desktop/pull', { token, method: 'POST', body: {} })).status).toBe(405);
  });

  it('spends credits on AI answers and says no_credits and no_cards', async () => {
    service = await startService({ seed });
    const token = await signIn();
    const connections = await call('/api/ai/connections', {
      body: {
        cardId: null,
        title: 'Memory',
        content: 'palace memory',
        tags: [],
        category: null,
        token,
        locale: 'en',
      },
    });
    expect(connections.status).toBe(200);
    expect(connections.data.credits_left).toBe(0);
    const suggestions = connections.data.suggestions as Record<string, unknown>[];
    expect(suggestions[0]).toMatchObject({
      card_title: 'Memory notes',
      card_id: 101,
      card_slug: expect.any(String),
      reason: expect.stringContaining('memory'),
    });
    expect(suggestions.map((s) => s.card_title)).not.toContain('Garden');
    // Ann's only credit went on the call above, so this one is refused for lack of credits.
    const spent = await call('/api/ai/insight', {
      body: { cardId: null, cardTitle: 'T', cardContent: 'C', relations: [], token, locale: 'en' },
    });
    expect([spent.status, spent.data.error]).toEqual([402, 'no_credits']);
    const bob = await signIn('bob@example.test', 'pw');
    // Bob still has credits, so the refusal here can only come from his having no cards.
    const few = await call('/api/ai/connections', {
      body: {
        cardId: null,
        title: 'x',
        content: '',
        tags: [],
        category: null,
        token: bob,
        locale: 'en',
      },
    });
    expect([few.status, few.data.error]).toEqual([422, 'no_cards']);
    expect((await call('/api/ai/insight', { body: { token: 'forged' } })).status).toBe(401);
  });

  it('records requests and applies faults only when asked', async () => {
    // With `skip: 1` and `times: 1` the first pull passes, the second is hit and the third passes
    // again.
    service = await startService({
      seed,
      record: true,
      faults: { '/api/desktop/pull': { status: 503, skip: 1, times: 1 } },
    });
    const token = await signIn();
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await call('/api/desktop/pull', { token })).status);
    expect(statuses).toEqual([200, 503, 200]);
    // Replaces the earlier fault and restarts its count. No status is given, so the answer is a
    // 200 whose body does not parse.
    service.setFault('/api/desktop/pull', { nonJson: true });
    expect(typeof (await call('/api/desktop/pull', { token })).data).toBe('string');
    service.setFault('/api/desktop/pull', {
      drop: true,
      // Only pulls without a token are dropped, so the two calls below get different outcomes from
      // the same fault.
      when: (request) => request.headers.authorization === undefined,
    });
    await expect(call('/api/desktop/pull')).rejects.toThrow();
    expect((await call('/api/desktop/pull', { token })).status).toBe(200);
    await call('/api/desktop/bug-report', {
      body: { title: 'T', description: 'D', platform: 'linux', app_version: '1.0.0' },
    });
    expect(service.bugReports).toEqual([
      { title: 'T', description: 'D', platform: 'linux', app_version: '1.0.0', email: null },
    ]);
    expect(service.received.at(-1)).toMatchObject({
      path: '/api/desktop/bug-report',
      body: { title: 'T' },
    });
    expect(service.received.at(-1)!.headers.authorization).toBeUndefined();
    // The log keeps sign-in bodies as sent, password included.
    expect(service.received[0]!.body).toEqual({ email: 'ann@example.test', password: 'secret' });

    // Closed by hand because the variable is about to be overwritten, and the hook closes only the
    // service it holds at the end.
    await service.close();
    service = await startService({ seed });
    // Makes a request that would show up in `received` if recording were on by default.
    await signIn();
    expect(service.received).toEqual([]);
  });
});
