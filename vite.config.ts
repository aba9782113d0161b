import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import devSettings from './server/dev-config.json' with { type: 'json' };

/**
 * Marks the start-up bundle so that V8 compiles all of it eagerly, on a background thread while it
 * downloads, instead of function by function on the main thread while the first screen renders.
 * Added to the finished file: the minifier drops comments (a banner would not survive it).
 */
function compileStartupEagerly(): Plugin {
  return {
    name: 'compile-startup-eagerly',
    apply: 'build',
    // Once the files are written: Vite itself still puts its preload list at the top before that.
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(dir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
        // The source map's lines move down by the one added.
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}

/**
 * In the dev server, config.json is the build's safe defaults with the development settings over
 * them (as `npm start` serves it): the simulated WeChat and payments, and the address, purchase
 * salt and development token of the running `npm run server`, read from the file it leaves.
 */
function developmentConfig(): Plugin {
  const read = (file: string): Record<string, unknown> => {
    // Beside this file, whatever the working folder.
    try {
      return JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')) as Record<string, unknown>;
    } catch {
      return {};
    }
  };
  return {
    name: 'development-config',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/config.json', (_req, res) => {
        const session = read('./node_modules/.cache/velmora-shop/dev-session.json');
        const text = JSON.stringify({ ...read('./public/config.json'), ...devSettings, ...session });
        // It carries the development token: no page of another origin may read it.
        res.removeHeader('Access-Control-Allow-Origin');
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(text);
      });
    },
  };
}

/** The build's own number, where the platform reports none (a browser): the build's time in China, "202612271930". */
function buildNumber(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 16).replace(/\D/g, '');
}

/** index.html asks for the key record with the app's version, as the app's own request does: "%APP_VERSION%". */
function appVersionInPage(): Plugin {
  return {
    name: 'app-version-in-page',
    transformIndexHtml: (html) => html.replaceAll('%APP_VERSION%', pkg.version),
  };
}

/**
 * The tests' limits grow on a machine busy with other work: 1 when idle, up to 10 with the load
 * found at the start of the run, over the last minute or five (they are bounds after which a test
 * counts as hung, not waits).
 */
const testSlowdown = Math.min(10, 1 + Math.max(os.loadavg()[0], os.loadavg()[1]) / os.availableParallelism());

// Relative base: dist/ is served from any static server and path, with config.json beside index.html.
export default defineConfig({
  base: './',
  plugins: [react(), developmentConfig(), compileStartupEagerly(), appVersionInPage()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(buildNumber()),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // public/assets/ holds the app's own pictures under their fixed names; hashed chunks go elsewhere.
    assetsDir: 'static',
    // Every browser the app runs in (current WebViews and Safari) preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  // Each screen's and widget's sheet is a CSS module: its classes are its own, and each generated
  // name starts with the class's own name, so the browser's tools stay readable.
  css: { modules: { generateScopedName: '[local]__[hash:base64:5]' } },
  test: {
    // Every test sees the same zone (the date texts' own tests try others).
    env: { TZ: 'Asia/Shanghai', TEST_SLOWDOWN: testSlowdown.toFixed(2) },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          globals: true,
          // The first test to import antd-mobile's barrel waits for Vite to transform all of it.
          testTimeout: 20000 * testSlowdown,
          hookTimeout: 30000 * testSlowdown,
          // Through Vite, as in the build: the ES modules of antd-mobile, also where a component is
          // imported from its own path, so both paths share one instance.
          server: { deps: { inline: ['antd-mobile'] } },
        },
        resolve: {
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['server/src/testing/setup.ts'],
          globals: true,
          // A test of the login limits sends some fifty logins one after the other.
          testTimeout: 20000 * testSlowdown,
          hookTimeout: 30000 * testSlowdown,
        },
      },
    ],
  },
});
