/*
 * Edits a user's selling list and wish list through the page and follows the result to where
 * others meet it: the seller's shelf seen by a second user, and a poster shared as a picture.
 * `open` pushes a route through the app's hook on window, and `pick` takes a good from the picker
 * that both lists use. The tests build on the shop's starting data, such as one physical listing,
 * and on the order of their own steps, since later counts include earlier additions and deletions.
 * The last test cuts the connection during a deletion and brings it back by hand.
 */
import type { Page } from '@playwright/test';
import { cutReplyAfter } from './cutReply.ts';
import { devGet, expect, signedIn, test } from './fixtures.ts';
import { answerShareSheet, recordedShares } from './shareSheet.ts';
import { still } from './settle.ts';

const out = process.env.E2E_OUT ?? 'test-results';
const SELLER = { account: '13800138001', userid: '10002' };
const VISITOR = { account: '13900139002', userid: '10003' };

/**
 * Describes just the hook functions used here. The casts are not checked at run time, so a renamed
 * function in the app would fail only when the test runs.
 */
interface Hooks {
  pushNamed(name: string, argument: unknown): void;
  weChatCalls(): { method: string; args: any[] }[];
}

/**
 * evaluate passes a single argument to the browser, so route and argument travel together in an
 * array. The argument must be serializable.
 */
async function open(page: Page, url: string, route: string, argument: unknown = undefined) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  await page.evaluate(([r, a]) => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushNamed(r as string, a), [route, argument]);
}

/** Picks a good of the seeded first series in the goods picker. */
async function pick(page: Page, name: string) {
  const picker = page.getByTestId('goods-picker');
  await picker.getByRole('button', { name: '星河漫游者系列' }).click();
  await picker.getByRole('button', { name, exact: true }).click();
  // The picker closes even when the shop refuses the good, as the repeated wish below shows.
  // Waiting for that lets callers open it again at once, as the wish loop does.
  await expect(picker).toHaveCount(0);
}

test('list a good with a trading note, and another user sees it on the seller\'s shelf', async ({ page, app, shop, browser }) => {
  await signedIn(page, SELLER);
  await open(page, app.url, './mySellingPage');
  const list = page.getByTestId('my-selling');
  await expect(list.getByLabel('交易说明')).toHaveValue('诚心出，支持换购，包邮');
  await expect(list.getByLabel('联系方式')).toHaveValue('微信 xuanfeng_box');
  // This one listing is 彗星滑板手, deleted near the end; the count goes from 1 to 2 and back to 1.
  await expect(list.getByRole('region', { name: '实体商品' }).getByTestId('my-listing')).toHaveCount(1);
  await still(page);
  await page.screenshot({ path: `${out}/my-selling.png` });

  // The separator cannot be typed into either field; done saves both.
  await list.getByLabel('交易说明').fill('只换不卖$%^&可小刀');
  // The four characters `$%^&` are dropped and the text on both sides is kept and joined.
  await expect(list.getByLabel('交易说明')).toHaveValue('只换不卖可小刀');
  await list.getByLabel('联系方式').fill('QQ 888');
  await list.getByLabel('联系方式').press('Enter');
  // Polled because the save runs on after the key press. Waiting for it here also means that the
  // reload after adding a good finds the new note in the shop.
  await expect.poll(async () => JSON.stringify(await devGet(shop!, 'log'))).toContain('update_chaowan_selling_description');

  await list.getByRole('button', { name: '添加商品' }).click();
  await pick(page, '银河画家');
  const editor = page.getByTestId('listing-editor');
  await expect(editor.getByRole('button', { name: '添加' })).toBeVisible();
  // No kind of good is chosen yet, so this first try has to be refused.
  await editor.getByRole('button', { name: '添加' }).click();
  await expect(page.getByText('请选择实体商品/线上盒机')).toBeVisible();
  await editor.getByRole('radio', { name: '直播间' }).click();
  // The second choice replaces the first: the editor later shows 实体商品 checked, and the listing
  // lands in that section.
  await editor.getByRole('radio', { name: '实体商品' }).click();
  await editor.getByRole('radio', { name: '拆盒未拆袋' }).click();
  await editor.getByLabel('备注').fill('全新未拆，可换');
  // The price stays as typed; what is no positive whole number is refused before anything is sent.
  await editor.getByLabel('售价').fill('0');
  await editor.getByRole('button', { name: '添加' }).click();
  // Each rule has its own message: 0 is whole but not positive, 12.5 is positive but not whole.
  await expect(page.getByText('售价须为大于0的整数')).toBeVisible();
  await editor.getByLabel('售价').fill('12.5');
  await editor.getByRole('button', { name: '添加' }).click();
  await expect(page.getByText('售价须为整数,不能填写小数')).toBeVisible();
  await expect(editor.getByLabel('售价')).toHaveValue('12.5');
  await still(page);
  await page.screenshot({ path: `${out}/listing-editor.png` });
  // Covers all three refused tries: no kind chosen, 0 and 12.5. It must stand before the valid
  // price is sent, which adds an entry.
  expect(shop!.log.entries.filter((e) => e.interface === 'update_chaowan_selling_goods')).toHaveLength(0);
  await editor.getByLabel('售价').fill('125');
  await editor.getByRole('button', { name: '添加' }).click();
  await expect(editor).toHaveCount(0);
  // A locator looks up its elements anew on each use, so this one serves for the counts before and
  // after the deletion.
  const physical = list.getByRole('region', { name: '实体商品' }).getByTestId('my-listing');
  await expect(physical).toHaveCount(2);
  // Found by name, so the test does not depend on the order of the listings.
  await expect(physical.filter({ hasText: '银河画家' })).toContainText('¥ 125');
  // The note typed before the reload is what the reload shows.
  await expect(list.getByLabel('交易说明')).toHaveValue('只换不卖可小刀');

  // Edit it: the editor opens filled in, as an update.
  await physical.filter({ hasText: '银河画家' }).getByRole('button', { name: '编辑' }).click();
  await expect(editor.getByLabel('售价')).toHaveValue('125');
  await expect(editor.getByRole('radio', { name: '实体商品' })).toHaveAttribute('aria-checked', 'true');
  await editor.getByLabel('售价').fill('99');
  await editor.getByRole('button', { name: '更新' }).click();
  await expect(physical.filter({ hasText: '银河画家' })).toContainText('¥ 99');
  // Delete the older listing of this section.
  await physical.filter({ hasText: '彗星滑板手' }).getByRole('button', { name: '删除' }).click();
  await expect(physical).toHaveCount(1);

  // A context of its own keeps the visitor's session apart from the seller's, which stays signed
  // in on `page`.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const visitor = await context.newPage();
  await signedIn(visitor, VISITOR);
  await open(visitor, app.url, './userSellingPage', { userid: 10002 });
  const shelf = visitor.getByTestId('shelf-page');
  // Made of the note and contact typed above, so both fields were saved and not just the one where
  // Enter was pressed.
  await expect(shelf.getByTestId('shelf-description')).toHaveText('只换不卖可小刀  联系:  QQ 888');
  const cell = shelf.locator('[data-scene="0"] [data-testid="shelf-cell"]');
  // One cell shows both changes at once: the new listing has arrived and the deleted one is gone.
  await expect(cell).toHaveCount(1);
  await expect(cell).toContainText('银河画家');
  // The shelf writes the price without the space that the seller's own list puts after the sign.
  await expect(cell).toContainText('¥99');
  await expect(cell).toContainText('拆盒未拆袋');
  await still(visitor);
  await visitor.screenshot({ path: `${out}/my-listing-on-shelf.png` });
  await context.close();
});

test('keep a wish list with its note and share the poster of it as a picture', async ({ page, app, shop }) => {
  await signedIn(page, SELLER);
  await open(page, app.url, './myWishPage');
  const wishes = page.getByTestId('my-wish');
  // The note starts empty, so 求隐藏款 on the poster can only come from this test.
  await expect(wishes.getByLabel('心愿说明')).toHaveValue('');
  for (const name of ['银河画家', '星球园丁']) {
    await wishes.getByRole('button', { name: '添加心愿' }).click();
    await pick(page, name);
  }
  const tiles = wishes.getByTestId('wish-tile');
  await expect(tiles).toHaveCount(2);
  // The same good a second time: the server's refusal shows.
  await wishes.getByRole('button', { name: '添加心愿' }).click();
  await pick(page, '银河画家');
  await expect(page.getByText('该商品已在心愿单中')).toBeVisible();
  await wishes.getByLabel('心愿说明').fill('求隐藏款');
  await wishes.getByLabel('心愿说明').press('Enter');
  await wishes.getByRole('button', { name: '编辑' }).click();
  await wishes.getByRole('button', { name: '删除星球园丁' }).click();
  // Two wishes minus the deleted one; the refused repeat of 银河画家 added no third.
  await expect(tiles).toHaveCount(1);
  await still(page);
  await page.screenshot({ path: `${out}/my-wish.png` });

  await wishes.getByRole('button', { name: '生成图片海报' }).click();
  const poster = page.getByTestId('poster');
  await expect(poster).toContainText('求隐藏款');
  await expect(poster).toContainText('月亮邮差');
  // The poster joins the selling note and contact with a colon, where the shelf puts 联系 between
  // them.
  await expect(poster).toContainText('诚心出，支持换购，包邮:微信 xuanfeng_box');
  await expect(poster).toContainText('一键作图,轻松出娃');
  // Waits until the code's image is marked as shown, so the poster is complete before the
  // screenshot.
  await expect(poster.getByRole('img', { name: '小程序码' }).locator('img[data-shown="true"]')).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${out}/poster.png` });

  // Only the wishes: the selling header leaves the poster.
  await page.getByRole('button', { name: '显示全部' }).click();
  await still(page);
  await page.screenshot({ path: `${out}/poster-filter.png` });
  await page.getByRole('menuitem', { name: '只显示心愿单' }).click();
  await expect(poster).not.toContainText('我在卖');
  // Guards the check above: a poster that had gone blank would also lack 我在卖.
  await expect(poster).toContainText('心愿单');

  await page.getByRole('button', { name: '分享到朋友圈' }).click();
  const shareImage = () => page.evaluate(() => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.weChatCalls().filter((c) => c.method === 'shareImage'));
  // Polled because the call to share comes only after the tap has returned and the picture is
  // ready.
  await expect.poll(async () => (await shareImage()).length).toBe(1);
  const [picture] = await shareImage();
  expect(picture.args[0]).toMatchObject({ scene: 'timeline' });
  // A lower bound that rules out an empty picture without fixing a size that depends on rendering.
  expect(picture.args[0].image.bytes).toBeGreaterThan(1000);
  await expect(page.getByText('分享中')).toHaveCount(0);
  await answerShareSheet(page);
  // Only the part before the first comma is compared, which names the type. Comparing the whole
  // list also proves that there was exactly one share.
  expect((await recordedShares(shop!)).map((s) => [s.kind, s.outcome, s.picture.split(',')[0]])).toEqual([['image', 'shared', 'image/png']]);
  const log = JSON.stringify(await devGet(shop!, 'log'));
  expect(log).toContain('update_chaowan_wish');
  expect(log).toContain('tipsSell');
});

test('a listing deleted while its reply is cut is deleted once and gone from the list, without a failure', async ({ page, app, shop }) => {
  await signedIn(page, SELLER);
  await open(page, app.url, './mySellingPage');
  const physical = page.getByTestId('my-selling').getByRole('region', { name: '实体商品' }).getByTestId('my-listing');
  // With a single listing, its deletion empties the section, so the empty text can be expected at
  // the end.
  await expect(physical).toHaveCount(1);
  const deletions = () => shop!.log.entries.filter((e) => e.interface === 'delete_chaowan_selling_goods');
  // The connection drops right after the shop has deleted it, and is back once the app's check
  // has met the dropped link.
  const state = await cutReplyAfter(page, shop!, 'delete_chaowan_selling_goods', { down: true });
  await physical.filter({ hasText: '彗星滑板手' }).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('网络异常,正在确认…')).toBeVisible();
  await page.screenshot({ path: `${out}/listing-delete-checking.png` });
  // The link returns only after a request has met it down; otherwise the app's check might succeed
  // at once and never face a second failure.
  await expect.poll(() => state.refused).toBeGreaterThan(0);
  state.back();
  await expect(physical).toHaveCount(0);
  await expect(page.getByTestId('my-selling').getByRole('region', { name: '实体商品' })).toContainText('还未添加相关商品');
  await expect(page.getByText(/删除失败|不在列表中|无法确认/)).toHaveCount(0);
  expect(state.cut).toBe(true);
  expect(deletions()).toHaveLength(1);
  // The one request was carried out, so the empty list results from it and not from a refused or
  // repeated deletion.
  expect(deletions()[0].errcode).toBe(0);
});
