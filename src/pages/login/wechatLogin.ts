import { settings } from '../../platform/Settings';

/** What WeChat's login interface told us about the user who authorised the app. */
export interface WeChatIdentity {
  accessToken: string;
  openid: string;
  unionid: string;
}

export type ExchangeResult = { ok: true; identity: WeChatIdentity } | { ok: false; message: string | null };

async function getJson(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const base = settings().wxApiBase.replace(/\/?$/, '/');
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const res = await fetch(`${base}${path}?${qs}`);
  const body: unknown = JSON.parse(await res.text());
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/**
 * Exchanges an authorisation code for the user's identity with WeChat's public login interface.
 * Kept behind this one function: the app secret it needs is a setting today, and a server-side
 * exchange can replace the whole step without touching the screens.
 * A message is given only where WeChat sent one worth showing ("sns/auth" refusing the token).
 */
export async function exchangeWeChatCode(code: string): Promise<ExchangeResult> {
  try {
    const token = await getJson('sns/oauth2/access_token', {
      appid: settings().wxAppId,
      secret: settings().wxAppSecret,
      grant_type: 'authorization_code',
      code,
    });
    if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') return { ok: false, message: null };
    const accessToken = token.access_token;
    const openid = token.openid;
    const auth = await getJson('sns/auth', { access_token: accessToken, openid });
    if (auth.errcode !== 0) return { ok: false, message: typeof auth.errmsg === 'string' ? auth.errmsg : null };
    const info = await getJson('sns/userinfo', { access_token: accessToken, openid });
    return { ok: true, identity: { accessToken, openid, unionid: typeof info.unionid === 'string' ? info.unionid : '' } };
  } catch {
    // A failed request ends the flow without a message, as the other transport failures do.
    return { ok: false, message: null };
  }
}

/** The "state" of one authorisation request: random, so a response can be matched to it. */
export function authState(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `velmora_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
