/*
 * Checks over real HTTP how the login handler limits wrong passwords and how phone numbers are
 * masked for other users. One shop server serves the whole run and is reset before each test,
 * because the tests reuse the same accounts and some addresses. Each loopback address is a
 * separate client, so a test chooses its addresses to reach one limit while staying under the
 * others. In the login replies, errcode 6 means a wrong password and 7 a refusal made before the
 * password is looked at.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AccountBook } from '../accounts.ts';
import { barrageRound, inviteRound } from '../live.ts';
import { type ShopServer, startShopServer } from '../shop.ts';
import { plainCall } from '../testing/plainCall.ts';
import { tooManyAttempts } from './login.ts';

let server: ShopServer;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: new AccountBook() });
});
afterAll(() => server.close());
beforeEach(async () => {
  await dev('reset', {});
});

type Json = Record<string, any>;

/**
 * The HTTP status is not looked at; a caller that depends on the outcome checks errcode in the
 * returned body.
 */
async function dev(route: string, body: Json): Promise<Json> {
  const res = await fetch(`${server.httpUrl}/__dev/${route}`, { method: 'POST', headers: { 'X-Dev-Token': server.devToken }, body: JSON.stringify(body) });
  return (await res.json()) as Json;
}

/** A plain GET of an interface from the client at `from` (each 127.x address is a client of its own). */
const call = (name: string, params: Record<string, string | number>, from?: string): Promise<Json> => plainCall(server.httpPort, name, params, from);

const login = (account: string, password: string, from?: string) => call('create_ios_guest', { nickName: account, password, type: 'login', account: '' }, from);

describe('login attempts are limited', () => {
  test('5 wrong passwords from one address lock that address out of the account for a minute; the owner still logs in from another', async () => {
    // The fifth try still gets 6, because the handler looks up the locks before it counts the
    // failure. Five failures stay below the 10 per account and the 20 per address, so the limit on
    // account and address together is the one at work.
    for (let i = 0; i < 5; i++) expect(await login('13800138001', `wrong${i}`, '127.0.1.1')).toMatchObject({ errcode: 6 });
    // Refused even with the right password, so guessing there gains nothing.
    expect(await login('13800138001', '123456', '127.0.1.1')).toEqual({ errcode: 7, errmsg: '尝试次数过多,请1分钟后再试' });
    // The owner, from their own address, and other accounts from the guessing address.
    expect(await login('13800138001', '123456', '127.0.1.9')).toMatchObject({ errcode: 0, data: expect.any(String) });
    expect(await login('13900139002', '123456', '127.0.1.1')).toMatchObject({ errcode: 0 });

    await dev('clock', { offsetMs: 61_000 });
    expect(await login('13800138001', '123456', '127.0.1.1')).toMatchObject({ errcode: 0 });
  });

  test('guesses at one account spread over many addresses hold the account back for a minute, then longer each time; the owner\'s own device still logs in', async () => {
    // The owner is signed in on their phone.
    expect(await login('13800138001', '123456', '127.0.2.200')).toMatchObject({ errcode: 0 });
    // 4 wrong tries from each of 10 addresses: the account is held back after the tenth.
    const replies = [];
    // Four tries per address stay under the pair limit of 5, which leaves the account's limit of
    // 10 to act. The first two addresses use up eight failures and the third two more; the other
    // 30 tries are refused unchecked. Awaiting each in turn keeps the counted ones first in the
    // list.
    for (let a = 0; a < 10; a++) for (let i = 0; i < 4; i++) replies.push(await login('13800138001', `guess${a}-${i}`, `127.0.2.${a + 1}`));
    expect(replies.filter((r) => r.errcode === 6)).toHaveLength(10);
    expect(replies.slice(10).every((r) => r.errcode === 7 && r.errmsg === '尝试次数过多,请1分钟后再试')).toBe(true);
    // The right password from a new address waits too; the owner's phone does not.
    expect(await login('13800138001', '123456', '127.0.2.50')).toEqual({ errcode: 7, errmsg: '尝试次数过多,请1分钟后再试' });
    // The login at the start of this test made this address one the owner has used, so the handler
    // takes the account's wait as 0 here.
    expect(await login('13800138001', '123456', '127.0.2.200')).toMatchObject({ errcode: 0, data: expect.any(String) });
    // Another account is not held back.
    expect(await login('13900139002', '123456', '127.0.2.50')).toMatchObject({ errcode: 0 });

    // The next round of guesses holds it back twice as long.
    await dev('clock', { offsetMs: 61_000 });
    expect(await login('13800138001', '123456', '127.0.2.51')).toMatchObject({ errcode: 0 });
    // The good login above cleared only the count of its own account and address pair, so the
    // account's first lock still makes the next one longer. Ten fresh addresses give one failure
    // each, and the tenth locks.
    for (let a = 0; a < 10; a++) await login('13800138001', 'wrong', `127.0.2.${a + 60}`);
    expect(await login('13800138001', '123456', '127.0.2.52')).toEqual({ errcode: 7, errmsg: '尝试次数过多,请2分钟后再试' });
    await dev('clock', { offsetMs: 61_000 + 121_000 });
    expect(await login('13800138001', '123456', '127.0.2.52')).toMatchObject({ errcode: 0 });
    // Some fifty password checks (each a deliberate scrypt) one after another: room for a busy machine.
  }, 60_000);

  test('wrong passwords spread over a longer time, with a good login between, are not counted', async () => {
    for (let i = 0; i < 4; i++) expect(await login('13800138001', 'wrong', '127.0.2.1')).toMatchObject({ errcode: 6 });
    expect(await login('13800138001', '123456', '127.0.2.1')).toMatchObject({ errcode: 0 });
    for (let i = 0; i < 4; i++) expect(await login('13800138001', 'wrong', '127.0.2.1')).toMatchObject({ errcode: 6 });
    await dev('clock', { offsetMs: 61_000 });
    expect(await login('13800138001', 'wrong', '127.0.2.1')).toMatchObject({ errcode: 6 });
    // This login proves that the older failures have lapsed: had the four before the clock moved
    // still counted, the wrong try just above would have been the fifth and this would get 7.
    expect(await login('13800138001', '123456', '127.0.2.1')).toMatchObject({ errcode: 0 });
  });

  test('one address guessing across accounts is refused after 20 wrong passwords; other addresses still log in', async () => {
    // Each name is tried once, so no pair or account nears its own limit and only the address's
    // total fills up.
    for (let i = 0; i < 20; i++) expect(await login(`a${i}`, 'wrong', '127.0.3.1')).toMatchObject({ errcode: 6 });
    expect(await login('13900139002', '123456', '127.0.3.1')).toEqual({ errcode: 7, errmsg: '尝试次数过多,请1分钟后再试' });
    expect(await login('13900139002', '123456', '127.0.3.2')).toMatchObject({ errcode: 0 });
  });

  test.each([
    [59_001, '尝试次数过多,请1分钟后再试'],
    [61_000, '尝试次数过多,请2分钟后再试'],
    [30_200, '尝试次数过多,请31秒后再试'],
    [10, '尝试次数过多,请1秒后再试'],
  ])('a wait of %i ms is told as %s', (ms, text) => {
    // Both steps round up, so the wait told is never too short: 59,001 ms becomes 60 seconds, told
    // as 1 minute, while 61,000 ms becomes 61 seconds, told as 2 minutes.
    expect(tooManyAttempts(ms)).toBe(text);
  });

  test('50 wrong passwords in a row get 5 answers of "wrong password" and then only refusals', async () => {
    // The handler has no await between checking the locks and counting a failure, so requests that
    // arrive together cannot all pass the check first.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => login('13800138001', `guess${i}`, '127.0.4.1')));
    // Sent at once they are still checked one at a time.
    expect(replies.filter((r) => r.errcode === 6)).toHaveLength(5);
    expect(replies.filter((r) => r.errcode === 7)).toHaveLength(45);
  });
});

describe('phone numbers are masked in what other users see', () => {
  const NEW = '13912345090';

  test('a user registered with a phone number shows as "139****5090" in the barrage, the grid and the records, but not to themself', async () => {
    expect(await call('create_ios_guest', { nickName: NEW, password: 'pass1234', type: 'register', account: '' })).toMatchObject({ errcode: 0 });
    const own = (await login(NEW, 'pass1234')).data as string;
    const self = await call('get_user_info', { account: own });
    expect(self.data).toMatchObject({ account: own, name: NEW });

    // The live feeds go round every user.
    const feeds = JSON.stringify(Array.from({ length: server.store.users.length * 3 }, (_, round) => [barrageRound(server.store, round), inviteRound(server.store, round)]));
    expect(feeds).not.toContain(NEW);
    // Without this, the check above would also pass if the user never came up in the feeds.
    expect(feeds).toContain('139****5090');

    await call('enter_drawbox', { series_id: 101, index: -1, account: own });
    const [set] = (await call('get_drawbox_series_info', { series_id: 101, type: 1, account: own })).data;
    // Takes the lowest box number, counted from 1, that has no entry in seriesNoDetail: with 1 and
    // 2 listed there it is 3.
    const index = [...Array(set.small_box_num).keys()].map((i) => i + 1).find((i) => !set.seriesNoDetail.some((b: Json) => b.index === i))!;
    expect(await call('enter_drawbox', { series_id: 101, series_no: set.series_no, index, account: own })).toMatchObject({ errcode: 0 });
    const [held] = (await call('get_drawbox_series_info', { series_id: 101, type: 1, account: 'wx_oVelmoraDemo01' })).data;
    const mine = held.queue.find((q: Json) => q.index === index);
    expect(mine.name).toBe('139****5090');

    const sold = await dev('drawbox/sell', { userid: mine.userid, series_id: 101, series_no: set.series_no, index });
    expect(sold.errcode).toBe(0);
    const records = JSON.stringify(await call('get_drawbox_records', { series_id: 101, type: 0, page: 1, account: 'wx_oVelmoraDemo01' }));
    const cut = JSON.stringify(await call('get_drawbox_series_cut_info', { series_id: 101, account: 'wx_oVelmoraDemo01' }));
    // The last of the three is requested by the user themself: unlike get_user_info, the series
    // info must not carry the full number even then.
    for (const text of [records, cut, JSON.stringify(await call('get_drawbox_series_info', { series_id: 101, type: 1, account: own }))]) {
      expect(text).not.toContain(NEW);
    }
    expect(records).toContain('139****5090');
  });
});
