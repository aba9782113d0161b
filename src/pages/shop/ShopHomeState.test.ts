/*
 * Checks how the shop list loads, pages, refreshes and fails, running a real ShopHomeState against
 * a scripted server. Providers are reset before each test and the state is disposed after it, so
 * neither carries over.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { bus } from '../../common/CommonConst';
import { resetProviders } from '../../provider/ProviderScope';
import { fakeServer } from '../../test/fakeServer';
import { ShopHomeState } from './ShopHomeState';

const good = (id: number) => ({ rush_id: id, name: `商品${id}`, rush_price: 9.9, change_coins: 990 });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Kept outside the tests so that afterEach can dispose it even when an expectation throws.
 */
let state: ShopHomeState | null = null;
beforeEach(() => resetProviders());
afterEach(() => {
  state?.dispose();
  state = null;
});

it('pages through the goods, keeps them when a refresh brings none, and every load ends its footer', async () => {
  const pages: Record<string, unknown[]> = { '1': [good(1), good(2)], '2': [good(3)], '3': [] };
  let failing = false;
  const server = fakeServer({
    get_user_info: { errcode: 0, data: {} },
    get_rush_good_list: (p: Record<string, string>) => (failing ? new Error('down') : { errcode: 0, data: pages[p.page] ?? [], barrage: [{ name: '小鹿', good_name: '收纳盒' }] }),
  });
  state = new ShopHomeState();
  state.start();
  await settle();
  await state.loadMore();
  await state.loadMore();
  expect(state.goods?.map((g) => g.rushId)).toEqual([1, 2, 3]);
  expect(state.footer).toBe('noMore');
  // With the footer at 'noMore' this returns without a request, so the calls below hold no page
  // '4'.
  await state.loadMore();
  // Emptied before the event: the refresh then gets no goods, keeps the three shown, and still
  // sets the footer back to 'idle'.
  pages['1'] = [];
  bus.emit('shop', 'shop');
  await settle();
  await settle();
  expect(server.calls('get_rush_good_list').map((c) => c.page)).toEqual(['1', '2', '3', '1']);
  expect(state.goods?.map((g) => g.rushId)).toEqual([1, 2, 3]);
  expect(state.footer).toBe('idle');
  expect(state.barrage).toHaveLength(1);
  failing = true;
  await state.loadMore();
  expect(state.footer).not.toBe('loading');
});

it('a failed first read offers to try again, and the retry lists the goods', async () => {
  let failing = true;
  // No reply at all while the shop is down.
  fakeServer({ get_user_info: { errcode: 0, data: {} }, get_rush_good_list: () => (failing ? undefined : { errcode: 0, data: [good(1)], barrage: [] }) });
  state = new ShopHomeState();
  // A refresh without a reply rejects, and sets failed because goods is still null; start() would
  // have swallowed the rejection.
  await expect(state.refresh()).rejects.toThrow();
  expect([state.goods, state.failed]).toEqual([null, true]);
  failing = false;
  await state.refresh();
  expect([state.goods?.map((g) => g.rushId), state.failed]).toEqual([[1], false]);
});
