import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type Seed } from '../../../service/index.ts';
import type { Deadlines } from '../http.ts';

export const EMAIL = 'ann@example.test';
const PASSWORD = 'secret';

/**
 * A stand-in service on loopback, the back end pointed at it, a signed-in token, a temp card
 * folder, and a temp home, so that sync state and locks stay out of the real one.
 */
export async function syncWorld(
  seed: Seed['accounts'][number]['cards'] = [],
  vaultPassword?: string,
) {
  const service: RunningService = await startService({
    seed: {
      accounts: [{ email: EMAIL, password: PASSWORD, name: 'Ann', vaultPassword, cards: seed }],
    },
    record: true,
  });
  const previousUrl = process.env.QUILLMESH_SERVICE_URL;
  const previousHome = process.env.HOME;
  process.env.QUILLMESH_SERVICE_URL = service.url;
  const root = mkdtempSync(join(tmpdir(), 'quillmesh-sync-'));
  process.env.HOME = join(root, 'home');
  const folder = join(root, 'cards');
  mkdirSync(folder);
  const token = service.state.signIn(EMAIL, PASSWORD)!.token;
  // Short enough that a test of a stalled answer ends quickly, long enough for a busy machine.
  const deadlines: Deadlines = { idleMs: 2_000, totalMs: 5_000 };
  return {
    service,
    token,
    folder,
    options: { deadlines },
    webCards: () => service.state.accounts.get(EMAIL)!.cards,
    /** A change made on the website. */
    editWeb: (id: number, change: Parameters<RunningService['state']['editCard']>[2]) =>
      service.state.editCard(EMAIL, id, change),
    requests: (path: string) => service.received.filter((request) => request.path === path),
    async close() {
      await service.close();
      rmSync(root, { recursive: true, force: true });
      if (previousUrl === undefined) delete process.env.QUILLMESH_SERVICE_URL;
      else process.env.QUILLMESH_SERVICE_URL = previousUrl;
      if (previousHome === undefined) delete process.env.HOME;
      else process.env.HOME = previousHome;
    },
  };
}

export type SyncWorld = Awaited<ReturnType<typeof syncWorld>>;
