/*
 * Builds the React renderer from src/renderer into dist/renderer, one HTML entry per page.
 */
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * Each name needs its own folder with an index.html: 'toast' resolves to
 * src/renderer/toast/index.html.
 */
const pages = ['main', 'floating-bar', 'scratchpad', 'indicator', 'toast'];

export default defineConfig({
  root: resolve(import.meta.dirname, 'src/renderer'),
  base: './',
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        pages.map((page) => [page, resolve(import.meta.dirname, `src/renderer/${page}/index.html`)]),
      ),
    },
  },
});
