/*
 * Sells a box straight through the shop's dev endpoint, opens the result screen on it and follows
 * the box from countdown to opened prize. The argument built from the sale is the link between the
 * two halves: it is pushed as a route inside the running app, and its fields are then looked for
 * on the page and in the share calls. The shop's request log and recorded shares serve as the
 * second witness, so a state counts as reached when both page and server agree. The sale has to
 * come first, since the route argument names the sold box.
 */
import type { Page } from '@playwright/test';
import { type AppServer, startAppServer } from '../server/src/app-server.ts';
import { type ShopServer, startShopServer } from '../server/src/shop.ts';
import { appDir, test as base, devHeaders, expect, signedIn, testAppConfig, slowdown } from './fixtures.ts';
import { answerShareSheet, recordedShares } from './shareSheet.ts';
import { still } from './settle.ts';

const WECHAT = { account: 'wx_oVelmoraDemo01', userid: '10001' };
const SERIES = 101;

type Json = Record<string, any>;

interface GuessFixtures {
  /** The guess window the shop opens on a bought box, in seconds. */
  guessSeconds: number;
  /**
   * Test-scoped, so started anew for each test that asks for it: a log count such as exactly one
   * end_guess_drawbox covers that test alone.
   */
  guessShop: ShopServer;
  /** The built app with the test hooks on, aimed at `guessShop`. */
  hookedApp: AppServer;
}

// The shop of these tests has its own guess window; the app opens routes through its test hooks.
const test = base.extend<GuessFixtures>({
  shopAtStart: false,
  guessSeconds: [60, { option: true }],
  // What follows `use` is the teardown and runs even when the test fails. As guessSeconds is an
  // option fixture, test.use can change the window before the shop starts.
  guessShop: async ({ host, guessSeconds, devToken, accounts }, use) => {
    const shop = await startShopServer({ host, settings: { guessSeconds }, devToken, accounts });
    await use(shop);
    await shop.close();
  },
  hookedApp: async ({ host, devToken }, use) => {
    // The port is fixed, so the awaited close below must finish before another test can listen on
    // the same host.
    const app = await startAppServer({ host, port: 8080, dir: appDir, config: testAppConfig(host, devToken) });
    await use(app);
    await app.close();
  },
});

/**
 * The part of window.__velmoraTest used here. It is reached through casts, so nothing checks at
 * run time that the page really offers these methods.
 */
interface Hooks {
  pushNamed(name: string, argument?: unknown): void;
  record(className: string, json: unknown): unknown;
  weChatCalls(): { method: string; args: Json[] }[];
}

/**
 * Sells a free box of the first open set to the WeChat user, as a purchase on the single-box
 * screen would, and answers the route argument that screen hands on, with what the box held.
 */
async function buyBox(shop: ShopServer): Promise<{ argument: Json; sold: Json }> {
  // The account is spread in last and so wins over one in `params`; values become strings because
  // URLSearchParams takes string pairs.
  const call = async (name: string, params: Record<string, string | number>) => {
    const query = new URLSearchParams(Object.entries({ ...params, account: WECHAT.account }).map(([k, v]): [string, string] => [k, String(v)]));
    return (await (await fetch(`${shop.httpUrl}/${name}?${query}`)).json()) as Json;
  };
  const [set] = (await call('get_drawbox_series_info', { series_id: SERIES, type: 1 })).data;
  // A box counts as taken when it is listed in the set's details or in its queue; both kinds of
  // entry carry the box's index.
  const taken = new Set([...set.seriesNoDetail, ...set.queue].map((e: Json) => e.index));
  // Box numbers start at 1: with 1, 2 and 4 taken, this gives 3. The set needs at least one free
  // box, as the `!` is a promise to the type checker and not a check.
  const index = Array.from({ length: set.box_count }, (_, i) => i + 1).find((i) => !taken.has(i))!;
  const res = await fetch(`${shop.httpUrl}/__dev/drawbox/sell`, {
    method: 'POST',
    headers: devHeaders(shop),
    body: JSON.stringify({ userid: Number(WECHAT.userid), series_id: SERIES, series_no: set.series_no, index }),
  });
  const sale = (await res.json()) as Json;
  // Stops a refused sale here, with its code, before the sets are read from the reply.
  expect(sale.errcode).toBe(0);
  // The detail row of the box just sold; its good_name is what the result card must show later.
  const sold = sale.data.sets.find((s: Json) => s.series_no === set.series_no).seriesNoDetail.find((d: Json) => d.index === index);
  const cutInfo = (await call('get_drawbox_series_cut_info', { series_id: SERIES })).data;
  // The prize is made up here and not part of the sale; its good_spec comes back after the plus
  // sign on the result card.
  const argument = {
    series_id: SERIES,
    series_no: set.series_no,
    index,
    series_box_img: cutInfo.series_box_img,
    group_no: String(set.series_no_num),
    share: true,
    title: cutInfo.name,
    prizeGood: { good_id: 9001, good_name: '星河限定亚克力立牌', good_img: `${shop.httpUrl}/static/goods/prize_lipai.png`, good_spec: '赠品·随机款', big_prize_good: 0 },
    cutInfoModelData: cutInfo,
  };
  return { argument, sold };
}

/** Starts the app with the WeChat user's stored session and opens the result screen of `argument`. */
async function openResultScreen(page: Page, app: AppServer, argument: Json) {
  await signedIn(page, WECHAT);
  await page.goto(app.url);
  await expect(page.getByRole('tab', { name: '签到' })).toBeVisible();
  // The hooks may appear later than the page itself, and the evaluate below would throw on an
  // undefined object.
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  // The callback runs in the browser and sees nothing of this scope, so the argument crosses over
  // as plain data and the records are made on the page's side.
  await page.evaluate((arg) => {
    const t = (window as unknown as { __velmoraTest: Hooks }).__velmoraTest;
    // The map in the single-box screen's key order, its records read from their JSON.
    t.pushNamed('./purchaseSuccessPage', {
      ...arg,
      prizeGood: t.record('PrizeGood', arg.prizeGood),
      cutInfoModelData: t.record('SeriesCutInfoModelData', arg.cutInfoModelData),
    });
  }, argument);
}

/** What the app asked the browser's WeChat bridge to do, of one kind. */
const weChatCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.weChatCalls().filter((c) => c.method === m), method);

test('a bought box: countdown, guess card, vote, opening and the shared picture of the result', async ({ page, hookedApp, guessShop }, info) => {
  const { argument, sold } = await buyBox(guessShop);
  await openResultScreen(page, hookedApp, argument);
  const screenPage = page.getByTestId('ps-page');

  await expect(screenPage.getByRole('img', { name: '未拆开的盲盒' })).toBeVisible();
  await expect(screenPage.getByRole('button', { name: /^立即拆开 \d+s$/ })).toBeVisible();
  // The box number follows the group number without a separator: set 5, box 3, group 12 reads
  // NO.5-3-123.
  await expect(screenPage.getByText(`NO.${argument.series_no}-${argument.index}-${argument.group_no}${argument.index}`)).toBeVisible();
  await expect(screenPage.getByRole('img', { name: '小程序码' })).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('state-0.png') });

  await screenPage.getByRole('button', { name: '分享让大家猜猜是什么' }).click();
  await answerShareSheet(page);
  await expect(screenPage.getByText('点击投票参与竞猜,猜中幸运值+5,猜错幸运值+1')).toBeVisible();
  const [card] = await weChatCalls(page, 'shareMiniProgram');
  // The path is compared as one string, so the order of its query keys matters too.
  expect(card.args[0]).toMatchObject({
    title: `星河收藏家 正在摇 ${argument.title},快去猜猜TA摇到的是什么吧`,
    path: `/new/pages/cai/cai?series_id=${SERIES}&series_no=${argument.series_no}&index=${argument.index}&invitor=${WECHAT.userid}&shared=1&share=1&series_box_img=${argument.series_box_img}&group_no=${argument.group_no}`,
  });

  const candidates = screenPage.getByRole('list', { name: '竞猜款式' }).getByRole('button');
  await expect(candidates.first()).toBeVisible();
  await candidates.first().click();
  await expect(candidates.first()).toContainText('投票1');
  // One vote per user: the server's refusal shows in a toast.
  await candidates.nth(1).click();
  await expect(page.getByText('您已经投过票了')).toBeVisible();
  // The refused vote must not be counted on the card either.
  await expect(candidates.nth(1)).toContainText('投票0');
  await page.screenshot({ path: info.outputPath('state-1.png') });

  await screenPage.getByRole('button', { name: /^立即拆开/ }).click();
  // The opening is a passing stage, so it is looked for right after the tap, while sharing is
  // still disabled.
  await expect(screenPage.getByTestId('ps-opening')).toBeVisible();
  await expect(screenPage.getByRole('button', { name: '分享炫耀' })).toBeDisabled();
  const result = screenPage.getByTestId('ps-result-card');
  await expect(result).toBeVisible();
  await expect(result).toContainText(`${sold.good_name} + 赠品·随机款`);
  await expect(result).toContainText('星河收藏家恭喜您买到');
  await expect(screenPage.getByText('星河收藏家 快去向好友炫耀吧')).toBeVisible();
  await still(page);
  await page.screenshot({ path: info.outputPath('state-3.png') });
  // Opening the box ends the guess on the server once, not once per stage of the screen.
  expect(guessShop.log.entries.filter((e) => e.interface === 'end_guess_drawbox')).toHaveLength(1);

  await screenPage.getByRole('button', { name: '分享炫耀' }).click();
  // The picture is handed to the bridge some time after the tap, hence the poll before the call is
  // read.
  await expect.poll(async () => (await weChatCalls(page, 'shareImage')).length).toBe(1);
  const [picture] = await weChatCalls(page, 'shareImage');
  expect(picture.args[0]).toMatchObject({ scene: 'session' });
  expect(picture.args[0].image.bytes).toBeGreaterThan(1000);
  await expect(page.getByText('分享中')).toHaveCount(0);
  // The WeChat stand-in shows the picture before it goes; the shop records what was sent.
  await expect(page.getByRole('dialog', { name: '模拟分享' }).getByRole('img', { name: '分享图片' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('share-sheet.png') });
  await answerShareSheet(page);
  // Cutting at the first comma turns "image/png,..." into "image/png".
  expect((await recordedShares(guessShop)).map((s) => [s.kind, s.outcome, s.picture.split(',')[0]])).toEqual([
    ['miniProgram', 'shared', argument.series_box_img],
    ['image', 'shared', 'image/png'],
  ]);

  await screenPage.getByRole('button', { name: '继续抽盒' }).click();
  await expect(page.getByTestId('ps-page')).toHaveCount(0);
});

// With a slowdown of 1 the window is 3 seconds; with 1.5 it is 4.5, rounded to 5.
test.describe('a short guess window', () => {
  // Long enough to be seen counting down, on a busy machine too.
  test.use({ guessSeconds: Math.round(3 * slowdown) });

  test('opens the box by itself when the countdown runs out', async ({ page, hookedApp, guessShop }) => {
    const { argument, sold } = await buyBox(guessShop);
    await openResultScreen(page, hookedApp, argument);
    await expect(page.getByRole('button', { name: /^立即拆开 \d+s$/ })).toBeVisible();
    await expect(page.getByTestId('ps-result-card')).toContainText(sold.good_name);
    // Nobody tapped here: the countdown running out sends the same single request as the button
    // does.
    expect(guessShop.log.entries.filter((e) => e.interface === 'end_guess_drawbox')).toHaveLength(1);
  });
});
