import type { Browser, Page } from '@playwright/test';
import { sessionFor } from '../server/src/chat/chat.ts';
import type { ShopServer } from '../server/src/shop.ts';
import { cutReplyAfter } from './cutReply.ts';
import { devPost, expect, signedIn, test } from './fixtures.ts';
import { still } from './settle.ts';

const PHONE = { account: '13800138001', userid: 10002 };
const OTHER = { account: '13900139002', userid: 10003 };
const NEWCOMER = { account: 'wx_oVelmoraDemo02', userid: 10004 };
const out = process.env.E2E_OUT ?? 'test-results';

type Hooks = { pushNamed(name: string, argument?: unknown): void; record(className: string, json: unknown): unknown };

/** A phone of its own (a browser context) with `user` signed in, on the tab shell. */
async function phoneOf(browser: Browser, url: string, user: { account: string; userid: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await signedIn(context, user);
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __velmoraTest?: unknown }).__velmoraTest !== undefined);
  return page;
}

/** Until the market tab's chat icon opens it, the list is opened by route. */
async function openConversations(page: Page) {
  await page.evaluate(() => (window as unknown as { __velmoraTest: Hooks }).__velmoraTest.pushNamed('./conversationPage'));
  await expect(page.locator('[data-screen="conversations"] .adm-nav-bar-title')).toHaveText('会话消息');
}

/** The user's socket is bound, so what the shop sends the user reaches this phone. */
async function socketBound(shop: ShopServer, userid: number) {
  await expect.poll(() => shop.sockets.logins.some((l) => l.userid === String(userid) && l.bound)).toBe(true);
}

/** The messages of one side, newest first (the newest is drawn at the bottom). */
const bubbles = (page: Page, side: 'left' | 'right') => page.locator(`[data-screen="chat"] [data-testid="chat-row"][data-side="${side}"] [data-testid="chat-bubble"]`);

async function say(page: Page, text: string) {
  const field = page.getByRole('textbox', { name: '消息' });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

test('two users chat both ways, and a message of another conversation stays out of the open one', async ({ browser, app, shop }) => {
  const a = await phoneOf(browser, app.url, PHONE);
  const b = await phoneOf(browser, app.url, OTHER);
  await Promise.all([socketBound(shop!, PHONE.userid), socketBound(shop!, OTHER.userid)]);

  await openConversations(a);
  const aRow = a.locator('[data-testid="conv-row"][data-session="10002-10003"]');
  await expect(aRow).toContainText('柚子不加糖');
  await expect(aRow).toContainText('在的，全新未拆');
  await expect(a.locator('[data-testid="conv-row"][data-session="10001-10002"]')).toContainText('星河收藏家');
  await still(a);
  await a.screenshot({ path: `${out}/chat-list.png` });
  await aRow.click();
  await expect(a.locator('[data-screen="chat"] .adm-nav-bar-title')).toHaveText('柚子不加糖');
  // The history: the other side's message on the left, the user's own on the right.
  await expect(bubbles(a, 'left')).toHaveText(['你好，你出的那只小熊还在吗？']);
  await expect(bubbles(a, 'right')).toHaveText(['在的，全新未拆']);

  await openConversations(b);
  await b.locator('[data-testid="conv-row"][data-session="10002-10003"]').click();
  await expect(b.locator('[data-screen="chat"] .adm-nav-bar-title')).toHaveText('盲盒小旋风');
  await expect(bubbles(b, 'right')).toHaveText(['你好，你出的那只小熊还在吗？']);

  await say(a, '小熊还在，120包邮可以吗');
  await expect(bubbles(a, 'right').first()).toHaveText('小熊还在，120包邮可以吗');
  await expect(bubbles(b, 'left').first()).toHaveText('小熊还在，120包邮可以吗');

  // A message of the user's conversation with someone else reaches the phone, not this chat.
  const foreign = await devPost(shop!, 'socket/emit', {
    event: 'messageNotice',
    userid: PHONE.userid,
    data: { msg_type: 'msg_chaowan', sessionType: 'text', content: '别的会话里的消息', send_user_id: 10001, create_time: Date.now(), update_time: Date.now(), name: '星河收藏家', headimg: '' },
  });
  expect(foreign.data.delivered).toBeGreaterThan(0);

  await say(b, '可以，拍下吧');
  await expect(bubbles(b, 'right').first()).toHaveText('可以，拍下吧');
  await expect(bubbles(a, 'left').first()).toHaveText('可以，拍下吧');
  await expect(a.locator('[data-screen="chat"]')).not.toContainText('别的会话里的消息');
  await still(a);
  await a.screenshot({ path: `${out}/chat-a.png` });
  await b.screenshot({ path: `${out}/chat-b.png` });

  // Back on the list: the last message, and nothing unread of what was read in the open chat.
  await a.locator('[data-screen="chat"] .adm-nav-bar-back').click();
  await expect(aRow).toContainText('可以，拍下吧');
  await expect(aRow.getByTestId('unread')).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

test('a chat opened for a new pair greets, and the first message puts it on the list', async ({ browser, app, shop }) => {
  const a = await phoneOf(browser, app.url, NEWCOMER);
  await openConversations(a);
  await expect(a.locator('[data-screen="conversations"]')).toContainText('暂无会话消息');
  await a.screenshot({ path: `${out}/chat-list-empty.png` });
  // As a seller's shelf opens it: only the session and the seller's name.
  await a.evaluate(() => {
    const t = (window as unknown as { __velmoraTest: Hooks }).__velmoraTest;
    t.pushNamed('./chatPage', t.record('ConversationModel', { sessionId: '10002-10004', name: '盲盒小旋风' }));
  });
  await expect(a.locator('[data-screen="chat"]')).toContainText('跟Ta打个招呼吧');
  await socketBound(shop!, NEWCOMER.userid);
  await say(a, '你好，想问下背包里的星河还出吗');
  await expect(bubbles(a, 'right')).toHaveText(['你好，想问下背包里的星河还出吗']);
  await expect(a.locator('[data-screen="chat"] [data-testid="chat-time"]')).toHaveCount(1);
  await still(a);
  await a.screenshot({ path: `${out}/chat-new.png` });
  await a.locator('[data-screen="chat"] .adm-nav-bar-back').click();
  await expect(a.locator('[data-testid="conv-row"][data-session="10002-10004"]')).toContainText('盲盒小旋风');
  await a.context().close();
});

test('a message whose reply is cut after the shop stored it is stored once, shows once, and says no failure', async ({ browser, app, shop }) => {
  const a = await phoneOf(browser, app.url, PHONE);
  await socketBound(shop!, PHONE.userid);
  await openConversations(a);
  await a.locator('[data-testid="conv-row"][data-session="10002-10003"]').click();
  await expect(bubbles(a, 'right')).toHaveText(['在的，全新未拆']);
  const sent = () => shop!.log.entries.filter((e) => e.interface === 'send_chaowan_chat');
  // The connection drops right after the shop has stored the message, and is back once the app
  // has met the dropped link.
  const state = await cutReplyAfter(a, shop!, 'send_chaowan_chat', { down: true });
  const field = a.getByRole('textbox', { name: '消息' });
  await field.fill('那就120包邮吧');
  await field.press('Enter');
  await expect.poll(() => state.refused).toBeGreaterThan(0);
  state.back();
  await expect(bubbles(a, 'right').first()).toHaveText('那就120包邮吧');
  // The check after the lost reply runs its course (the next text can be sent once it is over);
  // then nothing has changed, and the sent text was not put back in the field.
  await field.fill('下一句');
  await expect(a.locator('[data-screen="chat"]').getByRole('button', { name: '发送' })).toBeEnabled();
  await expect(field).toHaveValue('下一句');
  await field.fill('');
  expect(state.cut).toBe(true);
  await expect(bubbles(a, 'right')).toHaveText(['那就120包邮吧', '在的，全新未拆']);
  await expect(a.getByText(/发送失败|无法确认/)).toHaveCount(0);
  expect(sent()).toHaveLength(1);
  const stored = sessionFor(shop!.store, PHONE.userid, '10002-10003')!.messages.filter((m) => m.content === '那就120包邮吧');
  expect(stored).toHaveLength(1);
  await a.screenshot({ path: `${out}/chat-lost-reply.png` });
  await a.context().close();
});
