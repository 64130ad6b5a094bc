// One entry file of a host bundled by Vite into one module of its own (packages stay in
// node_modules unless `ssr` says otherwise).
import { build, type SSROptions } from 'vite';

export interface BundleEntry {
  entry: string;
  outDir: string;
  fileName: string;
  target: string;
  format?: 'es' | 'cjs';
  ssr?: SSROptions;
}

export async function bundleEntry(bundle: BundleEntry): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      ssr: bundle.entry,
      outDir: bundle.outDir,
      emptyOutDir: false,
      target: bundle.target,
      minify: false,
      rolldownOptions: {
        output: { format: bundle.format ?? 'es', entryFileNames: bundle.fileName },
      },
    },
    ...(bundle.ssr ? { ssr: bundle.ssr } : {}),
  });
}
