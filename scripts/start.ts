// `npm start`: the Electron host when its runtime is installed, otherwise the browser host.
//   npm start                          Electron (development mode, with the Vite server), or browser
//   npm start -- --browser [--no-open] the browser host, optionally without opening a window
// Other options (`--port <n>`) go to the browser host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const interfaceDir = resolve(root, 'dist/interface');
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

function interfaceIsCurrent(): boolean {
  const index = resolve(interfaceDir, 'index.html');
  if (!existsSync(index)) return false;
  const sources = ['src/interface', 'src/common', 'vite.config.ts'].map((path) =>
    resolve(root, path),
  );
  return Math.max(...sources.map(newestSource)) <= statSync(index).mtimeMs;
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

async function startBrowser(): Promise<void> {
  buildInterface();
  const { runBrowserHost } = await import('../src/hosts/browser/cli.ts');
  await runBrowserHost(args.filter((arg) => arg !== '--browser'));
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
