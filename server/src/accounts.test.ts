/*
 * Starts shops in the test process and checks that the random text handed out at a login is what
 * names a user afterwards, while login names, phone numbers and user ids are refused. The login
 * helpers return that text, and the tests send it back as "account" in later calls. One shop with
 * an in-memory book is shared, so its store, log and issued texts carry over from test to test
 * unless a test resets it. Tests that restart a shop or move its clock start their own, and the
 * last one drives an AccountBook directly with explicit times.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AccountBook } from './accounts.ts';
import { purchaseSign } from './drawbox/purchase.ts';
import { type ShopServer, startShopServer } from './shop.ts';
import { getApi, sealRequest } from './testing/envelope-client.ts';
import { plainCall } from './testing/plainCall.ts';

type Json = Record<string, any>;

// A book of its own: this shop knows only the texts it issues (not the demo names of other tests).
let server: ShopServer;
/**
 * Made when the module loads and shared by the two tests that give a book a file; each uses its
 * own file name, so neither reads the other's texts.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'velmora-accounts-'));
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the real one from `httpPort` and
  // `httpUrl`. A book without a file returns early from its save, so nothing is written to disk
  // here.
  server = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: new AccountBook() });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A plain GET of an interface from the client at `from`. */
const call = (shop: ShopServer, name: string, params: Record<string, string | number>, from?: string): Promise<Json> => plainCall(shop.httpPort, name, params, from);

/**
 * Logs in an existing user and returns the new text, which this interface puts in `data`. Checking
 * errcode here makes a refused login fail at once instead of passing an undefined text on to later
 * calls.
 */
const passwordLogin = async (shop: ShopServer, name: string, from?: string): Promise<string> => {
  const reply = await call(shop, 'create_ios_guest', { nickName: name, password: '123456', type: 'login', account: '' }, from);
  expect(reply.errcode).toBe(0);
  return reply.data as string;
};

/**
 * Goes through the simulated WeChat login in the order the values depend on each other: authorize
 * gives a code for the union id, the code is exchanged for an openid and access token, and
 * new_create_user turns those into a text. The reply holds the text in `account`, not in `data` as
 * for a password login.
 */
async function wechatLogin(shop: ShopServer, unionid: string): Promise<string> {
  const dev = { 'X-Dev-Token': shop.devToken };
  const code = ((await (await fetch(`${shop.httpUrl}/__wechat/sim/authorize?as=${unionid}`, { headers: dev })).json()) as Json).data.code;
  const token = (await (await fetch(`${shop.httpUrl}/__wechat/sns/oauth2/access_token?grant_type=authorization_code&code=${code}`, { headers: dev })).json()) as Json;
  const made = await call(shop, 'new_create_user', { unionid, openid: token.openid, access_token: token.access_token, account: '' });
  expect(made.errcode).toBe(0);
  return made.account as string;
}

describe('an account text is issued at each login', () => {
  test('a password login and a WeChat login each hand out a fresh text that names the user; only the WeChat one holds "wx_"', async () => {
    const first = await passwordLogin(server, '13800138001');
    const second = await passwordLogin(server, '13800138001');
    const wechat = await wechatLogin(server, 'oVelmoraDemo01');
    for (const text of [first, second, wechat]) {
      expect(text).not.toMatch(/13800138001|oVelmoraDemo01|10001|10002/);
      // 24 random bytes make 48 hexadecimal digits, or 51 characters with the "wx_" prefix, so
      // both kinds clear this floor.
      expect(text.length).toBeGreaterThanOrEqual(40);
    }
    expect(first).not.toBe(second);
    expect(first).not.toContain('wx_');
    expect(wechat.startsWith('wx_')).toBe(true);

    // Both devices stay signed in; the owner's record carries the text the owner holds.
    for (const text of [first, second]) expect((await call(server, 'login', { account: text })).data).toMatchObject({ userid: 10002, account: text });
    expect((await call(server, 'get_user_info', { account: wechat })).data).toMatchObject({ userid: 10001, account: wechat });
  });

  test('a purchase is signed over the text the app holds', async () => {
    const text = await wechatLogin(server, 'oVelmoraDemo01');
    const set = (await call(server, 'get_drawbox_series_info', { series_id: 101, type: 1, account: text })).data[0];
    // Positions count from 1, and the first one not listed in seriesNoDetail is taken: with 1 and
    // 2 listed, the result is 3. The closing `!` relies on the set having at least one position
    // left.
    const index = [...Array(set.small_box_num).keys()].map((i) => i + 1).find((i) => !set.seriesNoDetail.some((b: Json) => b.index === i))!;
    // Written straight into the store so that a short balance cannot be what refuses the purchase;
    // the two attempts below then differ in their signature alone.
    server.store.userById(10001)!.ticket = 1000;
    const salt = server.store.settings.purchaseSalt;
    // The account is the valid text and only the signature is made over the login name, so code 7
    // comes from the signature and not from the sign-in. The refused attempt goes first, while the
    // position is still free for the one that succeeds.
    const byName = await call(server, 'buy_drawbox', { series_id: 101, series_no: set.series_no, index, sign: purchaseSign('wx_oVelmoraDemo01', 101, set.series_no, salt), account: text });
    expect(byName.errcode).toBe(7);
    const byText = await call(server, 'buy_drawbox', { series_id: 101, series_no: set.series_no, index, sign: purchaseSign(text, 101, set.series_no, salt), account: text });
    expect(byText.errcode).toBe(0);
  });
});

describe('a login name, a phone number or a user id alone names no one', () => {
  // What each interface would do for the user it names: move items, points, balance, addresses,
  // listings, chat and holds.
  const requests: [string, Record<string, string | number>][] = [
    ['give_presents', { give_type: 1, tag_list: '1' }],
    ['delete_presents', { give_str: 'x' }],
    ['submit_user_order', { addr_id: 1, order_list: '1', mark: '' }],
    ['get_task_reward', { task_id: 1 }],
    ['sign_luck_value', {}],
    ['buy_rush_good', { rush_id: 1, num: 1, type: 1 }],
    ['buy_drawbox', { series_id: 101, series_no: '1', index: 1, sign: 'x' }],
    ['get_egg_lottery', { egg_id: 1, type: 1, play_times: 1, sign: 'x' }],
    ['buy_adventure_goods', { adventure_id: 1, adventure_good_id: 1 }],
    ['add_address', { name: '张三', tel: '13800000000', addr: '北京市朝阳区一号' }],
    ['set_addr_default', { addr_id: 1 }],
    ['delete_address', { addr_id: 1 }],
    ['update_chaowan_selling_goods', { good_id: 1, price: 10, description: '' }],
    ['delete_chaowan_selling_goods', { good_id: 1 }],
    ['add_chaowan_wish_list', { good_id: 1 }],
    ['update_chaowan_wish', { good_id: 1, wish: 'x' }],
    ['send_chaowan_chat', { targetId: 10003, content: '你好', sessionType: 'text' }],
    ['read_chaowan_msg', { sessionId: '10002-10003' }],
    ['enter_drawbox', { series_id: 101, series_no: '1', index: 1 }],
    ['lock_drawbox', { series_id: 101, series_no: '1' }],
    ['release_lock_drawbox', { series_id: 101, series_no: '1' }],
    ['lock_adventure_good', { adventure_id: 1, adventure_good_id: 1 }],
    ['get_user_all_bag', { pre_state: 999 }],
    ['get_address', {}],
    ['get_chaowan_chat_list', {}],
    ['login', {}],
  ];
  // Pairs of a label for the test title and a value to send as "account". The values belong to
  // users that other tests here do log in as (10001, 10002 and 10003), so a lookup by name or id
  // would find somebody.
  const names = [
    ['the WeChat login name', 'wx_oVelmoraDemo01'],
    ['the WeChat union id', 'oVelmoraDemo01'],
    ['a WeChat user id', '10001'],
    ['the phone number', '13800138001'],
    ['a phone user id', '10002'],
    ['a login name with a space', ' 13900139002'],
  ];

  // The counterpart of the refusals below: it shows that -1 and -2 there come from the account
  // value and not from the parameters, which are the same in both tests.
  test('the owner\'s own text gets past the sign-in check of each of them', async () => {
    const owner = await passwordLogin(server, '13800138001');
    for (const [name_, params] of requests) {
      const reply = await call(server, name_, { ...params, account: owner });
      // Other error codes are accepted, since a request with made-up ids may still fail for its
      // own reasons once the user is known. The second argument of expect names the interface when
      // the check fails.
      expect([-1, -2], name_).not.toContain(reply.errcode);
    }
    // The requests above ran as a real user and may have changed that user's data, so the store
    // goes back to its seed before the next tests.
    await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
  });

  test.each(names)('named by %s, no interface acts on anyone or tells anything', async (_label, name) => {
    const owner = await passwordLogin(server, '13800138001');
    // Reads the owner's bag, addresses, chats and listings through the interfaces themselves, so a
    // change held outside `store.users` would show up as well.
    const ownView = async () => Promise.all(['get_user_all_bag', 'get_address', 'get_chaowan_chat_list', 'get_chaowan_selling'].map((n) => call(server, n, { pre_state: 999, account: owner })));
    // Kept as a string because the store lives in this process: a reference to the live objects
    // would show any change on both sides of the comparison.
    const users = JSON.stringify(server.store.users);
    const before = await ownView();
    // Marks where the refused requests begin in the log. It has to come after the login and the
    // first ownView, whose entries carry the owner's id, and the log is checked before ownView
    // runs again for the same reason.
    const from = server.log.entries.length;
    for (const [name_, params] of requests) {
      // Refused as from nobody signed in (-1 "请先登录", or "login"'s -2 "账号不存在").
      const reply = await call(server, name_, { ...params, account: name }, '127.0.9.9');
      expect([-1, -2], name_).toContain(reply.errcode);
    }
    // Nobody was named, nobody changed.
    expect(server.log.entries.slice(from).every((e) => e.userid === null)).toBe(true);
    expect(JSON.stringify(server.store.users)).toBe(users);
    expect(await ownView()).toEqual(before);
  });

  test('an encrypted request naming a login name names no one either', async () => {
    const publicKey = (await getApi(server.httpUrl, 'get_sec_info', { tt: '3', vc: '3.10.1' })).body.data.publicKey;
    // The interface name and its parameters travel inside the envelope, and the outer request goes
    // to my_sec. The same envelope object then opens the reply, so it must be kept until the
    // answer is there.
    const envelope = sealRequest(publicKey, 'get_user_info', { account: 'wx_oVelmoraDemo01', tt: '3', vc: '3.10.1' });
    const reply = (await getApi(server.httpUrl, 'my_sec', envelope.query)).body as { code: number; data: string };
    expect(envelope.open(reply)).toMatchObject({ errcode: -1 });
    // The log entry names the inner interface and records the envelope in `via`. It is looked up
    // as the last entry, so no other request may be sent between the sealed one and this check.
    expect(server.log.entries.at(-1)).toMatchObject({ interface: 'get_user_info', via: 'my_sec', userid: null });
  });
});

describe('issued texts outlive a restart and a reset, and only for the user they were issued to', () => {
  test('a shop started again with the same file knows the texts it issued, and the socket addresses they came from', async () => {
    const file = path.join(dir, 'accounts.json');
    const first = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: new AccountBook(file) });
    // Logs in from a chosen client address, so that the address can be looked up in the reloaded
    // book below.
    const phone = await passwordLogin(first, '13800138001', '127.0.5.1');
    const wechat = await wechatLogin(first, 'oVelmoraDemo01');
    await first.close();
    // Only this machine's user may read the credentials.
    expect(statSync(file).mode & 0o077).toBe(0);

    // The constructor reads the file back. The address is checked before a shop gets this book, so
    // it can only have come from the file and not from a new sign-in.
    const again = new AccountBook(file);
    expect(again.wasUsedFrom(10002, '127.0.5.1')).toBe(true);
    const second = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: again });
    try {
      expect((await call(second, 'login', { account: phone })).data).toMatchObject({ userid: 10002, account: phone });
      expect((await call(second, 'get_user_info', { account: wechat })).data).toMatchObject({ userid: 10001, account: wechat });
      expect((await call(second, 'login', { account: '13800138001' })).errcode).not.toBe(0);
    } finally {
      await second.close();
    }
  });

  test('a user made after the seed loses its texts at a reset, and the next user given its id does not inherit them', async () => {
    const register = (name: string) => call(server, 'create_ios_guest', { nickName: name, password: 'pass1234', type: 'register', account: '' });
    expect((await register('newcomer1')).errcode).toBe(0);
    // Registering is followed by a separate login, whose reply holds the text; the id is then
    // asked for with that text, since the store picks it.
    const text = (await call(server, 'create_ios_guest', { nickName: 'newcomer1', password: 'pass1234', type: 'login', account: '' })).data as string;
    const { userid } = (await call(server, 'login', { account: text })).data;
    // Issued before the reset to serve as the comparison: the same reset must end the newcomer's
    // text and leave this one working.
    const seeded = await passwordLogin(server, '13900139002');

    await fetch(`${server.httpUrl}/__dev/reset`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken } });
    expect((await register('newcomer2')).errcode).toBe(0);
    // The new user must really have the old id. With a different id, the refusal on the next line
    // would say nothing about inherited texts.
    expect(server.store.userByLoginName('newcomer2')?.userid).toBe(userid);
    expect((await call(server, 'login', { account: text })).errcode).not.toBe(0);
    // The seeded users stay who they are.
    expect((await call(server, 'login', { account: seeded })).data).toMatchObject({ userid: 10003 });
  });
});

describe('an issued text ends', () => {
  const DAY = 24 * 3600_000;

  test('30 days after the last request that carried it, and 180 days after its login however often it was used', async () => {
    // A shop of its own, because moving the clock of the shared one by months would end the texts
    // other tests rely on.
    const shop = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: new AccountBook() });
    try {
      const start = shop.store.now();
      // Sets the clock to `day` days after the start, not after the previous call, and sends the
      // text. Asking is itself a use, so an accepted call restarts the 30 days.
      const named = async (text: string, day: number) => {
        shop.store.setNow(start + day * DAY);
        return (await call(shop, 'get_user_info', { account: text })).errcode === 0;
      };
      const idle = await passwordLogin(shop, '13800138001');
      const busy = await passwordLogin(shop, '13900139002');
      // Each use counts: 29 days apart keeps a text alive.
      expect(await named(idle, 29)).toBe(true);
      expect(await named(idle, 58)).toBe(true);
      // The last accepted use was on day 58, so 30.1 days have passed, just over the limit, and
      // the text is removed from the book.
      expect(await named(idle, 88.1)).toBe(false);
      // Gone for good: the clock going back does not bring it back.
      expect(await named(idle, 60)).toBe(false);

      // The gaps are at most 20 days, so the idle limit is not reached. The calls are awaited one
      // by one because they share one clock.
      for (const day of [20, 40, 60, 80, 100, 120, 140, 160, 179]) expect(await named(busy, day)).toBe(true);
      // The last use was 1.1 days ago, so only the 180-day limit can have ended this text.
      expect(await named(busy, 180.1)).toBe(false);
    } finally {
      await shop.close();
    }
  });

  test('a socket login binds by an address only while the user holds a live text used there within 30 days; the book file forgets ended texts', () => {
    const file = path.join(dir, 'ending.json');
    const book = new AccountBook(file);
    // Based on the real clock because loading a book drops ended texts by Date.now(), not by a
    // time passed in.
    const t0 = Date.now();
    const text = book.issue(10002, { wechat: false }, t0);
    // Issuing a text notes no address; this separate call does, and without it the next check
    // would be false.
    book.usedFrom(10002, '127.0.6.1', t0);
    expect(book.wasUsedFrom(10002, '127.0.6.1', t0 + 29 * DAY)).toBe(true);
    // This lookup only reads, so asking about day 31 does not remove the text, and it can still be
    // used on day 25 below.
    expect(book.wasUsedFrom(10002, '127.0.6.1', t0 + 31 * DAY)).toBe(false);

    // Used again from elsewhere: the text lives on, the first address has lapsed.
    expect(book.userOf(text, t0 + 25 * DAY)).toBe(10002);
    book.usedFrom(10002, '127.0.6.2', t0 + 25 * DAY);
    // On day 50 both the text and this address were last used 25 days earlier. The first address
    // was last seen on day 0, 50 days back, so it no longer counts although the text does.
    expect(book.wasUsedFrom(10002, '127.0.6.2', t0 + 50 * DAY)).toBe(true);
    expect(book.wasUsedFrom(10002, '127.0.6.1', t0 + 50 * DAY)).toBe(false);
    // Once the text has ended, no address binds.
    expect(book.userOf(text, t0 + 56 * DAY)).toBeUndefined();
    // The same question about day 50 was true above. The lookup on day 56, 31 days after the last
    // use, removed the user's only text, and the remembered address does not bind without one.
    expect(book.wasUsedFrom(10002, '127.0.6.2', t0 + 50 * DAY)).toBe(false);

    // At its own time of issue the text is fresh, so it is kept and written to the file. Reading
    // the file 200 days later by the real clock leaves it out.
    const old = new AccountBook(file).issue(10003, { wechat: false }, t0 - 200 * DAY);
    expect(new AccountBook(file).userOf(old, t0)).toBeUndefined();
  });
});
