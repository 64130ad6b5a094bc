// Builds the interface once per run into a folder of its own, so that several runs at once never
// share (or empty) each other's build. E2E_DIST names an existing build to use instead.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { chromiumFound } from './chromium.ts';

const root = resolve(import.meta.dirname, '..');

export default function globalSetup(): (() => void) | undefined {
  if (!chromiumFound || process.env.E2E_DIST) return undefined;
  const outDir = mkdtempSync(resolve(tmpdir(), 'quillmesh-e2e-dist-'));
  const build = spawnSync(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error('The interface build for the end-to-end tests failed.');
  }
  process.env.E2E_DIST = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
