/*
 * Builds everything a sync test needs: a running service with one seeded account, a token obtained
 * by signing in over HTTP, and an empty card folder. The service address goes into a process-wide
 * environment variable, so two worlds must not be open at once in a process, and each must be
 * closed to put the old value back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type Seed } from '../../../service/index.ts';

export const EMAIL = 'ann@example.test';
const PASSWORD = 'secret';

/** A stand-in service on loopback, the back end pointed at it, a signed-in token and a temp folder. */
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
  process.env.QUILLMESH_SERVICE_URL = service.url;
  const auth = await fetch(`${service.url}/api/extension/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const { token } = (await auth.json()) as { token: string };
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-sync-'));
  return {
    service,
    token,
    folder,
    // A function, so that each call reads the account's cards as they are then.
    webCards: () => service.state.accounts.get(EMAIL)!.cards,
    requests: (path: string) => service.received.filter((request) => request.path === path),
    async close() {
      await service.close();
      rmSync(folder, { recursive: true, force: true });
      // Assigning undefined would store the text "undefined", so a variable that wasn't set before
      // is deleted.
      if (previousUrl === undefined) delete process.env.QUILLMESH_SERVICE_URL;
      else process.env.QUILLMESH_SERVICE_URL = previousUrl;
    },
  };
}

export type SyncWorld = Awaited<ReturnType<typeof syncWorld>>;
