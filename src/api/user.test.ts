/*
 * Checks how fetchUserInfo sorts what comes back into its three outcomes, and how registerAccount
 * settles a registration whose reply never arrived. Both run through the real HttpRequest with
 * only its transport replaced, so request building and reply reading are covered too. The
 * settings, network, preferences, crash reporter and transport are shared module state, so they
 * are put in place before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { applySettings } from '../platform/Settings';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakeTransport } from '../test/fakeTransport';
import { recordHudTexts } from '../test/hudTexts';
import { fetchUserInfo, registerAccount } from './user';

/**
 * Taken while the module loads, before a test puts a fake in its place, so afterEach can restore
 * it.
 */
const realTransport = HttpRequest.transport;

beforeEach(() => {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_acc') }));
  setCrashReporter(new BrowserCrashReporter());
  encryptUtil.setData(null);
});

afterEach(() => {
  HttpRequest.transport = realTransport;
});

describe('fetchUserInfo', () => {
  // "none" needs a reply that reads but has no user, whether "data" is null or absent. The other
  // bad replies must be "failed", since that outcome keeps a shown record. A userid of 'ten' sits
  // in a proper record, so it fails only inside fromJson, and fetchUserInfo's catch turns it into
  // "failed".
  it.each([
    ['a user record', () => ({ body: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 88.5 } } }), 'user'],
    ['a reply without a user (not logged in)', () => ({ body: { errcode: -1, errmsg: '请先登录', data: null } }), 'none'],
    ['a reply with no "data" at all', () => ({ body: { errcode: -1, errmsg: '请先登录' } }), 'none'],
    ['a transport failure', () => new TypeError('Failed to fetch'), 'failed'],
    ['a server error status', () => ({ status: 502, body: 'Bad Gateway' }), 'failed'],
    ['a reply that is not a record', () => ({ body: '<html>' }), 'failed'],
    ['a user record that does not read', () => ({ body: { errcode: 0, data: { userid: 'ten' } } }), 'failed'],
  ] as const)('tells %s apart: %s', async (_name, reply, kind) => {
    HttpRequest.transport = fakeTransport(reply).transport;
    const outcome = await fetchUserInfo();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'user') expect(outcome.user).toMatchObject({ userid: 10001, ticket: 88.5 });
  });
});

describe('registerAccount', () => {
  it.each([
    ['made: the login with it goes through', { errcode: 0, errmsg: '', data: 'acc_new' }, 'done', []],
    ['not made: the login with it is refused', { errcode: 1, errmsg: '账号或密码错误' }, 'notDone', ['注册失败,请重试']],
  ] as const)('a registration whose reply was lost, %s; it is sent once', async (_case, login, kind, said) => {
    const hud = recordHudTexts();
    // Only the register request breaks; the login that follows gets this row's body. That login is
    // the check registerAccount hands to runAction: errcode 0 means the account is there, 1 that
    // it is not.
    const { transport, sent } = fakeTransport((req) => (req.url.searchParams.get('type') === 'register' ? new TypeError('connection reset') : { body: login }));
    HttpRequest.transport = transport;
    const outcome = await registerAccount('星河', 'pw', { notDone: '注册失败,请重试' });
    expect(outcome.kind).toBe(kind);
    // Exactly one of each, in this order: the lost registration is looked for, not sent again.
    expect(sent.map((r) => r.url.searchParams.get('type'))).toEqual(['register', 'login']);
    // The check must use the same name and password as the registration, or its answer would be
    // about another account.
    expect(sent[1].query.slice(0, 2)).toEqual([['nickName', '星河'], ['password', 'pw']]);
    expect(hud).toEqual(said);
    vi.restoreAllMocks();
  });
});
