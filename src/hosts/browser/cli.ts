// Starts the browser host: `tsx src/hosts/browser/cli.ts [--port <n>] [--no-open] [--dist <folder>]`.
import type { ChildProcess } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { bridgeValues, createOperationTable } from '../../backend/bridge.ts';
import { createEventHub } from '../../backend/events.ts';
import { flushListingIndexes } from '../../backend/store/listingIndex.ts';
import { parseCliArgs } from './cliArgs.ts';
import { createWindowProfile, openAppWindow, removeWindowProfile, windowEnding } from './launch.ts';
import { createHostPlatform } from './platform.ts';
import { startBrowserHost } from './server.ts';

/** The built interface: beside the sources' `dist`, or beside the bundle (dist/browser). */
export const DEFAULT_DIST_DIR =
  [
    resolve(import.meta.dirname, '../../../dist/interface'),
    resolve(import.meta.dirname, '../interface'),
  ].find((dir) => existsSync(resolve(dir, 'index.html'))) ??
  resolve(import.meta.dirname, '../../../dist/interface');

const log = (message: string) => console.log(message);

/** Serves until the window closes or the process is told to stop. */
export async function runBrowserHost(argv: readonly string[]): Promise<void> {
  // The host holds a large folder's listing for as long as it runs, and its first walk of the
  // folder and every batch leave much garbage behind: V8 is told to let its heap grow only 30%
  // past what is live before it collects again (it lets it grow up to four times by default).
  setFlagsFromString('--heap-growing-percent=30');
  const options = parseCliArgs(argv);
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error(`The interface is not built in ${distDir}: run npm run build first.`);
  }
  const events = createEventHub();
  const host = await startBrowserHost({
    port: options.port,
    distDir,
    operations: createOperationTable(createHostPlatform({ log }), events.emit),
    events,
    values: bridgeValues('browser'),
    log,
  });
  log(`Quillmesh is running at ${host.url}`);

  let window: ChildProcess | null = null;
  let profile: string | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // A window left open would only show that the host is gone.
    if (window && window.exitCode === null && window.signalCode === null) window.kill();
    await host.close();
    // The listing kept for the next start is written now rather than lost with the process.
    await flushListingIndexes().catch(() => undefined);
    if (profile) removeWindowProfile(profile);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  if (options.open) profile = windowProfileOrNull();
  if (profile) {
    window = openAppWindow(host.url, profile, log);
    window?.on('exit', (code, signal) => {
      if (windowEnding(code, signal) === 'failed') {
        log(
          `The app window could not be opened (the browser ended with code ${code}); open the address above.`,
        );
        return;
      }
      log('The app window was closed.');
      void stop(0);
    });
  }
}

function windowProfileOrNull(): string | null {
  try {
    return createWindowProfile();
  } catch (error) {
    log(`Could not make the window's browser profile (${String(error)}); open the address above.`);
    return null;
  }
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  runBrowserHost(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
