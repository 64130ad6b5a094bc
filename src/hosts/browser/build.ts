// Bundles the browser host into one module, <outDir>/cli.mjs (packages stay in node_modules): plain
// Node runs it, without a TypeScript loader's own thread and compiled sources in the host's memory.
import { resolve } from 'node:path';
import { bundleEntry } from '../shared/bundle.ts';

const here = import.meta.dirname;

export async function buildBrowserHost(outDir: string): Promise<string> {
  await bundleEntry({
    entry: resolve(here, 'cli.ts'),
    outDir,
    fileName: 'cli.mjs',
    target: 'node20',
  });
  return resolve(outDir, 'cli.mjs');
}
