// The Electron host in development mode, for `npm start` when the Electron runtime is installed:
// the window loads the interface from the Vite server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { buildElectronHost } from '../src/hosts/electron/build.ts';

const root = resolve(import.meta.dirname, '..');
const electronDir = resolve(root, 'node_modules/electron/dist');
const binary = resolve(
  electronDir,
  readFileSync(resolve(root, 'node_modules/electron/path.txt'), 'utf8').trim(),
);
if (!existsSync(binary)) throw new Error(`The Electron runtime is missing: ${binary}`);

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
