import type { BrowserContext, Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';

/** How the line behaves around the cut. */
export interface CutReplyOptions {
  /** Only the shop's log entries of this user count (the user its account text named): other users' requests do not. */
  userid?: number;
  /** For this long after the cut every request to the shop fails as well (ms): the link is down, then back. */
  downMs?: number;
  /** Every reply after the cut comes this much later (ms): a slow line, so that the check the app runs can be seen. */
  slowMs?: number;
}

/**
 * Cuts the connection of the first request after which the shop's log holds one more entry of the
 * interface `name` (of `options.userid`, where given): the shop has acted on it, and its reply is
 * lost on the way back. Every other request to the shop goes through, slowed or refused around the
 * cut as `options` say. Answers a state whose `cut` tells whether the cut happened.
 */
export async function cutReplyAfter(target: Page | BrowserContext, shop: ShopServer, name: string, options: CutReplyOptions = {}): Promise<{ cut: boolean }> {
  const { userid, downMs = 0, slowMs = 0 } = options;
  const port = new URL(shop.httpUrl).port;
  const served = () => shop.log.entries.filter((e) => e.interface === name && (userid === undefined || e.userid === userid)).length;
  const state = { cut: false };
  let cutAt = 0;
  await target.route(
    (url) => url.port === port,
    async (route) => {
      if (state.cut && Date.now() - cutAt < downMs) {
        await route.abort('connectionreset').catch(() => {});
        return;
      }
      const before = served();
      const response = await route.fetch().catch(() => null);
      if (!response) {
        await route.abort().catch(() => {});
        return;
      }
      if (!state.cut && served() > before) {
        state.cut = true;
        cutAt = Date.now();
        await route.abort('connectionreset').catch(() => {});
        return;
      }
      if (state.cut && slowMs > 0) await new Promise((r) => setTimeout(r, slowMs));
      await route.fulfill({ response }).catch(() => {});
    },
  );
  return state;
}
