import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import { AttemptLimit } from '../sessions.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

/** The password every seeded account starts with (development data). */
export const SEEDED_PASSWORD = '123456';
/** The WeChat user an unattended simulated authorisation logs in as. */
export const DEFAULT_UNIONID = 'oVelmoraDemo01';

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

function hashPassword(password: string, salt = randomBytes(16)): Credential {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(cred: Credential, password: string): boolean {
  return timingSafeEqual(cred.hash, scryptSync(password, cred.salt, 32));
}

/** Passwords by account, kept as salted hashes even here. */
const credentialSlice = new StoreSlice((store) => {
  const map = new Map<string, Credential>();
  const seeded = hashPassword(SEEDED_PASSWORD);
  for (const user of store.users) if (!user.account.includes('wx_')) map.set(user.account, seeded);
  return map;
});

function credentials(store: Store): Map<string, Credential> {
  return store.slice(credentialSlice);
}

/** A new user from the seeded WeChat user's record (its keys are the full record the app reads). */
function newUser(store: Store, account: string, name: string): UserRecord {
  const template = store.users[0];
  const userid = Math.max(...store.users.map((u) => u.userid)) + 1;
  // The id may have been someone's before a reset: nothing issued then names the new user.
  store.accounts.forgetUser(userid);
  const user: UserRecord = {
    ...template,
    userid,
    account,
    name,
    score: 0,
    ticket: 0,
    luck_value: 0,
    first_pay: 0,
    give_presents_state: account.includes('wx_') ? '1' : '0',
  };
  store.users.push(user);
  return user;
}

interface Grant {
  unionid: string;
  openid: string;
  expires: number;
}

/** Codes and tokens of the simulated WeChat login. */
const wechatGrants = new StoreSlice(() => ({ codes: new Map<string, Grant>(), tokens: new Map<string, Grant>() }));

function wechat(store: Store) {
  return store.slice(wechatGrants);
}

/**
 * Wrong passwords, counted per account and client address together (5 a minute), per client
 * address over all accounts (20 a minute, for one address trying many accounts), and per account
 * over all addresses (10 in ten minutes, for guesses spread over many addresses). The account's
 * own limit refuses for a minute, twice as long at each lock that follows within a day, up to
 * fifteen minutes, so guessing slows down while the owner is never kept out for long; and it
 * does not count or refuse an address where the owner's account text is in use.
 */
const loginAttempts = new StoreSlice(() => ({
  pairs: new AttemptLimit(),
  clients: new AttemptLimit({ maxFailures: 20 }),
  accounts: new AttemptLimit({ maxFailures: 10, windowMs: 10 * 60_000, growing: { maxLockMs: 15 * 60_000, forgetMs: 24 * 3600_000 } }),
}));

/** The key of one account tried from one address. */
const attemptKey = (account: string, client: string) => JSON.stringify([account, client]);

function attempts(store: Store) {
  return store.slice(loginAttempts);
}

/** The refusal of a login while a limit holds, saying how long to wait. */
export function tooManyAttempts(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds >= 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
  return `尝试次数过多,请${wait}后再试`;
}

const WECHAT_ERROR = (errcode: number, errmsg: string): Reply => ({ errcode, errmsg });

/** Account login and registration, and the WeChat login with WeChat's interfaces simulated. */
export function loginHandlers(options: { wechatSecret?: string } = {}): HandlerRegistry {
  return {
    create_ios_guest: (params, ctx) => {
      const nickName = str(params, 'nickName').trim();
      const password = str(params, 'password');
      const type = str(params, 'type');
      if (nickName === '' || password === '') return fail(1, '账号和密码不能为空');
      const creds = credentials(ctx.store);
      if (type === 'register') {
        if (nickName.length > 20) return fail(2, '账号最多20个字符');
        if (password.length < 6) return fail(3, '密码至少6位');
        if (ctx.store.userByLoginName(nickName)) return fail(4, '该账号已被注册');
        newUser(ctx.store, nickName, nickName);
        creds.set(nickName, hashPassword(password));
        return ok(null, '注册成功');
      }
      if (type !== 'login') return fail(5, '参数错误');
      // Refused while locked even with the right password, so guessing gains nothing.
      const limits = attempts(ctx.store);
      const now = ctx.now();
      const pair = attemptKey(nickName, ctx.client);
      const cred = creds.get(nickName);
      const user = ctx.store.userByLoginName(nickName);
      // The owner's own device (a text of theirs in use from this address) is not held up by
      // guesses made at the account from elsewhere.
      const ownersAddress = user !== undefined && ctx.store.accounts.wasUsedFrom(user.userid, ctx.client, now);
      const wait = Math.max(limits.pairs.lockedFor(pair, now), limits.clients.lockedFor(ctx.client, now), ownersAddress ? 0 : limits.accounts.lockedFor(nickName, now));
      if (wait > 0) return fail(7, tooManyAttempts(wait));
      if (!cred || !user || !passwordMatches(cred, password)) {
        limits.pairs.fail(pair, now);
        limits.clients.fail(ctx.client, now);
        if (!ownersAddress) limits.accounts.fail(nickName, now);
        return fail(6, '账号或密码错误');
      }
      limits.pairs.succeed(pair);
      ctx.signIn(user.userid);
      // The app keeps this text and sends it as "account" from now on.
      return ok(ctx.store.issueAccount(user));
    },

    new_create_user: (params, ctx) => {
      const grant = wechat(ctx.store).tokens.get(str(params, 'access_token'));
      const unionid = str(params, 'unionid');
      if (!grant || grant.openid !== str(params, 'openid') || grant.unionid !== unionid || grant.expires < ctx.now()) {
        return fail(1, '微信授权已失效');
      }
      const account = `wx_${unionid}`;
      const user = ctx.store.userByLoginName(account) ?? newUser(ctx.store, account, `微信用户${unionid.slice(-4)}`);
      ctx.signIn(user.userid);
      return { errcode: 0, errmsg: '', account: ctx.store.issueAccount(user) };
    },

    /** Stands in for the WeChat app's authorisation (development only): a one-time code. */
    '__wechat/sim/authorize': (params, ctx) => {
      const code = randomBytes(12).toString('hex');
      const unionid = str(params, 'as') || DEFAULT_UNIONID;
      wechat(ctx.store).codes.set(code, { unionid, openid: `openid_${unionid}`, expires: ctx.now() + 300000 });
      return ok({ code, state: str(params, 'state') });
    },

    '__wechat/sns/oauth2/access_token': (params, ctx) => {
      if (options.wechatSecret !== undefined && str(params, 'secret') !== options.wechatSecret) return WECHAT_ERROR(40125, 'invalid appsecret');
      if (str(params, 'grant_type') !== 'authorization_code') return WECHAT_ERROR(40002, 'invalid grant_type');
      const { codes, tokens } = wechat(ctx.store);
      const code = str(params, 'code');
      const grant = codes.get(code);
      codes.delete(code);
      if (!grant || grant.expires < ctx.now()) return WECHAT_ERROR(40029, 'invalid code');
      const access_token = randomBytes(16).toString('hex');
      tokens.set(access_token, { ...grant, expires: ctx.now() + 7200000 });
      return { errcode: 0, errmsg: '', access_token, expires_in: 7200, refresh_token: randomBytes(16).toString('hex'), openid: grant.openid, scope: 'snsapi_userinfo', unionid: grant.unionid };
    },

    '__wechat/sns/auth': (params, ctx) => {
      const grant = wechat(ctx.store).tokens.get(str(params, 'access_token'));
      if (!grant || grant.expires < ctx.now()) return WECHAT_ERROR(40001, 'invalid credential, access_token is invalid or not latest');
      if (grant.openid !== str(params, 'openid')) return WECHAT_ERROR(40003, 'invalid openid');
      return WECHAT_ERROR(0, 'ok');
    },

    '__wechat/sns/userinfo': (params, ctx) => {
      const grant = wechat(ctx.store).tokens.get(str(params, 'access_token'));
      if (!grant || grant.openid !== str(params, 'openid')) return WECHAT_ERROR(40001, 'invalid credential');
      return { errcode: 0, errmsg: '', openid: grant.openid, nickname: '星河收藏家', sex: 0, province: '广东', city: '深圳', country: '中国', headimgurl: '', unionid: grant.unionid };
    },
  };
}
