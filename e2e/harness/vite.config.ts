// Builds the UI-kit harness page (e2e/harness/index.html), which mounts shared components
// outside the app for the browser tests and for looking at them. Kept apart from the app's own
// build, so nothing of it reaches the app's bundles.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = path.resolve(import.meta.dirname, '../..');

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: path.join(root, 'public'),
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('harness'), __APP_BUILD__: JSON.stringify('harness') },
  build: {
    target: 'es2022',
    outDir: path.join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    assetsDir: 'static',
  },
  server: { host: '127.0.0.1', port: 5174, fs: { allow: [root] } },
});
