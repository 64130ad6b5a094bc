// Bundles the browser host into one module, <outDir>/cli.mjs (packages stay in node_modules): plain
// Node runs it, without a TypeScript loader's own thread and compiled sources in the host's memory.
import { resolve } from 'node:path';
import { build } from 'vite';

const here = import.meta.dirname;

export async function buildBrowserHost(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: resolve(here, 'cli.ts'),
      outDir,
      emptyOutDir: false,
      target: 'node20',
      minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: 'cli.mjs' } },
    },
  });
  return resolve(outDir, 'cli.mjs');
}
