import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { DECRYPTION_FAILED_PLACEHOLDER, toPulledCard } from '../../common/webCard.ts';
import { deleteCard, getCards, saveCard } from '../store/cards.ts';
import { listingCacheFor } from '../store/listingCache.ts';
import { syncPull, syncPullCards, syncPush } from './index.ts';
import { folderKey } from './syncState.ts';
import { syncWorld, type SyncWorld } from '../testing/syncWorld.ts';

let world: SyncWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const PUSH = '/api/desktop/push';
const PUSH_RELATION = '/api/desktop/push-relation';
const byTitle = (cards: Card[], title: string) => cards.find((card) => card.title === title)!;
const titleIs = (title: string) => (request: { body: unknown }) =>
  (request.body as { title?: string }).title === title;
const sentTitles = (w: SyncWorld) =>
  w.requests(PUSH).map((request) => (request.body as { title: string }).title);

/** Three new local cards A → B, A → C, C → A. */
function seedFolder(folder: string) {
  // Listing order is newest first: C, B, A.
  const a = saveCard(folder, {
    title: 'A',
    content: 'a',
    category: 'Work',
    tags: ['t'],
    created: '2026-01-01T00:00:01.000Z',
  })!;
  const b = saveCard(folder, { title: 'B', content: 'b', created: '2026-01-01T00:00:02.000Z' })!;
  const c = saveCard(folder, { title: 'C', content: 'c', created: '2026-01-01T00:00:03.000Z' })!;
  saveCard(folder, {
    ...a,
    relations: [
      { id: 'ab', target_slug: b.slug, type: 'supports' },
      { id: 'ac', target_slug: c.slug, type: '' },
    ],
  });
  saveCard(folder, { ...c, relations: [{ id: 'ca', target_slug: a.slug, type: 'extends' }] });
  return { a, b, c };
}

describe('syncPush against the stand-in service', () => {
  it('creates new cards, sends only relations between accepted ones, reports a partial push, and a retry sends only what failed', async () => {
    world = await syncWorld([{ title: 'Old', content: 'on the web' }]);
    await syncPull(world.folder, world.token, world.options);
    seedFolder(world.folder);
    world.service.setFault(PUSH, { status: 500, when: titleIs('B') });

    const partial = await syncPush(world.folder, world.token, world.options);
    expect(partial).toMatchObject({
      success: false,
      reason: 'refused',
      status: 500,
      error: 'Pushed 2 of 3 cards.',
      report: { pushed: 2, toPush: 3, failed: [{ title: 'B', reason: 'refused', status: 500 }] },
    });
    // The card pulled before is unchanged on both sides: it is not sent.
    expect(sentTitles(world)).toEqual(['C', 'B', 'A']);
    const cards = getCards(world.folder);
    const web = world.webCards();
    expect(byTitle(cards, 'B').synced_id).toBeNull();
    const [a, c] = [byTitle(cards, 'A'), byTitle(cards, 'C')];
    expect(web.find((card) => card.id === a.synced_id)).toMatchObject({
      title: 'A',
      category_id: { name: 'Work' },
      tags: [{ tags_id: { name: 't' } }],
    });
    expect(world.requests(PUSH)[0]!.body).toEqual({
      title: 'C',
      content: 'c',
      category: null,
      tags: [],
      color: '#6366f1',
      icon_key: 'note',
      is_public: false,
    });
    expect(world.requests(PUSH)[0]!.headers.authorization).toBe(`Bearer ${world.token}`);
    expect(world.requests(PUSH_RELATION).map((request) => request.body)).toEqual([
      { card_id: c.synced_id, related_card_id: a.synced_id, relation_type: 'extends' },
      { card_id: a.synced_id, related_card_id: c.synced_id, relation_type: 'related' },
    ]);

    // The retry sends the refused card only; relations of cards created before are not resent.
    world.service.setFault(PUSH, null);
    world.service.received.length = 0;
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 1,
      report: { toPush: 1 },
    });
    expect(sentTitles(world)).toEqual(['B']);
    expect(world.requests(PUSH_RELATION)).toEqual([]);
    // Nothing left to send.
    world.service.received.length = 0;
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 0,
    });
    expect(sentTitles(world)).toEqual([]);
  });

  it('sends a synced card only when it changed here, with its id last', async () => {
    world = await syncWorld([
      { title: 'One', content: 'one' },
      { title: 'Two', content: 'two' },
    ]);
    await syncPull(world.folder, world.token, world.options);
    const one = byTitle(getCards(world.folder), 'One');
    saveCard(world.folder, { ...one, content: 'one, edited here' });
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 1,
    });
    const [update] = world.requests(PUSH);
    expect(update!.body).toMatchObject({ title: 'One', content: 'one, edited here' });
    expect(Object.keys(update!.body as object).at(-1)).toBe('synced_id');
    expect(world.webCards()[0]!.content).toBe('one, edited here');

    // An edit in place, by an editor that keeps the file and its size, is seen too, also while
    // a watcher keeps the listing and its event has not arrived yet.
    const two = byTitle(getCards(world.folder), 'Two');
    listingCacheFor(world.folder).setWatched(true);
    writeFileSync(two.filePath!, readFileSync(two.filePath!, 'utf8').replace('\ntwo\n', '\nTWO\n'));
    world.service.received.length = 0;
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({ pushed: 1 });
    expect(sentTitles(world)).toEqual(['Two']);
    expect(world.webCards()[1]!.content).toBe('TWO');

    // A file put in place by another program, same size and modification time as before.
    const path = byTitle(getCards(world.folder), 'Two').filePath!;
    const time = new Date('2026-01-01T00:00:00.000Z');
    utimesSync(path, time, time);
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({ pushed: 0 });
    const replaced = readFileSync(path, 'utf8').replace('\nTWO\n', '\ntwo\n');
    writeFileSync(`${path}.new`, replaced);
    utimesSync(`${path}.new`, time, time);
    renameSync(`${path}.new`, path);
    world.service.received.length = 0;
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({ pushed: 1 });
    expect(world.webCards()[1]!.content).toBe('two');
  });

  it('never overwrites a web edit: it takes it, or keeps both as a conflict copy that waits for an edit', async () => {
    world = await syncWorld([
      { title: 'Web only', content: 'v1' },
      { title: 'Both', content: 'v1' },
    ]);
    await syncPull(world.folder, world.token, world.options);
    const [webOnly, both] = world.webCards();
    world.editWeb(webOnly!.id, { content: 'v2 from the web' });
    world.editWeb(both!.id, { content: 'v2 from the web' });
    const local = byTitle(getCards(world.folder), 'Both');
    saveCard(world.folder, { ...local, content: 'v2 from here' });

    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 0,
      report: { updated: 1, conflicts: 1, leftOut: { conflictCopies: 1 } },
    });
    expect(world.requests(PUSH)).toEqual([]);
    expect(world.webCards().map((card) => card.content)).toEqual([
      'v2 from the web',
      'v2 from the web',
    ]);
    const cards = getCards(world.folder);
    expect(cards.map((card) => [card.title, card.content, card.synced_id !== null]).sort()).toEqual(
      [
        ['Both', 'v2 from here', false],
        ['Both', 'v2 from the web', true],
        ['Web only', 'v2 from the web', true],
      ],
    );

    // The copy stays here until it is edited; then it goes up as a new card.
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      pushed: 0,
      report: { leftOut: { conflictCopies: 1 } },
    });
    const copy = getCards(world.folder).find((card) => card.synced_id === null)!;
    saveCard(world.folder, { ...copy, content: 'v2 from here, merged by hand' });
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 1,
      report: { leftOut: { conflictCopies: 0 } },
    });
    expect(world.webCards().at(-1)).toMatchObject({ content: 'v2 from here, merged by hand' });
  });

  it('sends no vault text in clear: vault cards stay out of the push, and the report says so', async () => {
    world = await syncWorld(
      [
        { title: 'Diary', content: 'my secret diary', encrypted: true },
        { title: 'Plain', content: 'plain' },
      ],
      'vault',
    );
    const [diary] = world.webCards();
    const sealed = diary!.content_encrypted;
    const opened = world
      .webCards()
      .map((card) =>
        toPulledCard(card as never, card.is_encrypted ? 'my secret diary' : undefined),
      );
    await syncPullCards(world.folder, opened, world.options);
    const local = byTitle(getCards(world.folder), 'Diary');
    expect(local).toMatchObject({ content: 'my secret diary', is_encrypted: true });
    saveCard(world.folder, { ...local, content: 'my secret diary, more secrets' });
    saveCard(world.folder, { title: 'New', content: 'new', is_encrypted: true });

    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 0,
      report: { toPush: 0, leftOut: { vault: 2 } },
    });
    const everything = JSON.stringify(world.service.received);
    expect(everything).not.toContain('secret');
    expect(world.webCards()[0]).toMatchObject({ is_encrypted: true, content_encrypted: sealed });
    // The push's own look at the web cannot open the vault text; the local text stays.
    expect(byTitle(getCards(world.folder), 'Diary').content).toBe('my secret diary, more secrets');
  });

  it('addresses the file the card was listed from: renamed files and mismatched slugs', async () => {
    world = await syncWorld([{ title: 'Known', content: 'known' }]);
    await syncPull(world.folder, world.token, world.options);
    const known = byTitle(getCards(world.folder), 'Known');
    renameSync(known.filePath!, join(world.folder, 'Known, renamed.md'));
    saveCard(world.folder, { ...known, slug: 'Known, renamed', content: 'known, edited' });
    // Two new files, one naming the other's slug in its front matter.
    writeFileSync(join(world.folder, 'one.md'), '---\ntitle: One\nslug: two\n---\nfirst\n');
    writeFileSync(join(world.folder, 'two.md'), '---\ntitle: Two\nslug: two\n---\nsecond\n');

    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 3,
    });
    const web = world.webCards();
    expect(web).toHaveLength(3);
    expect(web[0]).toMatchObject({ title: 'Known', content: 'known, edited' });
    const byFile = new Map(getCards(world.folder).map((card) => [card.filePath, card]));
    const [one, two] = [
      byFile.get(join(world.folder, 'one.md'))!,
      byFile.get(join(world.folder, 'two.md'))!,
    ];
    expect(web.find((card) => card.id === one.synced_id)!.content).toBe('first');
    expect(web.find((card) => card.id === two.synced_id)!.content).toBe('second');
    expect(one.content).toBe('first');
  });

  it('counts nothing for a created card whose answer has no id, and never pushes a placeholder', async () => {
    world = await syncWorld();
    saveCard(world.folder, { title: 'Locked', content: DECRYPTION_FAILED_PLACEHOLDER });
    saveCard(world.folder, { title: 'Fresh', content: 'x' });
    world.service.setFault(PUSH, { status: 200, body: { success: true }, when: titleIs('Fresh') });
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: false,
      reason: 'malformed',
      report: { pushed: 0, toPush: 1, leftOut: { locked: 1 } },
    });
    expect(byTitle(getCards(world.folder), 'Fresh').synced_id).toBeNull();
    expect(sentTitles(world)).toEqual(['Fresh']);
  });

  it('leaves out notes it can only read, which could never keep their web id', async () => {
    world = await syncWorld();
    const toml = '+++\ntitle = "Settings"\n+++\nkept as it is\n';
    writeFileSync(join(world.folder, 'settings-note.md'), toml);
    saveCard(world.folder, { title: 'Fresh', content: 'x' });
    for (let round = 0; round < 2; round += 1) {
      world.service.received.length = 0;
      const result = await syncPush(world.folder, world.token, world.options);
      expect(result).toMatchObject({ success: true, report: { leftOut: { readOnly: 1 } } });
      expect(JSON.stringify(world.service.received)).not.toContain('kept as it is');
    }
    expect(readFileSync(join(world.folder, 'settings-note.md'), 'utf8')).toBe(toml);
  });

  it('keeps what was created when the connection drops halfway, and the next push goes on from there', async () => {
    world = await syncWorld();
    for (const title of ['one', 'two', 'three', 'four'])
      saveCard(world.folder, { title, content: title });
    const before = getCards(world.folder).map((card) => card.slug);
    world.service.setFault(PUSH, { drop: true, skip: 2, times: 1 });
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: false,
      reason: 'noAnswer',
      report: { pushed: 2, toPush: 4 },
    });
    const after = getCards(world.folder);
    expect(after.map((card) => card.slug)).toEqual(before);
    expect(after.filter((card) => card.synced_id !== null)).toHaveLength(2);
    expect(after.every((card) => card.content === card.title)).toBe(true);
    world.service.setFault(PUSH, null);
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 2,
    });
    expect(world.webCards()).toHaveLength(4);
    expect(new Set(getCards(world.folder).map((card) => String(card.synced_id))).size).toBe(4);
  });

  it('answers auth_error on a refused token and sends no card', async () => {
    world = await syncWorld();
    saveCard(world.folder, { title: 'one', content: '1' });
    expect(await syncPush(world.folder, 'forged', world.options)).toMatchObject({
      success: false,
      error: 'auth_error',
      reason: 'auth',
    });
    expect(world.requests(PUSH)).toHaveLength(0);
    expect(getCards(world.folder).every((card) => card.synced_id === null)).toBe(true);
  });

  it('writes only the id into what the file holds after the answer, and nothing into a deleted card', async () => {
    world = await syncWorld();
    const kept = saveCard(world.folder, { title: 'Kept', content: 'old text' })!;
    const gone = saveCard(world.folder, { title: 'Gone', content: 'bye' })!;
    world.service.setFault(PUSH, { delayMs: 150 });
    const push = syncPush(world.folder, world.token, world.options);
    await new Promise((resolve) => setTimeout(resolve, 50));
    saveCard(world.folder, { ...kept, content: 'edited while pushing' });
    deleteCard(world.folder, gone.slug);
    expect(await push).toMatchObject({ success: true, pushed: 2 });
    expect(getCards(world.folder)).toEqual([
      expect.objectContaining({
        slug: kept.slug,
        content: 'edited while pushing',
        synced_id: expect.any(Number),
      }),
    ]);
    // The edit made meanwhile was not what was sent: the next push sends it.
    world.service.setFault(PUSH, null);
    world.service.received.length = 0;
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({ pushed: 1 });
    expect(world.webCards().find((card) => card.title === 'Kept')!.content).toBe(
      'edited while pushing',
    );
  });

  it('runs one sync at a time: a second push started meanwhile creates nothing twice', async () => {
    world = await syncWorld();
    for (const title of ['one', 'two', 'three']) saveCard(world.folder, { title, content: title });
    world.service.setFault(PUSH, { delayMs: 30 });
    const results = await Promise.all([
      syncPush(world.folder, world.token, world.options),
      syncPush(world.folder, world.token, world.options),
    ]);
    expect(results).toMatchObject([
      { success: true, pushed: 3 },
      { success: true, pushed: 0 },
    ]);
    expect(world.webCards()).toHaveLength(3);

    // Another process syncing the same folder keeps this one out, and says so.
    const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], {
      stdio: 'ignore',
    });
    try {
      const lockDir = join(process.env.HOME!, '.quillmesh', 'sync');
      mkdirSync(lockDir, { recursive: true });
      writeFileSync(
        join(lockDir, `${folderKey(world.folder)}.lock`),
        JSON.stringify({ pid: other.pid, host: hostname(), token: 'theirs' }),
      );
      expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
        success: false,
        reason: 'busy',
      });
    } finally {
      other.kill();
    }
  });
});

describe('a service that drips its answer', () => {
  let hostile: Server | undefined;
  afterEach(() => {
    hostile?.closeAllConnections();
    hostile?.close();
    hostile = undefined;
  });

  it('ends the push with an error at the deadline, and frees the folder for the next sync', async () => {
    world = await syncWorld([{ title: 'On the web', content: 'x' }]);
    saveCard(world.folder, { title: 'Local', content: 'local' });
    hostile = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const timer = setInterval(() => response.write(' '), 30);
      response.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((done) => hostile!.listen(0, '127.0.0.1', done));
    const serviceUrl = process.env.QUILLMESH_SERVICE_URL;
    process.env.QUILLMESH_SERVICE_URL = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    try {
      expect(
        await syncPush(world.folder, world.token, { deadlines: { idleMs: 100, totalMs: 300 } }),
      ).toMatchObject({ success: false, reason: 'timeout', report: { pushed: 0 } });
    } finally {
      process.env.QUILLMESH_SERVICE_URL = serviceUrl;
    }
    expect(await syncPush(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      pushed: 1,
    });
  });
});
