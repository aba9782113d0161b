import type { BrowserContext, Page } from '@playwright/test';
import type { ShopServer } from '../server/src/shop.ts';

/** How the line behaves after the cut, until the test calls `back()`. */
export interface CutReplyOptions {
  /** Only the shop's log entries of this user count (the user its account text named): other users' requests do not. */
  userid?: number;
  /** The link is down: every request to the shop fails (counted in `refused`). */
  down?: boolean;
  /** A slow line: every reply waits (counted in `held`), so that the check the app runs can be seen. */
  hold?: boolean;
}

export interface CutReplyState {
  /** Whether the cut happened. */
  cut: boolean;
  /** Requests refused while the link was down. */
  refused: number;
  /** Replies held back so far. */
  held: number;
  /** The link is back: held replies go on their way, and nothing more is refused or held. */
  back(): void;
}

/**
 * Cuts the connection of the first request after which the shop's log holds one more entry of the
 * interface `name` (of `options.userid`, where given): the shop has acted on it, and its reply is
 * lost on the way back. Every other request to the shop goes through; after the cut, refused or
 * held as `options` say until the test calls `back()`, so that what the test looks at stays on
 * screen as long as it needs, however slow the machine.
 */
export async function cutReplyAfter(target: Page | BrowserContext, shop: ShopServer, name: string, options: CutReplyOptions = {}): Promise<CutReplyState> {
  const { userid, down = false, hold = false } = options;
  const port = new URL(shop.httpUrl).port;
  const served = () => shop.log.entries.filter((e) => e.interface === name && (userid === undefined || e.userid === userid)).length;
  let isBack!: () => void;
  const backAgain = new Promise<void>((resolve) => {
    isBack = resolve;
  });
  let restored = false;
  const state: CutReplyState = {
    cut: false,
    refused: 0,
    held: 0,
    back() {
      restored = true;
      isBack();
    },
  };
  await target.route(
    (url) => url.port === port,
    async (route) => {
      if (state.cut && down && !restored) {
        state.refused++;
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
        await route.abort('connectionreset').catch(() => {});
        return;
      }
      if (state.cut && hold && !restored) {
        state.held++;
        await backAgain;
      }
      await route.fulfill({ response }).catch(() => {});
    },
  );
  return state;
}
