/*
 * Sends requests through HttpRequest to a local shop server and checks both ends: what the caller
 * gets back, and how the server's log says the request travelled. The setup runs in order: server
 * address, network, stored account, then the key, which ends up in the shared encryptUtil. The
 * last test replaces the running server, so the key fetched during setup no longer serves after
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RsaPublicKeyModel } from '../../model/RsaPublicKeyModel';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { memoryPreferences, setPreferenceStore } from '../../platform/preferences';
import { type RunningShop, startShop } from '../../test/shopServer';
import { encryptUtil } from '../CommonConst';
import { applySettings } from '../../platform/Settings';
import { HttpRequest } from './HttpRequest';

let shop: RunningShop;
let account: string;

interface LogEntry {
  interface: string;
  via: string;
  port: number;
  params: Record<string, unknown>;
}

/**
 * Read with a plain fetch, so looking at the log adds no entry to it. The list may come bare or
 * under `data`; without either it counts as empty.
 */
async function serverLog(): Promise<LogEntry[]> {
  const body = (await (await fetch(`${shop.httpUrl}/__dev/log`, { headers: { 'X-Dev-Token': shop.devToken } })).json()) as { data?: LogEntry[] } | LogEntry[];
  return Array.isArray(body) ? body : (body.data ?? []);
}

beforeAll(async () => {
  // An address of its own, so that other test files (and other runs) can run their servers at the same time.
  shop = await startShop();
  applySettings({ ip: `http://${shop.host}` });
  setNetwork(fakeNetwork(true));
  account = await shop.issueAccount(10001);
  // The stored value is the JSON text of the account, quotes included, not the bare string.
  setPreferenceStore(memoryPreferences({ account: JSON.stringify(account) }));
  // This request travels unencrypted, so it can fetch the key before any key is set.
  const res = await HttpRequest.get('get_sec_info', {});
  const model = RsaPublicKeyModel.fromJson(res.data);
  expect(model.errcode).toBe(0);
  encryptUtil.setData(model.data);
  encryptUtil.vc = '3.10.1';
}, 30000);

afterAll(async () => {
  // `shop` is still undefined when the server failed to start.
  await shop?.stop();
});

describe('encrypted requests against the local shop server', () => {
  it('round-trips Chinese text through "my_sec" and comes back decrypted', async () => {
    const res = await HttpRequest.get('dev_echo', { note: '星河收藏家的盲盒 🎁', count: 3 });
    expect(res.result).toBe(true);
    expect(res.data).toMatchObject({
      errcode: 0,
      data: { params: { note: '星河收藏家的盲盒 🎁', count: 3, account, tt: '3', vc: '3.10.1' } },
    });
    const last = (await serverLog()).at(-1)!;
    expect(last).toMatchObject({ interface: 'dev_echo', via: 'my_sec' });
  });

  it('sends listed interfaces encrypted and others plain, all to port 9001', async () => {
    const login = await HttpRequest.get('login', {});
    expect(login.data).toMatchObject({ errcode: 0, data: { userid: 10001, account } });
    // Port 9020 answers the capsule plays and records alone: any other request that kept that port would fail.
    const other = await HttpRequest.get('no_such_interface', {}, '9020');
    expect(other).toMatchObject({ result: false, data: 'Http status error [404]' });
    const log = await serverLog();
    // Two requests went out, login first, so its entry is the last but one.
    expect(log.at(-2)).toMatchObject({ interface: 'login', via: 'my_sec', port: 9001 });
    expect(log.at(-1)).toMatchObject({ interface: 'no_such_interface', via: 'plain', port: 9001 });
  });

  it('gets a new key and sends again once when the server restarted between two requests', async () => {
    const before = encryptUtil.data;
    // Shows that the old key still works, so what follows is due to the restart.
    expect((await HttpRequest.get('dev_echo', { note: '重启前' })).result).toBe(true);
    await shop.stop();
    // A new process makes a new key pair: envelopes sealed for the old key no longer open.
    shop = await startShop({ host: shop.host });
    const res = await HttpRequest.get('dev_echo', { note: '重启后' });
    expect(res).toMatchObject({ result: true, data: { errcode: 0, data: { params: { note: '重启后' } } } });
    expect(encryptUtil.data).not.toBe(before);
    const log = (await serverLog()).map((e) => `${e.via}:${e.interface}`);
    // The new process starts with an empty log, so this is the whole exchange: the envelope it
    // could not open, logged without its real name, the key fetch, and the one resend.
    expect(log).toEqual(['my_sec:my_sec', 'plain:get_sec_info', 'my_sec:dev_echo']);
  }, 30000);
});
