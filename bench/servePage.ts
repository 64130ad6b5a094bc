// Serves a built benchmark page over loopback HTTP, so that it loads as a real page would
// (module scripts, workers).
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

export function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(
      /^([/\\])+/,
      '',
    );
    try {
      const body = readFileSync(join(folder, path || 'index.html'));
      response.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The port a listening server got. */
export function portOf(server: Server): number {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export interface ServedPage {
  /** The page's address. */
  url: string;
  close(): void;
}

/**
 * Builds the page in `bench/<folder>` (an index.html with its script) and serves it; unminified
 * when asked, so that a profile names the functions.
 */
export async function servePage(folder: string, { minify = true } = {}): Promise<ServedPage> {
  const out = mkdtempSync(join(tmpdir(), `quillmesh-${folder}-`));
  await build({
    root: resolve(import.meta.dirname, folder),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, minify },
  });
  const server = await serve(out);
  return {
    url: `http://127.0.0.1:${portOf(server)}/index.html`,
    close() {
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
