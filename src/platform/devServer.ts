import { rereadDevToken, settings } from './Settings';

/** The header the local shop server reads its development token from. */
export const DEV_TOKEN_HEADER = 'X-Dev-Token';

/**
 * Calls a development interface of the local shop server ("pay" for "/__dev/pay", or a whole path
 * such as "/__wechat/sim/authorize?…"):
 * the one way the browser's simulated payment, WeChat and share sheets reach it. The token
 * ("devToken" of the development config.json) goes only to the API server's own address; a path
 * that is not a development path is refused here, so the token never travels elsewhere.
 * With a body the call is a JSON POST, without one a GET. A refusal (403) after the server has
 * restarted with a new token is sent once more with the token config.json now holds.
 */
export async function devFetch(route: string, body?: unknown): Promise<Response> {
  const path = route.startsWith('/') || !/^[\w/-]+$/.test(route) ? route : `/__dev/${route}`;
  if (!/^\/(__dev|__wechat\/sim)(\/|$)/.test(path)) throw new Error(`not a development path: ${path}`);
  const send = () => {
    const headers: Record<string, string> = { [DEV_TOKEN_HEADER]: settings().devToken };
    if (body === undefined) return fetch(`${settings().ip}:9001${path}`, { headers });
    headers['Content-Type'] = 'application/json';
    return fetch(`${settings().ip}:9001${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  };
  const first = await send();
  if (first.status !== 403 || !(await rereadDevToken())) return first;
  return send();
}
