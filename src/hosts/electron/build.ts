// Bundles the Electron host next to the built interface: dist/electron/main.mjs (the back end and
// the window; packages stay in node_modules) and dist/electron/preload.cjs (one self-contained
// script, because a sandboxed preload can only require `electron`).
import { resolve } from 'node:path';
import { build } from 'vite';

const here = import.meta.dirname;

export async function buildElectronHost(outDir: string): Promise<void> {
  const common = {
    configFile: false as const,
    logLevel: 'warn' as const,
    publicDir: false as const,
  };
  await build({
    ...common,
    build: {
      ssr: resolve(here, 'main.ts'),
      outDir,
      emptyOutDir: false,
      target: 'node22',
      minify: false,
      rolldownOptions: { output: { format: 'es', entryFileNames: 'main.mjs' } },
    },
    ssr: { external: ['electron'] },
  });
  await build({
    ...common,
    build: {
      ssr: resolve(here, 'preload.ts'),
      outDir,
      emptyOutDir: false,
      target: 'chrome140',
      minify: false,
      rolldownOptions: { output: { format: 'cjs', entryFileNames: 'preload.cjs' } },
    },
    ssr: { noExternal: true, external: ['electron'] },
  });
}
