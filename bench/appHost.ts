// The real browser host in a process of its own, for benchmarks that drive the app in Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Builds the interface once into a folder of this run's own. */
export function buildInterface(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillmesh-bench-ui-'));
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        // Vite refuses a second build of the project at once; this one writes only its own folder.
        '--bypass-lock',
        '--logLevel',
        'error',
      ],
      { cwd: root, stdio: 'inherit' },
    );
    child.on('exit', (code) => (code === 0 ? done(outDir) : fail(new Error('build failed'))));
  });
}

let hostBundle: Promise<string> | null = null;

/**
 * The browser host bundled once per run into a folder of the run's own inside the project (its
 * packages come from node_modules), run by plain Node as `npm start -- --browser` runs it.
 */
function bundledHost(): Promise<string> {
  hostBundle ??= (async () => {
    mkdirSync(resolve(root, 'dist'), { recursive: true });
    const outDir = mkdtempSync(join(root, 'dist', 'bench-host-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    const { buildBrowserHost } = await import('../src/hosts/browser/build.ts');
    return buildBrowserHost(outDir);
  })();
  return hostBundle;
}

export interface RunningHost {
  url: string;
  child: ChildProcess;
  /** Resident memory now and at its peak so far, in MB (from the kernel's view of the process). */
  memory(): { rss: number; peak: number };
  /** Stops the host the way a user's Ctrl-C does, so it writes what it keeps for the next start. */
  stop(): Promise<void>;
}

/** Starts the browser host over `home` (its settings name the card folder) without a window. */
export async function startHost(home: string, dist: string): Promise<RunningHost> {
  const child = spawn(
    process.execPath,
    [await bundledHost(), '--no-open', '--port', '0', '--dist', dist],
    {
      cwd: root,
      env: {
        ...process.env,
        HOME: home,
        DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}`,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const memory = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { rss: field('VmRSS') / 1024, peak: field('VmHWM') / 1024 };
  };
  const stop = async () => {
    if (child.exitCode !== null) return;
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await ended;
  };
  return new Promise((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quillmesh is running at (\S+)/.exec(output);
      if (match) done({ url: match[1]!, child, memory, stop });
    });
    child.once('exit', (code) => fail(new Error(`the host ended (${code}): ${output}`)));
  });
}
