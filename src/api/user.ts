import { HttpRequest } from '../common/http/HttpRequest';
import { type ActionOutcome, type LostReplyLook, runAction } from '../common/http/lostReply';
import { type Answer, readReply } from '../common/http/ResultData';
import { type UserModelData, UserModelEntity } from '../model/user_model_entityX';
import { crashReporter } from '../platform/crash';

/* The user: logging in, the user record, accounts made from a WeChat grant or a name and password. */

/** Logs in the stored account; the reply carries the user record. Null without a readable reply. */
export async function login(): Promise<UserModelEntity | null> {
  return readReply(await HttpRequest.get('login', {}), UserModelEntity.fromJson, 'login');
}

/** What one read of the user record found. */
export type UserInfoOutcome = { kind: 'failed' } | { kind: 'none' } | { kind: 'user'; user: UserModelData };

/**
 * Fetches the current user record. "failed": the request failed or its reply does not read (it
 * is reported), so a shown record stays; "none": the server answered without a user (nobody is
 * logged in), so a shown record goes; "user": the record.
 */
export async function fetchUserInfo(): Promise<UserInfoOutcome> {
  const res = await HttpRequest.get('get_user_info', {});
  if (!res.result || typeof res.data !== 'object' || res.data === null) return { kind: 'failed' };
  try {
    const user = UserModelEntity.fromJson(res.data).data;
    return user ? { kind: 'user', user } : { kind: 'none' };
  } catch (error) {
    crashReporter().report(error, 'get_user_info');
    return { kind: 'failed' };
  }
}

/** What a WeChat grant was exchanged for. */
export interface WeChatIdentity {
  unionid: string;
  openid: string;
  accessToken: string;
}

/** Makes (or finds) the account of a WeChat user; on errcode 0 the reply's "account" names it. Null without a reply. */
export async function createWeChatUser({ unionid, openid, accessToken }: WeChatIdentity): Promise<Answer | null> {
  return (await HttpRequest.get('new_create_user', { unionid, openid, access_token: accessToken })).map;
}

/**
 * A name-and-password account: 'register' makes it, 'login' signs in with it; on errcode 0 the
 * reply's "data" is the account text. Null without a reply.
 */
export async function guestAccount(nickName: string, password: string, type: 'login' | 'register'): Promise<Answer | null> {
  return (await HttpRequest.get('create_ios_guest', { nickName, password, type })).map;
}

/**
 * Registers a name-and-password account, once. After a lost reply a login with the same name and
 * password tells whether the account is there (the account text that login hands out is not kept).
 */
export function registerAccount(nickName: string, password: string, look: Omit<LostReplyLook, 'check'>): Promise<ActionOutcome> {
  return runAction({
    ...look,
    send: () => HttpRequest.get('create_ios_guest', { nickName, password, type: 'register' }),
    check: async () => {
      const login = await guestAccount(nickName, password, 'login');
      return login ? login.errcode === 0 : null;
    },
  });
}
