import type { Json } from '../catalog.ts';
import { int, str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { type Store, StoreSlice } from '../store.ts';
import { isAddressLine } from './regions.ts';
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

/** A mainland mobile number: eleven digits, a 1 and then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

/** The next address id, above every id any book holds. */
function nextAddressId(store: Store): number {
  let top = 300;
  for (const list of store.slice(addressBooks).values()) for (const a of list) top = Math.max(top, Number(a.addr_id) || 0);
  return top + 1;
}

/** Shipping addresses: the purchase gate and the picker of delivery requests. */
export const addressHandlers: HandlerRegistry = {
  get_default_addr: (_params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const chosen = addressesOf(ctx.store, ctx.user.userid).find((a) => a.state === 1);
    return chosen ? ok({ ...chosen, deliver_fee: 10 }) : fail(1, '请先添加收货地址');
  },

  get_address: (_params, ctx) => (ctx.user ? ok(addressesOf(ctx.store, ctx.user.userid)) : fail(-1, '请先登录')),

  /** {name, tel, addr}; the first address of a book becomes its default. */
  add_address: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const name = str(params, 'name');
    const tel = str(params, 'tel');
    const addr = str(params, 'addr');
    if (name.trim() === '') return fail(1, '请填写收货人姓名');
    if (!MOBILE.test(tel)) return fail(1, '手机号码格式错误');
    if (addr.trim() === '') return fail(1, '请完善收货地址');
    if (!isAddressLine(addr)) return fail(1, '请选择正确的省市区');
    const list = addressesOf(ctx.store, ctx.user.userid);
    const address = { addr_id: nextAddressId(ctx.store), user_id: ctx.user.userid, addr, tel, name, state: list.some((a) => a.state === 1) ? 0 : 1 };
    list.push(address);
    return ok(address, '添加成功');
  },

  /** {addrid}: that address becomes the default, the others not. */
  set_addr_default: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const list = addressesOf(ctx.store, ctx.user.userid);
    const id = int(params, 'addrid', -1);
    if (!list.some((a) => a.addr_id === id)) return fail(1, '地址不存在');
    for (const a of list) a.state = a.addr_id === id ? 1 : 0;
    return ok(null, '设置成功');
  },

  /** {addrid}: removes a non-default address. */
  delete_address: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const list = addressesOf(ctx.store, ctx.user.userid);
    const at = list.findIndex((a) => a.addr_id === int(params, 'addrid', -1));
    if (at < 0) return fail(1, '地址不存在');
    if (list[at].state === 1) return fail(1, '默认地址不能删除');
    list.splice(at, 1);
    return ok(null, '删除成功');
  },
};
