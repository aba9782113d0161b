/*
 * Starts shop servers on free local ports and checks where the capsule interfaces answer. With
 * encryption off, a port of their own serves them plainly and knows none of the other names tried.
 * Once they are in the encrypted list, they answer through a sealed envelope on the API port and
 * are refused when sent plainly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { playSign } from './egg/play.ts';
import { DEFAULT_ENCRY_INTERFACE, type ShopServer, startShopServer } from './shop.ts';
import { getApi, sealRequest } from './testing/envelope-client.ts';

type Json = Record<string, any>;
const EGG = 201;
const base = (port: number) => `http://127.0.0.1:${port}`;

async function issued(shop: ShopServer): Promise<string> {
  // Relies on the store holding user 10001. The account must come from the same shop that the
  // requests go to.
  return shop.store.issueAccount(shop.store.userById(10001)!);
}

describe('the capsule port (the app with its encryption off)', () => {
  let shop: ShopServer;
  beforeAll(async () => {
    shop = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false });
  });
  afterAll(() => shop.close());

  test('answers the capsule plays and sale records plainly, and nothing else', async () => {
    const account = await issued(shop);
    expect(shop.capsulePort).not.toBe(shop.httpPort);
    const at = (name: string, params: Record<string, string>) => getApi(base(shop.capsulePort), name, { ...params, account, tt: '3', vc: '3.10.1' });

    const records = await at('get_egg_records', { records_type: '0', page: '1', egg_id: String(EGG) });
    expect(records.body).toMatchObject({ errcode: 0, data: expect.any(Array) });
    // The sign covers the egg, play count and account sent beside it, so these values must change
    // together.
    const trial = await at('get_egg_lottery', { type: '0', play_times: '1', sign: playSign(EGG, 1, account, shop.store.settings.purchaseSalt), egg_id: String(EGG) });
    expect(trial.body).toMatchObject({ errcode: 0 });
    // Compares the full list in order, so another call to this port before this line would break
    // it.
    expect(shop.log.entries.filter((e) => e.port === shop.capsulePort).map((e) => [e.interface, e.userid])).toEqual([
      ['get_egg_records', 10001],
      ['get_egg_lottery', 10001],
    ]);

    for (const name of ['login', 'get_user_info', 'get_sec_info', 'my_sec', '__dev/log']) {
      expect((await fetch(`${base(shop.capsulePort)}/${name}?account=${account}`)).status, name).toBe(404);
    }
  });
});

test('with the capsule interfaces in the encrypted list, the app (encryption on) reaches them through "my_sec" on the API port', async () => {
  // Extends the default list instead of replacing it, so the interfaces already encrypted stay so.
  const shop = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, encryInterface: `${DEFAULT_ENCRY_INTERFACE},get_egg_lottery,get_egg_records` });
  try {
    const account = await issued(shop);
    const publicKey = (await getApi(shop.httpUrl, 'get_sec_info', { tt: '3', vc: '3.10.1' })).body.data.publicKey;
    const envelope = sealRequest(publicKey, 'get_egg_records', { records_type: 0, page: 1, egg_id: EGG, account, tt: '3', vc: '3.10.1' });
    const reply = (await getApi(shop.httpUrl, 'my_sec', envelope.query)).body as { code: number; data: string };
    // The envelope that sealed the request also opens its reply, so it has to be kept until here.
    expect(envelope.open(reply)).toMatchObject({ errcode: 0, data: expect.any(Array) });
    // Sent plainly, a listed interface is refused on either port.
    for (const port of [shop.httpPort, shop.capsulePort]) {
      // Uses the account that has just worked through the envelope, so the refusal comes from the
      // plain sending and not from the sign-in.
      const plain = (await getApi(base(port), 'get_egg_records', { records_type: '0', page: '1', egg_id: String(EGG), account, tt: '3', vc: '3.10.1' })).body as Json;
      expect(plain.errcode).toBe(-403);
    }
  } finally {
    // This server belongs to the one test, so it is closed here even when an expectation fails.
    await shop.close();
  }
});
