// Draws the pictures that the local shop server hands out (server/fixtures/static/), so the
// seeded replies show real figures, boxes, banners and machines instead of broken images.
// Nothing is downloaded: every picture is an SVG made by scripts/server-art-kinds.mjs and
// rendered to PNG (or JPEG for a .jpg address) by the system Chromium through playwright-core.
//
//   node scripts/draw-server-art.mjs                      every picture the fixtures name
//   node scripts/draw-server-art.mjs series/x_head.png    only these (new names welcome)
//   node scripts/draw-server-art.mjs --svg series/x.png   print the SVG instead of rendering
//   node scripts/draw-server-art.mjs --out /tmp/try a.png write under /tmp/try/ (a preview)
//
// What a picture shows comes from server/art/catalog.json when it is listed there, else from
// its folder and file-name suffix (series/<key>_banner.png is a banner of series <key>, ...)
// and from the fixture text around its address (the series, figure or machine name).
// Files that are already identical are left alone, so re-runs change nothing.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { drawPicture, themeOf } from './server-art-kinds.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixturesDir = path.join(root, 'server/fixtures');
const staticDir = path.join(fixturesDir, 'static');
const catalogFile = path.join(root, 'server/art/catalog.json');

/** Pictures made by hand elsewhere: never overwritten. Avatars are drawn only when missing. */
const KEEP = new Set(['banners/post_sale.png']);
const IMAGE = /\.(png|jpe?g)$/i;

function loadCatalog() {
  const c = JSON.parse(readFileSync(catalogFile, 'utf8'));
  return { series: c.series ?? {}, pictures: c.pictures ?? {} };
}

/** Every {{static}} address in the fixtures, with the JSON objects it appears in. */
function fixtureIndex() {
  const index = new Map();
  const files = [path.join(fixturesDir, 'users.json')];
  const repliesDir = path.join(fixturesDir, 'replies');
  if (existsSync(repliesDir)) for (const f of readdirSync(repliesDir).sort()) if (f.endsWith('.json')) files.push(path.join(repliesDir, f));
  const visit = (value, parent, key) => {
    if (typeof value === 'string') {
      // Some replies carry JSON inside a text (detail picture lists).
      if (/^\s*[[{]/.test(value)) {
        try {
          visit(JSON.parse(value), parent, key);
          return;
        } catch {
          // a plain text that happens to start with a bracket
        }
      }
      for (const m of value.matchAll(/\{\{static\}\}\/([^,"\s\\]+)/g)) {
        if (!index.has(m[1])) index.set(m[1], []);
        index.get(m[1]).push({ key, obj: parent ?? {} });
      }
    } else if (Array.isArray(value)) {
      for (const v of value) visit(v, parent, key);
    } else if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) visit(v, value, k);
    }
  };
  for (const f of files) {
    if (!existsSync(f)) continue;
    const text = readFileSync(f, 'utf8');
    if (!text.trim()) continue;
    try {
      visit(JSON.parse(text), null, '');
    } catch {
      // a fixture that is not JSON has no picture addresses for us
    }
  }
  return index;
}

const NAME_KEYS = ['series_spec', 'egg_name', 'adventure_name', 'class_name', 'tag_name', 'type_name', 'goodName', 'good_name', 'name', 'active_title'];

function nameFromFixture(refs) {
  for (const { obj } of refs) {
    for (const k of NAME_KEYS) {
      let v = obj[k];
      if (typeof v !== 'string' || !v.trim()) continue;
      // "星河漫游者系列" as good_name with the figure in good_spec ("月亮邮差")
      if ((k === 'good_name' || k === 'goodName') && /系列$/.test(v) && typeof (obj.good_spec ?? obj.goodSpec) === 'string') v = obj.good_spec ?? obj.goodSpec;
      return v.trim().split(/\s+约|\s+\d/)[0];
    }
  }
  return '';
}

function seriesFromFixture(refs, catalog) {
  const names = Object.entries(catalog.series).sort((a, b) => b[1].name.length - a[1].name.length);
  for (const { obj } of refs) {
    const text = Object.values(obj)
      .filter((v) => typeof v === 'string')
      .join(' ');
    for (const [key, s] of names) if (text.includes(s.name) || (s.short && text.includes(s.short))) return key;
  }
  return '';
}

/** The series key a file name starts with ("deep_space_banner" -> "deep_space"). */
function seriesFromName(base, catalog) {
  const keys = Object.keys(catalog.series).sort((a, b) => b.length - a.length);
  for (const k of keys) if (base === k || base.startsWith(`${k}_`)) return k;
  const first = base.split('_')[0];
  return first || base;
}

const PRODUCT_WORDS = [
  [/徽章套组|徽章组/, 'badgeSet'],
  [/徽章/, 'badge'],
  [/立牌/, 'stand'],
  [/贴纸/, 'stickers'],
  [/展示盒|收纳/, 'displayCase'],
  [/杯/, 'cup'],
  [/夜灯|台灯|灯$/, 'lamp'],
  [/抱枕/, 'pillow'],
  [/整盒|整端/, 'case'],
  [/随机一盒|盲盒$/, 'box'],
];

function productKind(name) {
  for (const [re, kind] of PRODUCT_WORDS) if (re.test(name)) return kind;
  return '';
}

const SERIES_SUFFIX = [
  [/_banner$/, 'banner'],
  [/_header$/, 'header'],
  [/_head$/, 'head'],
  [/_logo$/, 'closedBox'],
  [/_card$/, 'card'],
  [/_box$/, 'box'],
  [/_video$/, 'video'],
  [/_detail_\d+$/, 'seriesDetail'],
];

function kindFromPath(folder, base, name, refs) {
  const keys = new Set(refs.map((r) => r.key));
  switch (folder) {
    case 'series':
      for (const [re, kind] of SERIES_SUFFIX) if (re.test(base)) return kind;
      return 'card';
    case 'eggs':
    case 'machines':
      if (/_logo$/.test(base)) return 'machineLogo';
      if (/_home$/.test(base)) return 'machineHome';
      return /老虎机|slot/.test(`${name} ${base}`) ? 'slotMachine' : 'capsuleMachine';
    case 'egg':
      if (/^type_/.test(base)) return 'typeTag';
      if (/扭蛋机/.test(name) || keys.has('egg_img')) return 'capsuleMachine';
      return productKind(name) || 'capsulePrize';
    case 'market':
      return 'marketIcon';
    case 'tags':
      return 'tierTag';
    case 'adventure':
      return 'adventure';
    case 'banners':
      return 'banner';
    case 'avatars':
      return 'avatar';
    default:
      if (/_box$/.test(base) && !productKind(name)) return 'case';
      return productKind(name) || 'figure';
  }
}

/** A readable name from a file name alone: "lucky_home" -> "lucky", tags "e" -> "E赏". */
function pretty(base, folder = '') {
  if (folder === 'tags' && /^[a-z]$/i.test(base)) return `${base.toUpperCase()}赏`;
  return base
    .replace(/_detail_\d+$/, '')
    .replace(/_(home|logo|machine|banner|header|head|card|box|video)$/, '')
    .replace(/_/g, ' ');
}

/**
 * What the picture at `rel` (relative to server/fixtures/static/) shows: its kind, name, series
 * and theme, from the catalog, the file name and the fixtures.
 */
export function describe(rel, catalog = loadCatalog(), index = fixtureIndex()) {
  const entry = catalog.pictures[rel] ?? {};
  const folder = rel.includes('/') ? rel.split('/')[0] : '';
  const base = path.basename(rel).replace(IMAGE, '');
  const detailMatch = base.match(/_detail_(\d+)$/);
  const parentRel = detailMatch ? rel.replace(/_detail_\d+(\.\w+)$/, '$1') : '';
  const refs = [...(index.get(rel) ?? []), ...(parentRel ? (index.get(parentRel) ?? []) : [])];

  const defaultSeries = { egg: 'mengchong', tags: 'score', market: 'score', banners: 'score' }[folder];
  const seriesKey =
    entry.series ||
    (folder === 'series' || folder === 'eggs' ? seriesFromName(base, catalog) : '') ||
    seriesFromFixture(refs, catalog) ||
    defaultSeries ||
    seriesFromName(base, catalog);
  const known = catalog.series[seriesKey];
  const fixtureName = nameFromFixture(refs);
  const seriesInfo = {
    key: seriesKey,
    // A series made from another's pictures (the catalog's generated series) names itself.
    name: entry.seriesName ?? known?.name ?? (folder === 'series' && fixtureName ? fixtureName : pretty(seriesKey)),
    short: entry.seriesShort ?? known?.short ?? (folder === 'series' && fixtureName ? fixtureName.replace(/系列$/, '').slice(0, 6) : pretty(seriesKey)),
    spec: known?.spec ?? '',
    perBox: known?.perBox ?? 12,
    extra: known?.extra ?? [],
    memberSpecs: (known?.members ?? []).map((m) => {
      const e = catalog.pictures[m] ?? {};
      return { name: e.name ?? pretty(path.basename(m).replace(IMAGE, '')), hidden: e.hidden, rare: e.rare, big: e.big };
    }),
  };

  const name = entry.name ?? (folder === 'series' ? seriesInfo.name : fixtureName || pretty(base, folder));
  let kind = entry.kind ?? kindFromPath(folder, base, name, refs);
  let baseKind;
  if (detailMatch && folder !== 'series' && kind !== 'seriesDetail') {
    baseKind = entry.base || entry.kind || catalog.pictures[parentRel]?.kind || kindFromPath(folder, base.replace(/_detail_\d+$/, ''), name, refs);
    if (baseKind === 'goodsDetail') baseKind = 'figure';
    kind = 'goodsDetail';
  }
  const info = {
    ...entry,
    rel,
    kind,
    baseKind,
    name,
    detail: entry.detail ?? (detailMatch ? Number(detailMatch[1]) : undefined),
    seriesInfo,
    theme: themeOf(known?.theme ?? seriesKey),
  };
  if (entry.figure) info.figureInfo = describe(entry.figure, catalog, index);
  return info;
}

/** The picture addresses to draw when none are named: all the fixtures use, and the catalog's. */
export function allPictures(catalog = loadCatalog(), index = fixtureIndex()) {
  const all = new Set([...index.keys(), ...Object.keys(catalog.pictures)]);
  return [...all].filter((rel) => !KEEP.has(rel)).sort();
}

/** Turns a command-line argument ("{{static}}/a.png,{{static}}/b.png" too) into addresses. */
function normalise(arg) {
  return arg
    .split(',')
    .map((a) =>
      a
        .trim()
        .replace(/\\$/, '')
        .replace(/^\{\{static\}\}\//, '')
        .replace(/^(\.\/)?server\/fixtures\/static\//, ''),
    )
    .filter(Boolean);
}

function safeRel(rel) {
  const clean = path.posix.normalize(rel);
  return clean === rel && !clean.startsWith('..') && !path.isAbsolute(clean) && !clean.includes('\0');
}

// ---------------------------------------------------------------------------------------------
// Palette PNGs. The drawings are flat colours with smooth edges, so 256 colours keep them
// looking the same at a third of the size of the browser's full-colour PNG.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/** Reads the 8-bit RGBA (or RGB) PNG that Chromium writes into width, height and RGBA bytes. */
function decodePng(png) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0 || (data[9] !== 6 && data[9] !== 2)) return null;
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i += 1) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[i] = (line[i] + add) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      const o = (y * width + x) * 4;
      out[o] = line[x * channels];
      out[o + 1] = line[x * channels + 1];
      out[o + 2] = line[x * channels + 2];
      out[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    prev = line;
  }
  return { width, height, rgba: out };
}

/** Median cut over the picture's colours (weighted by how often each occurs) to `size` colours. */
function medianCut(colours, counts, size) {
  const boxes = [{ items: colours.map((_, i) => i) }];
  const rangeOf = (box) => {
    let best = -1;
    let channel = 0;
    for (let ch = 0; ch < 4; ch += 1) {
      let lo = 255;
      let hi = 0;
      for (const i of box.items) {
        const v = (colours[i] >>> (ch * 8)) & 0xff;
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best) {
        best = hi - lo;
        channel = ch;
      }
    }
    let weight = 0;
    for (const i of box.items) weight += counts[i];
    box.channel = channel;
    box.score = box.items.length > 1 ? best * Math.sqrt(weight) : -1;
  };
  rangeOf(boxes[0]);
  while (boxes.length < size) {
    boxes.sort((a, b) => b.score - a.score);
    const box = boxes[0];
    if (box.score <= 0) break;
    const ch = box.channel;
    box.items.sort((a, b) => ((colours[a] >>> (ch * 8)) & 0xff) - ((colours[b] >>> (ch * 8)) & 0xff));
    let total = 0;
    for (const i of box.items) total += counts[i];
    let acc = 0;
    let cut = 1;
    for (; cut < box.items.length - 1; cut += 1) {
      acc += counts[box.items[cut - 1]];
      if (acc >= total / 2) break;
    }
    const a = { items: box.items.slice(0, cut) };
    const b = { items: box.items.slice(cut) };
    rangeOf(a);
    rangeOf(b);
    boxes.splice(0, 1, a, b);
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let weight = 0;
    for (const i of box.items) {
      for (let ch = 0; ch < 4; ch += 1) sum[ch] += ((colours[i] >>> (ch * 8)) & 0xff) * counts[i];
      weight += counts[i];
    }
    return sum.map((v) => Math.round(v / weight));
  });
}

/** A 256-colour PNG of the browser's screenshot, or the screenshot itself when that is smaller. */
export function palettePng(png) {
  const image = decodePng(png);
  if (!image) return png;
  const { width, height, rgba } = image;
  const view = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const histogram = new Map();
  for (let i = 0; i < view.length; i += 1) {
    // every fully transparent pixel is the same colour
    const c = rgba[i * 4 + 3] === 0 ? 0 : view[i];
    histogram.set(c, (histogram.get(c) ?? 0) + 1);
  }
  const colours = [...histogram.keys()];
  const counts = colours.map((c) => histogram.get(c));
  const palette = colours.length <= 256 ? colours.map((c) => [0, 1, 2, 3].map((ch) => (c >>> (ch * 8)) & 0xff)) : medianCut(colours, counts, 256);
  const nearest = new Map();
  for (const c of colours) {
    let best = 0;
    let bestD = Number.POSITIVE_INFINITY;
    const r = c & 0xff;
    const gr = (c >>> 8) & 0xff;
    const b = (c >>> 16) & 0xff;
    const a = c >>> 24;
    for (let p = 0; p < palette.length; p += 1) {
      const q = palette[p];
      const d = (q[0] - r) ** 2 + (q[1] - gr) ** 2 + (q[2] - b) ** 2 + 2 * (q[3] - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    nearest.set(c, best);
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      raw[y * (width + 1) + 1 + x] = nearest.get(rgba[i * 4 + 3] === 0 ? 0 : view[i]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((q) => [q[0], q[1], q[2]]));
  const trns = Buffer.from(palette.map((q) => q[3]));
  const out = Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(palette.some((q) => q[3] < 255) ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return out.length < png.length ? out : png;
}

/**
 * Renders the named pictures (addresses relative to server/fixtures/static/). Returns the list
 * of {rel, status} with status "wrote", "unchanged", "kept" or "skipped".
 */
export async function drawServerArt(rels, { log = console.log, outDir = staticDir } = {}) {
  const catalog = loadCatalog();
  const index = fixtureIndex();
  const jobs = [];
  const results = [];
  for (const rel of rels) {
    if (!safeRel(rel)) throw new Error(`Not a picture address inside static/: ${rel}`);
    if (!IMAGE.test(rel)) {
      results.push({ rel, status: 'skipped' });
      log(`skipped   ${rel} (not a picture: only .png and .jpg are drawn)`);
      continue;
    }
    const file = path.join(outDir, rel);
    if (KEEP.has(rel) || (rel.startsWith('avatars/') && existsSync(file))) {
      results.push({ rel, status: 'kept' });
      log(`kept      ${rel} (made by hand)`);
      continue;
    }
    jobs.push({ rel, file, info: describe(rel, catalog, index) });
  }
  if (!jobs.length) return results;

  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('./ensure-browser.mjs');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts = new Map();
  try {
    for (const job of jobs) {
      const { svg, width, height, scale } = drawPicture(job.info);
      const jpeg = /\.jpe?g$/i.test(job.rel);
      if (!contexts.has(scale)) {
        const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
        contexts.set(scale, { context, page: await context.newPage() });
      }
      const { page } = contexts.get(scale);
      await page.setViewportSize({ width, height });
      // Drawn as an image, as a browser shows an .svg file: no scripts and no outside requests.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;overflow:hidden;background:${jpeg ? '#fff' : 'transparent'}}img{display:block;width:${width}px;height:${height}px}</style></head><body><img alt=""></body></html>`,
      );
      await page.evaluate(async (url) => {
        const img = document.querySelector('img');
        img.src = url;
        await img.decode();
      }, `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`);
      const shot = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 85 } : { omitBackground: true }),
      });
      const bytes = jpeg ? shot : palettePng(shot);
      const px = `${width * scale}x${height * scale}`;
      if (existsSync(job.file) && readFileSync(job.file).equals(bytes)) {
        results.push({ rel: job.rel, status: 'unchanged' });
        log(`unchanged ${job.rel} (${px})`);
        continue;
      }
      mkdirSync(path.dirname(job.file), { recursive: true });
      writeFileSync(job.file, bytes);
      results.push({ rel: job.rel, status: 'wrote' });
      log(`wrote     ${job.rel} (${job.info.kind}, ${px}, ${Math.round(bytes.length / 1024)} KiB)`);
    }
  } finally {
    await browser.close();
  }
  return results;
}

async function main(argv) {
  const svgOnly = argv.includes('--svg');
  const outAt = argv.indexOf('--out');
  const outDir = outAt >= 0 ? path.resolve(argv[outAt + 1] ?? '') : staticDir;
  if (outAt >= 0 && !argv[outAt + 1]) throw new Error('--out needs a folder');
  const args = argv.filter((a, i) => a !== '--svg' && (outAt < 0 || (i !== outAt && i !== outAt + 1))).flatMap(normalise);
  if (svgOnly) {
    const catalog = loadCatalog();
    const index = fixtureIndex();
    for (const rel of args) process.stdout.write(`${drawPicture(describe(rel, catalog, index)).svg}\n`);
    return;
  }
  const rels = args.length ? args : allPictures();
  await drawServerArt(rels, { outDir });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
