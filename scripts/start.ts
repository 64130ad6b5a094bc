// `npm start`: the Electron host when its runtime is installed, otherwise the browser host.
//   npm start                          Electron (development mode, with the Vite server), or browser
//   npm start -- --browser [--no-open] the browser host, optionally without opening a window
// Other options (`--port <n>`) go to the browser host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const interfaceDir = resolve(root, 'dist/interface');
const browserDir = resolve(root, 'dist/browser');
const electronDir = resolve(root, 'node_modules/electron/dist');

const args = process.argv.slice(2);
const forceBrowser = args.includes('--browser');

function electronBinary(): string | null {
  const pathFile = resolve(root, 'node_modules/electron/path.txt');
  if (!existsSync(electronDir) || !existsSync(pathFile)) return null;
  const binary = resolve(electronDir, readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}

/** The newest change to anything the interface is built from. */
function newestSource(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestSource(join(path, name))),
    stat.mtimeMs,
  );
}

/** Whether `built` exists and is newer than every file under `sources`. */
function isCurrent(built: string, sources: readonly string[]): boolean {
  if (!existsSync(built)) return false;
  const newest = Math.max(...sources.map((path) => newestSource(resolve(root, path))));
  return newest <= statSync(built).mtimeMs;
}

function interfaceIsCurrent(): boolean {
  return isCurrent(resolve(interfaceDir, 'index.html'), [
    'src/interface',
    'src/common',
    'vite.config.ts',
  ]);
}

function buildInterface(): void {
  if (interfaceIsCurrent()) return;
  console.log('Building the interface into dist/interface ...');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The interface build failed.');
}

async function startElectron(binary: string): Promise<void> {
  // Unpackaged means development: the window loads the interface from the Vite server.
  const { createServer } = await import('vite');
  const { buildElectronHost } = await import('../src/hosts/electron/build.ts');
  await buildElectronHost(resolve(root, 'dist/electron'));
  const devServer = await createServer({ configFile: resolve(root, 'vite.config.ts') });
  await devServer.listen();
  const devUrl = devServer.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
  const child = spawn(binary, [resolve(root, 'dist/electron/main.mjs')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUILLMESH_DEV_SERVER_URL: devUrl.replace(/\/$/, '') },
  });
  child.on('exit', (code) => {
    void devServer.close().then(() => process.exit(code ?? 0));
  });
}

/** The browser host as one bundle, built again when a source is newer. */
async function browserHostBundle(): Promise<string> {
  const { BROWSER_HOST_SOURCES, buildBrowserHost } = await import('../src/hosts/browser/build.ts');
  const bundle = resolve(browserDir, 'cli.mjs');
  if (!isCurrent(bundle, [...BROWSER_HOST_SOURCES, 'package.json'])) {
    console.log('Building the browser host into dist/browser ...');
    await buildBrowserHost(browserDir);
  }
  return bundle;
}

/**
 * The host runs in plain Node from its bundle: this launcher's TypeScript loader would cost the
 * host's process tens of MB. The launcher waits for it and ends with its code.
 */
async function startBrowser(): Promise<void> {
  buildInterface();
  const bundle = await browserHostBundle();
  const child = spawn(process.execPath, [bundle, ...args.filter((arg) => arg !== '--browser')], {
    cwd: root,
    stdio: 'inherit',
  });
  // Ctrl-C reaches the host too (one process group); it stops on its own and this follows.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

async function main(): Promise<void> {
  const binary = forceBrowser ? null : electronBinary();
  if (binary) {
    console.log('Starting the Electron host: its runtime is installed.');
    await startElectron(binary);
    return;
  }
  console.log(
    forceBrowser
      ? 'Starting the browser host: --browser was given.'
      : 'Starting the browser host: the Electron runtime is not installed (node_modules/electron/dist is missing; it cannot be fetched without internet access).',
  );
  await startBrowser();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
