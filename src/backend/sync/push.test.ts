/*
 * Runs real pushes over HTTP against a local service and judges each by three things: the value
 * syncPush answers, the cards left in the folder and the requests the service received. Each test
 * builds its own world, saves cards, may set a fault on a path, and then pushes. The faults steer
 * the push into its branches: a refused card, an answer without an id, a dropped connection or a
 * slow answer. Cards are read again from the folder after a push, because the objects returned by
 * saveCard don't receive the new ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { deleteCard, getCards, saveCard } from '../store/cards.ts';
import { syncPull, syncPush } from './index.ts';
import { DECRYPTION_FAILED_PLACEHOLDER } from './placeholders.ts';
import { syncWorld, type SyncWorld } from '../testing/syncWorld.ts';

let world: SyncWorld | undefined;
// Closing also restores the service address in the environment, so it must run even after a failed
// test. The variable is cleared so that a test failing before it has built a world doesn't close
// the previous one again.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const PUSH = '/api/desktop/push';
const PUSH_RELATION = '/api/desktop/push-relation';
const byTitle = (cards: Card[], title: string) => cards.find((card) => card.title === title)!;
const titleIs = (title: string) => (request: { body: unknown }) =>
  (request.body as { title?: string }).title === title;

/** Three new local cards A → B, A → C, C → A, and one card synced before. */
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
  // A is saved a second time because its relations need the slugs of B and C, which exist only
  // once those are saved. The spread keeps A's own slug. The empty type on the second relation
  // exercises the fallback name.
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
  it('creates new cards, updates synced ones and sends only the relations between accepted new cards', async () => {
    world = await syncWorld([{ title: 'Old', content: 'on the web' }]);
    // Pulling first gives the card a synced id, so the push takes the update path for it.
    expect(await syncPull(world.folder, world.token)).toEqual({ success: true, imported: 1 });
    seedFolder(world.folder);
    // Only B is refused. A status of 500 skips that card, while a 401 would end the whole push.
    world.service.setFault(PUSH, { status: 500, when: titleIs('B') });

    // Three accepted: A and C created, Old updated; B doesn't count.
    expect(await syncPush(world.folder, world.token)).toEqual({ success: true, pushed: 3 });
    const cards = getCards(world.folder);
    const web = world.webCards();
    expect(byTitle(cards, 'B').synced_id).toBeNull();
    const [a, c] = [byTitle(cards, 'A'), byTitle(cards, 'C')];
    expect(web.find((card) => card.id === a.synced_id)).toMatchObject({
      title: 'A',
      category_id: { name: 'Work' },
      tags: [{ tags_id: { name: 't' } }],
    });
    expect(a.updated >= a.created).toBe(true);

    // pushBody leaves the key out entirely for a new card, so its presence tells an update from a
    // create.
    const creates = world
      .requests(PUSH)
      .filter((request) => !('synced_id' in (request.body as object)));
    // C comes first because the listing is newest first. It was saved without a category, which is
    // sent as null.
    expect(creates[0]!.body).toEqual({
      title: 'C',
      content: 'c',
      category: null,
      tags: [],
      color: '#6366f1',
      icon_key: 'note',
      is_public: false,
    });
    expect(creates[0]!.headers.authorization).toBe(`Bearer ${world.token}`);
    const update = world.requests(PUSH).find((request) => 'synced_id' in (request.body as object))!;
    expect(Object.keys(update.body as object).at(-1)).toBe('synced_id');
    // A → B is missing because B got no id to point at. The empty type of A → C goes out as
    // "related".
    expect(world.requests(PUSH_RELATION).map((request) => request.body)).toEqual([
      { card_id: c.synced_id, related_card_id: a.synced_id, relation_type: 'extends' },
      { card_id: a.synced_id, related_card_id: c.synced_id, relation_type: 'related' },
    ]);

    // The refused card is new again next time; relations of cards created before are not resent.
    world.service.setFault(PUSH, null);
    // Empties the record in place, so the checks below see the second push alone.
    world.service.received.length = 0;
    // Four accepted: B is created now, and Old, A and C are updated.
    expect(await syncPush(world.folder, world.token)).toEqual({ success: true, pushed: 4 });
    expect(
      world
        .requests(PUSH)
        .filter((request) => !('synced_id' in (request.body as object)))
        .map((r) => (r.body as Card).title),
    ).toEqual(['B']);
    // Relations are sent only from cards created in the same push. B has none of its own, and A,
    // which points at B, is now an update.
    expect(world.requests(PUSH_RELATION)).toEqual([]);
  });

  it('counts nothing for a created card whose answer has no id, and never pushes a placeholder', async () => {
    world = await syncWorld();
    // With a synced id this card is due for an update, where its text would overwrite the real
    // one; the push must skip it before any request.
    saveCard(world.folder, {
      title: 'Locked',
      content: DECRYPTION_FAILED_PLACEHOLDER,
      synced_id: '5',
    });
    saveCard(world.folder, { title: 'Fresh', content: 'x' });
    // The status is fine but the body has no id, so the card stays unsynced and isn't counted.
    world.service.setFault(PUSH, { status: 200, body: { success: true }, when: titleIs('Fresh') });
    expect(await syncPush(world.folder, world.token)).toEqual({ success: true, pushed: 0 });
    expect(byTitle(getCards(world.folder), 'Fresh').synced_id).toBeNull();
    expect(world.requests(PUSH).map((request) => (request.body as Card).title)).toEqual(['Fresh']);
  });

  it('keeps what was created when the connection drops halfway, and the next push goes on from there', async () => {
    world = await syncWorld();
    for (const title of ['one', 'two', 'three', 'four'])
      saveCard(world.folder, { title, content: title });
    const before = getCards(world.folder).map((card) => card.slug);
    // Lets two requests through and drops the third, so the fourth card is never tried.
    world.service.setFault(PUSH, { drop: true, skip: 2, times: 1 });

    const broken = await syncPush(world.folder, world.token);
    expect(broken.success).toBe(false);
    const after = getCards(world.folder);
    expect(after.map((card) => card.slug)).toEqual(before);
    // Each id is written to its file right after its answer, so the first two survive the failure.
    expect(after.filter((card) => card.synced_id !== null)).toHaveLength(2);
    expect(after.every((card) => card.content === card.title)).toBe(true);

    world.service.setFault(PUSH, null);
    // Two updates and two creates. Had the earlier ids been lost, the service would now hold six
    // cards instead of four.
    expect(await syncPush(world.folder, world.token)).toEqual({ success: true, pushed: 4 });
    expect(world.webCards()).toHaveLength(4);
    expect(new Set(getCards(world.folder).map((card) => String(card.synced_id))).size).toBe(4);
  });

  it('answers auth_error on a 401 and sends nothing more', async () => {
    world = await syncWorld();
    saveCard(world.folder, { title: 'one', content: '1' });
    saveCard(world.folder, { title: 'two', content: '2' });
    expect(await syncPush(world.folder, 'forged')).toEqual({ success: false, error: 'auth_error' });
    // The 401 on the first card is thrown out of the loop, so the second card is never sent.
    expect(world.requests(PUSH)).toHaveLength(1);
    expect(getCards(world.folder).every((card) => card.synced_id === null)).toBe(true);
  });

  it('writes only the id into what the file holds after the answer, and nothing into a deleted card', async () => {
    world = await syncWorld();
    const kept = saveCard(world.folder, { title: 'Kept', content: 'old text' })!;
    const gone = saveCard(world.folder, { title: 'Gone', content: 'bye' })!;
    world.service.setFault(PUSH, { delayMs: 150 });
    // Not awaited yet: the edit and the deletion below must happen while the first request is
    // still out. At 50 ms of a 150 ms delay, no answer has arrived.
    const push = syncPush(world.folder, world.token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    saveCard(world.folder, { ...kept, content: 'edited while pushing' });
    deleteCard(world.folder, gone.slug);
    // The deleted card counts too, since the service accepted it before the push found its file
    // gone.
    expect(await push).toEqual({ success: true, pushed: 2 });
    // A single card shows that writing the id didn't bring the deleted one back, and its content
    // shows that the text listed at the start didn't replace the edit.
    expect(getCards(world.folder)).toEqual([
      expect.objectContaining({
        slug: kept.slug,
        content: 'edited while pushing',
        synced_id: expect.any(Number),
      }),
    ]);
  });

  it('runs one sync at a time: a second push started meanwhile creates nothing twice', async () => {
    world = await syncWorld();
    for (const title of ['one', 'two', 'three']) saveCard(world.folder, { title, content: title });
    // The delay keeps the first push busy long enough for the second to overlap it.
    world.service.setFault(PUSH, { delayMs: 30 });
    const results = await Promise.all([
      syncPush(world.folder, world.token),
      syncPush(world.folder, world.token),
    ]);
    // Both answer 3 for different reasons: the first creates the cards, and the second, listing
    // them afterwards, finds their ids and updates them.
    expect(results).toEqual([
      { success: true, pushed: 3 },
      { success: true, pushed: 3 },
    ]);
    expect(world.webCards()).toHaveLength(3);
  });
});
