// Renders the hand-drawn SVG sources in assets-src/images/ to the PNGs the
// app loads from public/assets/images/. The PNGs are committed, so a normal
// build never needs a browser; run this only after changing a source:
//
//   node scripts/draw-assets.mjs            (all sources)
//   node scripts/draw-assets.mjs login_pic  (only the named ones)
//
// The browser is the system Chromium (CHROMIUM_PATH, else `chromium` on the
// PATH), driven by playwright-core so no browser download is involved.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './ensure-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets-src/images');
const outDir = path.join(root, 'public/assets/images');

// Phones today are mostly 3x; 3x keeps outlines crisp there and is downscaled
// cleanly on 2x screens.
const DEFAULT_SCALE = 3;

// Sources that need something other than "<name>.png at 3x".
// `size` overrides the logical size (the SVG scales to it); `scale` is the
// device scale factor, so the PNG is size x scale pixels.
const OUTPUTS = {
  // The icon is already specified in device pixels.
  app_icon: [
    { file: path.join(outDir, 'app_icon.png'), scale: 1 },
    { file: path.join(root, 'public/favicon.png'), size: [64, 64], scale: 1 },
  ],
  // A full-screen picture: 2x of the 375-wide frame matches the 750-pixel
  // design width and keeps the file small; its shapes are soft anyway.
  login_pic_bg: [{ file: path.join(outDir, 'login_pic_bg.png'), scale: 2 }],
};

function fail(message) {
  throw new Error(message);
}

/** Reads the logical size from the root element's width/height attributes. */
function svgSize(svg, name) {
  const rootTag = svg.match(/<svg\b[^>]*>/);
  const width = rootTag?.[0].match(/\swidth="([\d.]+)"/);
  const height = rootTag?.[0].match(/\sheight="([\d.]+)"/);
  if (!width || !height) throw new Error(`${name}.svg: the root <svg> needs numeric width and height`);
  return [Number(width[1]), Number(height[1])];
}

function outputsFor(name) {
  return OUTPUTS[name] ?? [{ file: path.join(outDir, `${name}.png`), scale: DEFAULT_SCALE }];
}

async function render(browser, svg, [width, height], scale) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
  });
  try {
    const page = await context.newPage();
    // Drawn as an image, like any browser shows an .svg file: no scripts, no
    // outside requests, and the SVG stretches to the requested size.
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
        img { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body><img alt=""></body></html>`,
    );
    await page.evaluate(async (url) => {
      const img = document.querySelector('img');
      img.src = url;
      await img.decode();
    }, src);
    return await page.screenshot({
      clip: { x: 0, y: 0, width, height },
      omitBackground: true,
      type: 'png',
    });
  } finally {
    await context.close();
  }
}

/**
 * Reduces a written PNG to a palette of its colours (pngquant, where it is installed: Debian's
 * package of that name), which keeps the soft shapes and costs a slow link a third of the bytes.
 */
function reduce(file) {
  const run = spawnSync('pngquant', ['--quality', '80-95', '--speed', '1', '--skip-if-larger', '--force', '--ext', '.png', file], { stdio: 'ignore' });
  if (run.error) console.warn('pngquant not found: the picture is written as the browser drew it');
}

async function main() {
  const wanted = new Set(process.argv.slice(2));
  const names = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -'.svg'.length))
    .filter((n) => wanted.size === 0 || wanted.has(n))
    .sort();
  for (const n of wanted) {
    if (!names.includes(n)) throw new Error(`No source assets-src/images/${n}.svg`);
  }

  const browser = await chromium.launch({
    executablePath: findChromium() || fail('No Chromium found: install it or set CHROMIUM_PATH'),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const name of names) {
      const svg = readFileSync(path.join(srcDir, `${name}.svg`), 'utf8');
      const logical = svgSize(svg, name);
      for (const out of outputsFor(name)) {
        const size = out.size ?? logical;
        const png = await render(browser, svg, size, out.scale);
        const rel = path.relative(root, out.file);
        const px = `${size[0] * out.scale}x${size[1] * out.scale}`;
        // Leave identical files untouched so a re-run changes nothing.
        if (existsSync(out.file) && readFileSync(out.file).equals(png)) {
          console.log(`unchanged ${rel} (${px})`);
          continue;
        }
        mkdirSync(path.dirname(out.file), { recursive: true });
        writeFileSync(out.file, png);
        reduce(out.file);
        console.log(`wrote     ${rel} (${px}, ${Math.round(png.length / 1024)} KiB)`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
