import { randomBytes } from 'node:crypto';
import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { AccountBook } from '../server/src/accounts.ts';
import { type AppServer, startAppServer } from '../server/src/app-server.ts';
import { developmentConfig } from '../server/src/dev-config.ts';
import { type ShopServer, startShopServer } from '../server/src/shop.ts';
import { builtAppDir, testAddress } from './addressBand.ts';

/** How much longer than on an idle machine a step may take in this run (set by playwright.config.ts). */
export const slowdown = Math.max(1, Number(process.env.E2E_SLOWDOWN) || 1);

/** The built app the tests serve (`npm test`'s own build, else dist/). */
export const appDir = builtAppDir();
let counter = 0;
// The run's band of addresses, claimed by the global setup: runs side by side keep apart.
const band = Number(process.env.E2E_NET ?? 0);

/** A loopback address of this test's own: the app and the shop keep their fixed ports there. */
function freshHost(workerIndex: number): string {
  counter++;
  return testAddress(band, workerIndex, counter);
}

/**
 * The config.json a test's app is served with: the development settings (simulated WeChat and
 * payments, the shop's salt and development token) aimed at `host`, with the test hooks on.
 */
export function testAppConfig(host: string, devToken: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...developmentConfig({ ip: `http://${host}`, devToken }), testHooks: true, ...extra };
}

interface Fixtures {
  host: string;
  /**
   * The account texts of this test: every shop it starts (also again after a restart) keeps
   * them, and `signedIn` issues the stored session's text from them.
   */
  accounts: AccountBook;
  /** This test's development token: every shop it starts (also again after a restart) takes it, and so does the app. */
  devToken: string;
  /** The built app, served with a config.json that points at this test's shop. */
  app: AppServer;
  /** Starts the shop server (already started unless the test set `shopAtStart` to false). */
  startShop: () => Promise<ShopServer>;
  shop: ShopServer | null;
  shopAtStart: boolean;
}

/**
 * Keeps the text of every toast the page shows (`window.__toastsShown`), so that a test finds one
 * that came and went between two of its looks: on a busy machine a look can take longer than a
 * toast stays.
 */
function recordToasts(): void {
  const shown: string[] = [];
  const seen = new WeakMap<Element, string>();
  (window as unknown as { __toastsShown: string[] }).__toastsShown = shown;
  const look = () => {
    for (const el of Array.from(document.querySelectorAll('.adm-toast-main'))) {
      const text = (el.textContent ?? '').trim();
      if (text !== '' && seen.get(el) !== text) {
        seen.set(el, text);
        shown.push(text);
      }
    }
  };
  const start = () => new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}

/** Runs `action` and expects a toast reading `text` (the whole toast, or a part of it) to show after it. */
export async function expectToast(page: Page, text: string, action: () => Promise<unknown>): Promise<void> {
  const shown = () => page.evaluate(() => (window as unknown as { __toastsShown?: string[] }).__toastsShown ?? []);
  const before = (await shown()).length;
  await action();
  await expect.poll(async () => (await shown()).slice(before).some((t) => t.includes(text)), { message: `a toast "${text}"` }).toBe(true);
}

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await context.addInitScript(recordToasts);
    await use(context);
  },
  shopAtStart: [true, { option: true }],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  host: async ({}, use, info) => {
    await use(freshHost(info.workerIndex));
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
  devToken: async ({}, use) => {
    await use(randomBytes(18).toString('base64url'));
  },
  // Set for every test, so that `signedIn` (called with a page only) finds this test's book.
  accounts: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const book = new AccountBook();
      currentAccounts = book;
      await use(book);
      currentAccounts = undefined;
    },
    { auto: true },
  ],
  app: async ({ host, devToken }, use) => {
    // The test hooks (window.__velmoraTest) read what the platform bridges were asked to do.
    const app = await startAppServer({ host, port: 8080, dir: appDir, config: testAppConfig(host, devToken) });
    await use(app);
    await app.close();
  },
  // Started for every test, whether it names the fixture or not (the app needs its server).
  shop: [
    async ({ host, shopAtStart, devToken, accounts }, use) => {
      const shop = shopAtStart ? await startShopServer({ host, devToken, accounts }) : null;
      await use(shop);
      await shop?.close();
    },
    { auto: true },
  ],
  startShop: async ({ host, shop, devToken, accounts }, use) => {
    const started: ShopServer[] = [];
    await use(async () => {
      if (shop) return shop;
      const s = await startShopServer({ host, devToken, accounts });
      started.push(s);
      return s;
    });
    await Promise.all(started.map((s) => s.close()));
  },
});

let currentAccounts: AccountBook | undefined;

/** A seeded user as a test names it: its login name, then the account text `signedIn` had issued for it. */
export interface TestUser {
  account: string;
  userid: string | number;
}

/**
 * Starts the app with a stored session of `user`, as after an earlier login: the test's shops
 * issue an account text for the user, the app stores it, and `user.account` becomes that text,
 * so that the test's own requests and its filters of the request log by "account" name the same
 * user as the app.
 */
export async function signedIn(target: Page | BrowserContext, user: TestUser): Promise<void> {
  if (!currentAccounts) throw new Error('signedIn runs inside a test');
  user.account = currentAccounts.issue(Number(user.userid), { wechat: user.account.includes('wx_') });
  await target.addInitScript(
    ([a, u]) => {
      localStorage.setItem('CapacitorStorage.account', JSON.stringify(a));
      localStorage.setItem('CapacitorStorage.userid', JSON.stringify(u));
    },
    [user.account, String(user.userid)],
  );
}

/** The header that lets a call through to the shop's development endpoints. */
export function devHeaders(shop: ShopServer): Record<string, string> {
  return { 'X-Dev-Token': shop.devToken };
}

/** Calls a development endpoint of the shop ("balance", "drawbox/hold", ...), expects it to accept, and answers its reply. */
export async function devPost(shop: ShopServer, route: string, body: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${shop.httpUrl}/__dev/${route}`, { method: 'POST', headers: devHeaders(shop), body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return res.json();
}

/** Reads a development endpoint of the shop ("log", "clock", ...). */
export async function devGet(shop: ShopServer, route: string): Promise<any> {
  const res = await fetch(`${shop.httpUrl}/__dev/${route}`, { headers: devHeaders(shop) });
  expect(res.ok).toBe(true);
  return res.json();
}

export { expect };
