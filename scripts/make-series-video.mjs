// Records the short series clip that the local shop server hands out as "series_video": a canvas
// animation in headless Chromium, captured with MediaRecorder as H.264 in MP4 (the app plays it
// with the browser's own video element). The clip is committed; run this only to change it:
//
//   node scripts/make-series-video.mjs
//
// The figures are the series' own pictures from server/fixtures/static/goods/.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './ensure-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = path.join(root, 'server/fixtures/static');
const out = path.join(staticDir, 'video/star_intro.mp4');

const SIZE = 480;
const SECONDS = 9;
/**
 * Eleven figures for the parade; the twelfth is kept apart in HIDDEN because only the closing
 * scene shows it.
 */
const FIGURES = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'].map((n) => `goods/xinghe_${n}.png`);
const HIDDEN = 'goods/xinghe_12.png';
const BOX = 'series/xinghe_logo.png';

/**
 * Embedding the PNGs as data URLs lets a blank page load them without file access and keeps the
 * canvas origin-clean, which captureStream requires.
 */
const dataUrl = (rel) => `data:image/png;base64,${readFileSync(path.join(staticDir, rel)).toString('base64')}`;

/**
 * An empty result from findChromium becomes undefined, which leaves the choice of executable to
 * Playwright.
 */
const browser = await chromium.launch({
  executablePath: findChromium() || undefined,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // The callback runs inside the page and can't see this module's variables, so sizes and images
  // are passed as its argument and the bytes come back as its return value.
  const bytes = await page.evaluate(
    async ({ size, seconds, figures, hidden, box }) => {
      const load = (src) =>
        new Promise((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = src;
        });
      // Everything is decoded before recording starts; one image that fails to load rejects the
      // whole run.
      const [figureImgs, hiddenImg, boxImg] = await Promise.all([Promise.all(figures.map(load)), load(hidden), load(box)]);

      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      document.body.append(canvas);
      const g = canvas.getContext('2d');
      const font = (px, weight = 700) => `${weight} ${px}px 'Noto Sans CJK SC', sans-serif`;

      // Stars at fixed places (a small linear congruential source keeps every run the same).
      let seed = 7;
      // The first call gives 7 * 16807 = 117649, divided by 2147483647, or about 0.00005. Products
      // stay below 2^53, so the arithmetic is exact, and a non-zero seed never reaches 0.
      const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      // Each star draws four numbers in the order x, y, r, p; changing that order or adding a draw
      // moves all the stars.
      const stars = Array.from({ length: 70 }, () => ({ x: rand() * size, y: rand() * size, r: 0.6 + rand() * 1.8, p: rand() * 6.28 }));

      // Smoothstep clamped to 0..1, so callers may pass times outside their range: 0.25 gives
      // 0.0625 * 2.5 = 0.156, and 3 gives 1.
      const ease = (t) => (t < 0 ? 0 : t > 1 ? 1 : t * t * (3 - 2 * t));
      function backdrop(t) {
        const sky = g.createLinearGradient(0, 0, 0, size);
        sky.addColorStop(0, '#1B1F3B');
        sky.addColorStop(1, '#5A4FCF');
        g.fillStyle = sky;
        g.fillRect(0, 0, size, size);
        for (const s of stars) {
          // The phase `p` makes stars twinkle out of step, with opacity between 0.35 and 1.
          g.globalAlpha = 0.35 + 0.65 * Math.abs(Math.sin(s.p + t * 2));
          g.fillStyle = '#FFFFFF';
          g.beginPath();
          g.arc(s.x, s.y, s.r, 0, Math.PI * 2);
          g.fill();
        }
        g.globalAlpha = 1;
      }
      function title(text, sub, alpha) {
        g.globalAlpha = alpha;
        g.textAlign = 'center';
        g.fillStyle = '#FFE747';
        g.font = font(40);
        g.fillText(text, size / 2, 64);
        g.fillStyle = '#FFFFFF';
        g.font = font(20, 500);
        g.fillText(sub, size / 2, 96);
        g.globalAlpha = 1;
      }
      // Centres the image on (cx, cy) and draws it w by w, so a picture that isn't square would be
      // stretched. Save and restore keep the rotation and alpha from leaking into later drawing.
      function drawImage(img, cx, cy, w, angle = 0, alpha = 1) {
        g.save();
        g.globalAlpha = alpha;
        g.translate(cx, cy);
        g.rotate(angle);
        g.drawImage(img, -w / 2, -w / 2, w, w);
        g.restore();
      }

      // 0-2.2 s: the box bounces in; then the figures parade past; from 6.6 s the hidden one shines.
      function frame(t) {
        // The opaque sky covers the previous frame, so no separate clear is needed.
        backdrop(t);
        if (t < 2.2) {
          // Growth ends at 1.2 s and the bounce fades out by 2 s, so the box is at rest before the
          // cut at 2.2 s. At 0.6 s, k is 0.5 and the box is 190 px wide.
          const k = ease(t / 1.2);
          const bounce = Math.abs(Math.sin(t * 5)) * 18 * (1 - ease(t / 2));
          title('星河漫游者系列', '全12款 · 每组必有惊喜', ease(t / 0.8));
          drawImage(boxImg, size / 2, size / 2 + 40 - bounce, 120 + 140 * k, Math.sin(t * 6) * 0.08 * (1 - k));
        } else if (t < 6.6) {
          const local = t - 2.2;
          title('12款可爱角色', '随机开出本系列中的一款', 1);
          const step = 0.32;
          const w = 150;
          figureImgs.forEach((img, i) => {
            // Figure i has its centre at x = 630 when local is i * 0.32, then moves left at 320
            // px/s, about 102 px behind the one before. The last, i = 10, starts at 3.2 s and is
            // at x = 246 when this scene ends at 4.4 s.
            const x = size + w - (local - i * step) * 320;
            if (x < -w || x > size + w) return;
            const y = size / 2 + 60 + Math.sin(local * 4 + i) * 10;
            drawImage(img, x, y, w, Math.sin(local * 3 + i) * 0.06);
          });
        } else {
          const k = ease((t - 6.6) / 0.8);
          title('隐藏款 · 星辰守护者', '等你来拆', k);
          g.save();
          g.translate(size / 2, size / 2 + 50);
          g.rotate(t * 0.8);
          for (let i = 0; i < 12; i++) {
            // Rotations add up: twelve steps of 30 degrees make a full ring of rays, while the
            // rotation by `t` above turns the ring as a whole.
            g.rotate((Math.PI * 2) / 12);
            g.fillStyle = 'rgba(255, 231, 71, 0.18)';
            g.beginPath();
            g.moveTo(0, 0);
            g.lineTo(-18, -220);
            g.lineTo(18, -220);
            g.closePath();
            g.fill();
          }
          // Drops the moved and turned origin, so the figure below stays upright and is placed in
          // canvas coordinates.
          g.restore();
          drawImage(hiddenImg, size / 2, size / 2 + 50, 120 + 130 * k, 0, k);
        }
      }

      const stream = canvas.captureStream(30);
      // The constructor throws if the browser can't record H.264 in MP4, so a build without that
      // encoder stops here.
      const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1', videoBitsPerSecond: 900_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
      // The handler is set before stop() is called. The recorder delivers its last chunk before
      // the stop event, so `chunks` is complete once this resolves.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start(500);
      const start = performance.now();
      await new Promise((resolve) => {
        const tick = () => {
          // Time comes from the clock, not a frame count, so recording takes the full nine seconds
          // and a slow machine loses frames rather than speed. The clamp draws the last frame at
          // exactly `seconds`.
          const t = (performance.now() - start) / 1000;
          frame(Math.min(t, seconds));
          if (t < seconds) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      recorder.stop();
      await stopped;
      const blob = new Blob(chunks, { type: 'video/mp4' });
      // A plain array of numbers survives the trip from page to Node, where Buffer.from turns it
      // back into bytes.
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { size: SIZE, seconds: SECONDS, figures: FIGURES.map(dataUrl), hidden: dataUrl(HIDDEN), box: dataUrl(BOX) },
  );
  // Reached only after a complete recording, so a failure in the page leaves an existing clip
  // untouched.
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(bytes));
  console.log(`wrote ${path.relative(root, out)} (${Math.round(bytes.length / 1024)} KiB)`);
} finally {
  await browser.close();
}
