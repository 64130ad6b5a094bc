/*
 * Bundles the React app under src/interface into dist/interface, using relative asset URLs.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = resolve(import.meta.dirname, 'src/interface');

/**
 * emptyOutDir is set because outDir lies outside root, where Vite leaves old output in place by
 * default.
 */
export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/interface'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: resolve(root, 'index.html') },
    },
  },
});
