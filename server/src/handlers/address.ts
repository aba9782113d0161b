import type { Json } from '../catalog.ts';
import { fail, ok } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

const addressBooks = new StoreSlice((store) => {
  const seeded = store.reply<{ data: Json[] }>('get_address').data ?? [];
  const byUser = new Map<number, Json[]>();
  for (const user of store.users) {
    byUser.set(user.userid, user.account.includes('wx_') ? seeded.map((a) => ({ ...a, user_id: user.userid })) : []);
  }
  return byUser;
});

/** Each user's address book; the WeChat demo user has the seeded one, the others start empty. */
export function addressesOf(store: Store, userid: number): Json[] {
  const all = store.slice(addressBooks);
  let list = all.get(userid);
  if (!list) {
    list = [];
    all.set(userid, list);
  }
  return list;
}

/** Shipping addresses: the purchase gate and the picker of delivery requests. */
export const addressHandlers: HandlerRegistry = {
  get_default_addr: (_params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const chosen = addressesOf(ctx.store, ctx.user.userid).find((a) => a.state === 1);
    return chosen ? ok({ ...chosen, deliver_fee: 10 }) : fail(1, '请先添加收货地址');
  },

  get_address: (_params, ctx) => (ctx.user ? ok(addressesOf(ctx.store, ctx.user.userid)) : fail(-1, '请先登录')),
};
