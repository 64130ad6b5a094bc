// `npm start`: the Electron host when its runtime is installed, otherwise the browser host.
//   npm start                          Electron (development mode, with the Vite server), or browser
//   npm start -- --browser [--no-open] the browser host, optionally without opening a window
// Other options (`--port <n>`) go to the browser host.
//
// Plain JavaScript for plain Node: the browser host runs in this very process from its bundle,
// with no TypeScript loader's thread and compiled sources in its memory. What is built from
// TypeScript (the bundles, the Electron development mode) runs in child processes of its own.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const interfaceDir = resolve(root, 'dist/interface');
const browserDir = resolve(root, 'dist/browser');
const electronDir = resolve(root, 'node_modules/electron/dist');

const args = process.argv.slice(2);
const forceBrowser = args.includes('--browser');

function electronBinary() {
  const pathFile = resolve(root, 'node_modules/electron/path.txt');
  if (!existsSync(electronDir) || !existsSync(pathFile)) return null;
  const binary = resolve(electronDir, readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}

/** The newest change to anything under `path`. */
function newestSource(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestSource(join(path, name))),
    stat.mtimeMs,
  );
}

/** Whether `built` exists and is newer than every file under `sources`. */
function isCurrent(built, sources) {
  if (!existsSync(built)) return false;
  const newest = Math.max(...sources.map((path) => newestSource(resolve(root, path))));
  return newest <= statSync(built).mtimeMs;
}

/** Runs a build step to its end; a failed one stops the start. */
function runStep(message, command, failure) {
  console.log(message);
  const result = spawnSync(process.execPath, command, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(failure);
}

function buildInterface() {
  const sources = ['src/interface', 'src/common', 'vite.config.ts'];
  if (isCurrent(resolve(interfaceDir, 'index.html'), sources)) return;
  runStep(
    'Building the interface into dist/interface ...',
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    'The interface build failed.',
  );
}

/** The browser host as one bundle, built again when one of its sources is newer. */
function buildBrowserHost() {
  const bundle = resolve(browserDir, 'cli.mjs');
  const sources = ['src/backend', 'src/common', 'src/hosts', 'package.json'];
  if (!isCurrent(bundle, sources)) {
    runStep(
      'Building the browser host into dist/browser ...',
      ['--import', 'tsx', resolve(root, 'scripts/buildBrowserHost.ts'), browserDir],
      'The browser host build failed.',
    );
  }
  return bundle;
}

function startElectron() {
  console.log('Starting the Electron host: its runtime is installed.');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(root, 'scripts/startElectron.ts'), ...args],
    { cwd: root, stdio: 'inherit' },
  );
  child.on('exit', (code) => process.exit(code ?? 1));
}

async function startBrowser() {
  buildInterface();
  const { runBrowserHost } = await import(pathToFileURL(buildBrowserHost()).href);
  await runBrowserHost(args.filter((arg) => arg !== '--browser'));
}

async function main() {
  if (!forceBrowser && electronBinary()) {
    startElectron();
    return;
  }
  console.log(
    forceBrowser
      ? 'Starting the browser host: --browser was given.'
      : 'Starting the browser host: the Electron runtime is not installed (node_modules/electron/dist is missing; it cannot be fetched without internet access).',
  );
  await startBrowser();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
