/*
 * Runs `UserProvider` against a scripted server and a fake app, and checks which replies may
 * change the user record, the tourist flag, the session values and the listeners. The cases go
 * from login, logout and tapped notifications to the two ways of refreshing the record, and end
 * with the "loginEnded" event. `UserManager` and `ShareManager` keep state in statics that outlive
 * a test, so they are reset before each case. The fake server has to be set up before the provider
 * sends its first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../common/CommonConst';
import { Preference } from '../common/Preference';
import { ShareManager } from '../common/ShareManager';
import { UserManager } from '../common/UserManager';
import { fakeApp, setAppPlatform } from '../platform/app';
import { fakeServer } from '../test/fakeServer';
import { UserProvider } from './UserProvider';

/**
 * With null `data` the reply has no `data` key at all, unlike the "get_user_info" answers below,
 * which carry `data: null`.
 */
const loginReply = (errcode: number, data: Record<string, unknown> | null) => ({ errcode, errmsg: errcode ? '登录失败' : '', ...(data ? { data } : {}) });

let app: ReturnType<typeof fakeApp>;

beforeEach(() => {
  app = fakeApp('android');
  setAppPlatform(app);
  // `login` writes these three statics. A QR address left by an earlier case would satisfy the
  // `waitFor` below before the new request had answered.
  UserManager.qrStr = null;
  UserManager.postWord = null;
  ShareManager.SharePath = null;
});

describe('UserProvider.login', () => {
  // The mark counts beyond the start of the account: "abc_wx_" is no tourist, while a bare phone
  // number and an empty account are.
  it.each([
    ['wx_oVelmora', false],
    ['abc_wx_', false],
    ['13800138001', true],
    ['', true],
  ])('account %j makes the tourist flag %s', async (account, tourist) => {
    fakeServer({ login: loginReply(0, { userid: 10001, account }), get_min_qrcode: { errcode: 0, data: {} }, get_share_setting: { errcode: 0, data: [] } });
    const user = new UserProvider();
    await user.login();
    expect(user.isTourist).toBe(tourist);
  });

  it('keeps the record after a failed login but takes its shipping text and share path', async () => {
    fakeServer({ login: loginReply(0, { userid: 1, account: 'wx_a', post_word: '旧' }), get_min_qrcode: { errcode: 0 }, get_share_setting: { errcode: 1 } });
    const user = new UserProvider();
    await user.login();
    // `login` copies the shipping text and the share user before it looks at errcode, and replaces
    // the record only on 0. So after errcode 3 the record still has userid 1 while the share path
    // names user 2.
    fakeServer({ login: loginReply(3, { userid: 2, account: 'x', post_word: '满两件包邮' }), get_min_qrcode: { errcode: 0 }, get_share_setting: { errcode: 1 } });
    const reply = await user.login();
    expect(reply?.errcode).toBe(3);
    expect([user.user.userid, user.isTourist]).toEqual([1, false]);
    expect(UserManager.postWord).toBe('满两件包邮');
    // No waiting is needed here: `login` awaits the loading of the share code and its `setUser`
    // call before it resolves.
    expect(ShareManager.SharePath).toMatch(/\?user_id=2$/);
  });

  it('asks for the invite QR with the id of the reply, not a stored one', async () => {
    // The stored id 999 differs from the reply's 10001 on purpose, so the invitor checked below
    // shows which of the two was used.
    const server = fakeServer(
      { login: loginReply(0, { userid: 10001, account: 'wx_a' }), get_min_qrcode: { errcode: 0, data: { image_url: 'http://x/qr.png' } }, get_share_setting: { errcode: 1 } },
      { userid: '999' },
    );
    await new UserProvider().login();
    // `login` starts the QR request without awaiting it, so the address may arrive after `login`
    // has resolved.
    await vi.waitFor(() => expect(UserManager.qrStr).toBe('http://x/qr.png'));
    const qr = server.calls('get_min_qrcode')[0];
    expect(qr.path).toBe('pages/index/index');
    // The arguments are JSON text whose `data` is JSON text again, hence two parses. The invitor
    // is a string because the provider converts the numeric id.
    expect(JSON.parse(JSON.parse(qr.args).data)).toEqual({ invitor: '10001', page: 'invite_friend' });
  });

  it('resolves null when the request fails, and logout leaves an empty record and the rule flags', async () => {
    fakeServer({ login: new TypeError('down') });
    const user = new UserProvider();
    await expect(user.login()).resolves.toBeNull();
    user.updateNiudanRuleState(true);
    user.logout();
    expect([user.user.account, user.isTourist, user.niuDanruleState]).toEqual([null, true, true]);
    // A new provider starts with the flag false, so true can only come from the stored preference.
    // This also shows that logout leaves the accepted rules in storage.
    await expect(new UserProvider().isAgreeNiudanRule()).resolves.toBe(true);
  });
});

describe('a tapped notification', () => {
  // Android carries the extras as JSON text under this one key, while iOS passes them as a map.
  const android = (extras: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': JSON.stringify(extras) } });
  it.each([
    ['android series', 'android', android({ series_id: '12' }), 12, null],
    ['ios series', 'ios', { extras: { series_id: 12 } }, 12, null],
    ['series id 0', 'android', android({ series_id: '0' }), null, null],
    ['series id not a number', 'android', android({ series_id: 'abc' }), null, null],
    ['web address', 'ios', { extras: { launch_url: 'https://velmora.example/event' } }, null, 'https://velmora.example/event'],
    ['script address', 'ios', { extras: { launch_url: 'javascript:alert(1)' } }, null, null],
    ['empty address', 'ios', { extras: { launch_url: '' } }, null, null],
    ['malformed android extras', 'android', { extras: { 'cn.jpush.android.EXTRA': '{oops' } }, null, null],
  ] as const)('%s', async (_name, os, message, series, url) => {
    // Replaces the Android app from `beforeEach`, because the provider picks the extras format by
    // the platform's `os()`.
    app = fakeApp(os);
    setAppPlatform(app);
    const opened: number[] = [];
    await new UserProvider().jpushNoticeManager(message as Record<string, unknown>, (id) => opened.push(id));
    // Series ids must be whole numbers above 0: "12" and 12 both open series 12, while "0" and
    // "abc" open nothing.
    expect(opened).toEqual(series === null ? [] : [series]);
    expect(app.opened).toEqual(url === null ? [] : [url]);
  });
});

describe('UserProvider.refresh', () => {
  // The record "login" brought is the one every screen reads; a read of "get_user_info" replaces
  // it (the balance after a purchase), keeps it when it fails, and drops it when nobody is logged in.
  it.each([
    ['replaces it with the newer record', { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 12.5 } }, 'user', 12.5],
    ['keeps it after a transport failure', new TypeError('down'), 'failed', 88.5],
    ['drops it when the server answers without a user', { errcode: -1, errmsg: '请先登录', data: null }, 'none', null],
  ])('%s', async (_name, answer, kind, ticket) => {
    fakeServer({ login: loginReply(0, { userid: 10001, account: 'wx_a', ticket: 88.5 }), get_min_qrcode: { errcode: 0 }, get_share_setting: { errcode: 1 }, get_user_info: answer });
    const user = new UserProvider();
    await user.login();
    const changed = vi.fn();
    // Added after the login, so the login's own notification is not counted.
    user.addListener(changed);
    expect((await user.refresh()).kind).toBe(kind);
    expect(user.record?.ticket ?? null).toBe(ticket);
    // A reply without a user still notifies, since the record changes to null; only a failed read
    // leaves the listeners quiet.
    expect(changed).toHaveBeenCalledTimes(kind === 'failed' ? 0 : 1);
    expect(user.isTourist).toBe(false);
  });
});

describe('UserProvider.getUserInfo', () => {
  // The refresh of the prize-tier, adventure and limited-sale screens is the "login" reply again.
  it.each([
    ['replaces the record on errcode 0', loginReply(0, { userid: 10001, account: '13800138001', ticket: 12.5 }), 12.5, 1],
    ['keeps it on another errcode', loginReply(-2, { userid: 10001, account: 'wx_a', ticket: 1 }), 88.5, 0],
    ['keeps it after a transport failure', new TypeError('down'), 88.5, 0],
  ])('sends "login" with an empty parameter map and %s; the tourist flag stays', async (_name, answer, ticket, notified) => {
    const server = fakeServer({ login: loginReply(0, { userid: 10001, account: 'wx_a', ticket: 88.5 }), get_min_qrcode: { errcode: 0 }, get_share_setting: { errcode: 1 } });
    const user = new UserProvider();
    await user.login();
    // Changing the answer on the same server keeps its call log, so the refresh is the second
    // "login" in it.
    server.answers.login = answer;
    const changed = vi.fn();
    user.addListener(changed);
    await user.getUserInfo();
    const logins = server.calls('login');
    expect(logins).toHaveLength(2);
    // Only what the request layer adds to every request.
    expect(Object.keys(logins[1]).sort()).toEqual(['account', 'tt', 'vc']);
    expect(server.calls('get_user_info')).toEqual([]);
    // The errcode -2 reply does carry a record with ticket 1, yet 88.5 stays: errcode decides, not
    // the presence of data.
    expect(user.record?.ticket).toBe(ticket);
    expect(changed).toHaveBeenCalledTimes(notified);
    // In the first case the new account is a phone number, which `login` would flag as a tourist;
    // `getUserInfo` does not recompute the flag.
    expect(user.isTourist).toBe(false);
  });
});

describe('a stored account the shop refuses', () => {
  // The refresh of a screen finds the shop answering as if nobody were logged in.
  it.each([
    ['"login" with another errcode', 'getUserInfo' as const, { login: loginReply(-2, null) }, 'wx_dead', true],
    ['"get_user_info" without a user', 'refresh' as const, { get_user_info: { errcode: -1, errmsg: '请先登录', data: null } }, 'wx_dead', true],
    ['a transport failure', 'getUserInfo' as const, { login: new TypeError('down') }, 'wx_dead', false],
    ['nothing stored', 'refresh' as const, { get_user_info: { errcode: -1, errmsg: '请先登录', data: null } }, null, false],
  ])('after %s, the login is told ended: %s', async (_name, method, answers, stored, told) => {
    fakeServer({ get_min_qrcode: { errcode: 0 }, get_share_setting: { errcode: 1 }, ...answers }, stored ? { account: stored } : {});
    const ended = vi.fn();
    const off = bus.on('loginEnded', ended);
    // Both methods await the comparison of the stored account before resolving, so the listener
    // can be removed right after.
    await new UserProvider()[method]();
    off();
    // A transport failure says nothing about the account, and with no account stored there is no
    // login to end.
    expect(ended).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('says nothing of an answer for an account the user has since replaced', async () => {
    // Another login stores a new account while the refusal of the old one is on its way.
    const refused = () => {
      // The provider compares the account read beside the request, "wx_old", with the one stored
      // after the answer, "wx_new"; as they differ, no event is sent.
      void Preference.setString('account', 'wx_new');
      return { errcode: -1, errmsg: '请先登录', data: null };
    };
    fakeServer({ get_user_info: refused }, { account: 'wx_old' });
    const ended = vi.fn();
    const off = bus.on('loginEnded', ended);
    // The outcome is still "none", so only the event is held back, not the result of the read.
    expect((await new UserProvider().refresh()).kind).toBe('none');
    off();
    expect(ended).not.toHaveBeenCalled();
  });
});
