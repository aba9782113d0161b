/*
 * Checks devFetch against a spied global fetch: the address, method and token it sends, the paths
 * it refuses, and the single retry after a 403. Each test applies its settings before calling,
 * because devFetch reads the address and token from them when it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings } from './Settings';
import { devFetch } from './devServer';

afterEach(() => {
  applySettings({});
  vi.restoreAllMocks();
});

describe('devFetch', () => {
  // A bare name such as "pay" gets "/__dev/" in front, while a route starting with a slash stays
  // as it is. The undefined body in the last row makes that call a GET.
  it.each([
    ['pay', { ref: 'r1', outcome: 'paid' }, 'http://127.0.0.9:9001/__dev/pay', 'POST'],
    ['/__dev/pay/info', { ref: 'r1' }, 'http://127.0.0.9:9001/__dev/pay/info', 'POST'],
    ['/__wechat/sim/authorize?state=s', undefined, 'http://127.0.0.9:9001/__wechat/sim/authorize?state=s', 'GET'],
  ])('%s goes to the API server with the development token', async (route, body, url, method) => {
    applySettings({ ip: 'http://127.0.0.9', devToken: 'dev-token-1' });
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await devFetch(route, body);
    const [address, init] = fetch.mock.calls[0];
    expect(address).toBe(url);
    // The GET call passes headers only, so a missing method counts as GET.
    expect(init?.method ?? 'GET').toBe(method);
    expect((init?.headers as Record<string, string> | undefined)?.['X-Dev-Token']).toBe('dev-token-1');
    if (body) expect(JSON.parse(String(init?.body))).toEqual(body);
  });

  // "/__devx/pay" fails because a slash or the end must follow "__dev"; the full address fails
  // because it does not start with a slash; the last lies outside "/__wechat/sim".
  it.each(['/get_user_info', '/__devx/pay', 'https://evil.example/__dev/pay', '/__wechat/sns/userinfo'])('%s is not a development path: refused, no token sent', async (route) => {
    applySettings({ devToken: 'dev-token-1' });
    const fetch = vi.spyOn(globalThis, 'fetch');
    await expect(devFetch(route, {})).rejects.toThrow('not a development path');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a new token: sent once more with it', 'dev-token-2', ['dev-token-1', 'dev-token-2'], 200],
    ['the same token: the refusal stands', 'dev-token-1', ['dev-token-1'], 403],
  ])('refused after a server restart, config.json read again, %s', async (_case, inConfig, sent, status) => {
    applySettings({ ip: 'http://127.0.0.9', devToken: 'dev-token-1' });
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The token is read again through the same spied fetch, so the mock tells that request apart
      // by its address.
      if (String(input).endsWith('config.json')) return new Response(JSON.stringify({ devToken: inConfig }));
      const token = (init?.headers as Record<string, string> | undefined)?.['X-Dev-Token'];
      // With "dev-token-2" in the config, the first call gets 403 and the second 200; with
      // "dev-token-1" still there, the server refuses it again.
      return new Response('{}', { status: token === inConfig && inConfig !== 'dev-token-1' ? 200 : 403 });
    });
    const reply = await devFetch('pay', { ref: 'r1' });
    expect(reply.status).toBe(status);
    const tokens = fetch.mock.calls.filter(([input]) => !String(input).endsWith('config.json')).map(([, init]) => (init?.headers as Record<string, string> | undefined)?.['X-Dev-Token']);
    expect(tokens).toEqual(sent);
  });
});
