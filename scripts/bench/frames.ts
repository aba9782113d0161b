// Frames of the moving header parts: three barrage rows and a countdown on a page of their own,
// for 10 s in Chromium at 4x CPU slowdown.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../../server/src/app-server.ts';

const root = path.resolve(import.meta.dirname, '../..');
const MEASURE_MS = 10_000;

export interface FrameFigures {
  fps: number;
  framesDropped: number;
  expectedFrames: number;
  longestTaskMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * What the task pass traces: the page's tasks and nothing else. Tracing of any kind adds work to
 * every task, about as much again as a small task costs at 4x (the timeline's categories, with
 * their counters, more), so frames are counted untraced, and the timeline's categories are recorded
 * only for a trace kept for a look (BENCH_TRACE).
 */
const TASK_CATEGORIES = ['toplevel'];
const TIMELINE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
/** A task on a thread, as each category set names it. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The longest task on the page's main thread, from a trace (ms). */
function longestMainThreadTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    if (TASK_EVENTS.has(e.name) && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  // BENCH_TRACE=<file> keeps the trace, for a look in the DevTools performance panel.
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, trace);
  return longest;
}

/** The frames the page draws in `ms`, counted in the page (passed as text: the harness runner's transform would add helpers the page does not have). */
async function rafFrames(page: Page, ms: number): Promise<{ frames: number; elapsed: number }> {
  return (await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    requestAnimationFrame(function frame(now) {
      if (now - start >= ${ms}) return resolve({ frames, elapsed: now - start });
      frames++;
      requestAnimationFrame(frame);
    });
  })`)) as { frames: number; elapsed: number };
}

async function tracedTasks<T>(browser: Browser, page: Page, during: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> {
  await browser.startTracing(page, { categories: process.env.BENCH_TRACE ? [...TASK_CATEGORIES, ...TIMELINE_CATEGORIES] : TASK_CATEGORIES });
  const result = await during();
  return { result, longestTaskMs: longestMainThreadTask(await browser.stopTracing()) };
}

/**
 * Counts the frames a page draws for `ms` (the page's CPU rate as set), untraced, then traces its
 * main thread for as long again, asking for every frame as the count does, for the longest task.
 * What `once` is true for runs once (an animation with an end): its frames are counted in the
 * traced pass.
 */
export async function countFrames(browser: Browser, page: Page, ms: number, { once = false }: { once?: boolean } = {}): Promise<FrameFigures> {
  let counted: { frames: number; elapsed: number };
  let longestTaskMs: number;
  if (once) {
    ({ result: counted, longestTaskMs } = await tracedTasks(browser, page, () => rafFrames(page, ms)));
  } else {
    counted = await rafFrames(page, ms);
    ({ longestTaskMs } = await tracedTasks(browser, page, () => rafFrames(page, ms)));
  }
  const expectedFrames = Math.round((counted.elapsed / 1000) * 60);
  return {
    fps: counted.frames / (counted.elapsed / 1000),
    framesDropped: Math.max(0, expectedFrames - counted.frames),
    expectedFrames,
    longestTaskMs,
  };
}

export async function measureFrames(browser: Browser, host: string, shopUrl: string): Promise<FrameFigures> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'bench-frames-'));
  const server = await build({
    configFile: false,
    root: path.join(root, 'scripts/bench/frames'),
    base: './',
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('bench'), __APP_BUILD__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  }).then(() => startAppServer({ host, port: 0, dir: outDir }));
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${server.url}?shop=${encodeURIComponent(shopUrl)}`);
    await page.getByTestId('barrage-pill').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The rows start after their first second; let pictures and the first frames settle too.
    await page.waitForTimeout(2000);

    const figures = await countFrames(browser, page, MEASURE_MS);
    await context.close();
    return figures;
  } finally {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
