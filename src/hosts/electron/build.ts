// Bundles the Electron host next to the built interface: dist/electron/main.mjs (the back end and
// the window; packages stay in node_modules) and dist/electron/preload.cjs (one self-contained
// script, because a sandboxed preload can only require `electron`).
import { resolve } from 'node:path';
import { bundleEntry } from '../shared/bundle.ts';

const here = import.meta.dirname;

export async function buildElectronHost(outDir: string): Promise<void> {
  await bundleEntry({
    entry: resolve(here, 'main.ts'),
    outDir,
    fileName: 'main.mjs',
    target: 'node22',
    ssr: { external: ['electron'] },
  });
  await bundleEntry({
    entry: resolve(here, 'preload.ts'),
    outDir,
    fileName: 'preload.cjs',
    target: 'chrome140',
    format: 'cjs',
    ssr: { noExternal: true, external: ['electron'] },
  });
}
