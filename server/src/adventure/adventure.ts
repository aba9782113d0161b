import { randomBytes } from 'node:crypto';
import { putInBag } from '../bag/bag.ts';
import type { DevEndpoints } from '../dev-endpoints.ts';
import type { HandlerContext, HandlerRegistry } from '../handlers/types.ts';
import { maskPhones } from '../mask.ts';
import { int, str } from '../params.ts';
import { fail, ok, type Reply } from '../reply.ts';
import type { SocketPush } from '../socket-hub.ts';
import { type Store, StoreSlice, type UserRecord } from '../store.ts';

/** The errcode of a purchase the balance does not cover: pay first. */
export const ADVENTURE_PAY_FIRST = -4;
/** How long a dealt deal stays valid, ms. */
export const DEAL_MS = 300_000;
/** How long a lock holds a deal for its buyer, ms. */
export const LOCK_MS = 120_000;
/** Goods of one deal (possibly repeated). */
const GOODS_PER_DEAL = 4;
/** The deal price against the goods' price. */
const DEAL_RATE = 0.8;
const RECORDS_PAGE = 10;

interface Good {
  good_id: number;
  name: string;
  img: string;
  spec: string;
  display_price: number;
  goodPrice: number;
}

interface Person {
  userid: number;
  name: string;
  headimg: string;
}

export interface Deal {
  key: string;
  adventureId: number;
  goods: Good[];
  dealtAt: number;
  expireMs: number;
  discountPrice: number;
  originalPrice: number;
  lock: (Person & { until: number }) | null;
  buyer: Person | null;
}

interface Sale {
  adventureId: number;
  time: number;
  buyer: Person;
  goods: Good[];
  cost: number;
}

interface AdventureState {
  deals: Map<string, Deal>;
  /** The deal each user holds in each adventure: "<userid>/<adventure_id>" → deal key. */
  held: Map<string, string>;
  /** Who has looked at each adventure's deals (its viewer count). */
  viewers: Map<number, Set<number>>;
  /** The deal whose room each user is in, per adventure: "<userid>/<adventure_id>" → deal key. */
  watching: Map<string, string>;
  sales: Sale[];
  /** A development setting: the length of newly dealt deals. */
  dealMs: number;
  serial: number;
}

const adventureSlice = new StoreSlice<AdventureState>(() => ({
  deals: new Map(),
  held: new Map(),
  viewers: new Map(),
  watching: new Map(),
  sales: [],
  dealMs: DEAL_MS,
  serial: 0,
}));

export const adventureState = (store: Store): AdventureState => store.slice(adventureSlice);

export const adventureRoom = (adventureId: number) => `adventure:${adventureId}`;

/**
 * The room of one deal's viewers: the deal's lock, release and sale concern them alone, since the
 * events name neither the adventure nor the deal and a screen applies them to the deal it shows.
 */
export const dealRoom = (adventureId: number, key: string) => `adventure:${adventureId}:${key}`;

const cents = (n: number) => Math.round(n * 100) / 100;

function personOf(user: UserRecord): Person {
  return { userid: user.userid, name: maskPhones(user.name), headimg: user.headimg };
}

interface Adventure {
  adventure_id: number;
  adventure_name: string;
  adventure_img: string;
}

function adventureOf(store: Store, adventureId: number): Adventure | undefined {
  return store.reply<{ data: Adventure[] }>('get_adventure_list').data.find((a) => a.adventure_id === adventureId);
}

/** Every good the seeded deals show: what new deals are dealt from. */
function goodsPool(store: Store): Good[] {
  const pool = new Map<number, Good>();
  for (const name of ['get_last_adventure_goods', 'get_new_adventure_goods']) {
    for (const good of store.reply<{ data: Good[] }>(name).data) pool.set(good.good_id, good);
  }
  return [...pool.values()];
}

function dealOpen(deal: Deal, now: number): boolean {
  return deal.buyer === null && now < deal.dealtAt + deal.expireMs;
}

function lockOf(deal: Deal, now: number): Deal['lock'] {
  if (deal.lock && deal.lock.until <= now) deal.lock = null;
  return deal.lock;
}

function viewerCount(state: AdventureState, adventureId: number): number {
  return state.viewers.get(adventureId)?.size ?? 0;
}

/** The deal is the whole reply: its goods are its "data". */
function dealReply(state: AdventureState, deal: Deal | null, adventure: Adventure, now: number): Reply {
  const lock = deal ? lockOf(deal, now) : null;
  return {
    data: deal ? deal.goods : [],
    user_count: viewerCount(state, adventure.adventure_id),
    adventure_key: deal?.key ?? '',
    adventure_time: deal?.dealtAt ?? 0,
    adventure_expire_time: deal?.expireMs ?? 0,
    name: adventure.adventure_name,
    headimg: adventure.adventure_img,
    buy_user_name: lock?.name ?? '',
    buy_user_headimg: lock?.headimg ?? '',
    discountPrice: deal?.discountPrice ?? 0,
    originalPrice: deal?.originalPrice ?? 0,
    errcode: 0,
    errmsg: '',
  };
}

/** A deal's lock, release or sale, told to the viewers of that deal. */
function roomEvent(push: SocketPush, deal: Deal, event: string, msgData: Record<string, unknown>): void {
  push.toRoom(dealRoom(deal.adventureId, deal.key), event, { msgData });
}

/** The lock of a deal: the viewer count and who locked it. */
const lockEvent = (state: AdventureState, deal: Deal, lock: Person) => ({ user_count: viewerCount(state, deal.adventureId), name: lock.name, headimg: lock.headimg });
/** The release of a deal: the viewer count. */
const unlockEvent = (state: AdventureState, deal: Deal) => ({ user_count: viewerCount(state, deal.adventureId) });

/** The user now looks at `deal` (or at none) in its adventure: in that deal's room, out of the one before. */
function watch(ctx: HandlerContext, state: AdventureState, user: UserRecord, adventureId: number, deal: Deal | null): void {
  const at = `${user.userid}/${adventureId}`;
  const before = state.watching.get(at);
  if (before === deal?.key) return;
  if (before !== undefined) ctx.push.leaveRoom(user.userid, dealRoom(adventureId, before));
  if (deal) {
    ctx.push.joinRoom(user.userid, dealRoom(adventureId, deal.key));
    state.watching.set(at, deal.key);
  } else state.watching.delete(at);
}

/** A viewer looks at the adventure: joins its room, counts as a viewer, and the room hears of it. */
function enter(ctx: HandlerContext, state: AdventureState, user: UserRecord, adventureId: number): void {
  ctx.push.joinRoom(user.userid, adventureRoom(adventureId));
  let set = state.viewers.get(adventureId);
  if (!set) {
    set = new Set();
    state.viewers.set(adventureId, set);
  }
  const fresh = !set.has(user.userid);
  set.add(user.userid);
  if (fresh) ctx.push.toRoom(adventureRoom(adventureId), 'in_adventure_room', { msgData: { user_count: set.size } });
}

/** Deals four goods at random (repeats allowed) to `user`: the deal replaces the one held. */
export function dealNew(store: Store, push: SocketPush, user: UserRecord, adventureId: number, random: () => number = Math.random): Deal {
  const state = adventureState(store);
  const heldKey = `${user.userid}/${adventureId}`;
  const previous = state.deals.get(state.held.get(heldKey) ?? '');
  if (previous?.lock?.userid === user.userid) {
    previous.lock = null;
    roomEvent(push, previous, 'unlock_adventure', unlockEvent(state, previous));
  }
  const pool = goodsPool(store);
  const goods = Array.from({ length: GOODS_PER_DEAL }, () => pool[Math.floor(random() * pool.length)] as Good);
  const original = cents(goods.reduce((sum, g) => sum + g.display_price, 0));
  state.serial += 1;
  const key = `ADV${adventureId}-${store.now()}-${state.serial}${randomBytes(2).toString('hex')}`;
  const deal: Deal = { key, adventureId, goods, dealtAt: store.now(), expireMs: state.dealMs, originalPrice: original, discountPrice: cents(original * DEAL_RATE), lock: null, buyer: null };
  state.deals.set(key, deal);
  state.held.set(heldKey, key);
  return deal;
}

/** Makes `key` the deal `user` holds in its adventure, as opening a shared deal card does. */
export function holdDeal(store: Store, user: UserRecord, key: string): Deal | null {
  const state = adventureState(store);
  const deal = state.deals.get(key);
  if (!deal) return null;
  state.held.set(`${user.userid}/${deal.adventureId}`, key);
  return deal;
}

const NOT_LOGGED_IN = fail(-1, '请先登录');
const NO_ADVENTURE = fail(1, '该奇遇不存在或已结束');
const NO_DEAL = fail(2, '奇遇已经结束了');

function withDeal(params: Record<string, unknown>, ctx: HandlerContext, use: (deal: Deal, user: UserRecord, state: AdventureState) => Reply): Reply {
  if (!ctx.user) return NOT_LOGGED_IN;
  const state = adventureState(ctx.store);
  const deal = state.deals.get(str(params, 'adventure_key'));
  if (!deal) return NO_DEAL;
  return use(deal, ctx.user, state);
}

function withAdventure(params: Record<string, unknown>, ctx: HandlerContext, use: (adventure: Adventure, user: UserRecord, state: AdventureState) => Reply): Reply {
  if (!ctx.user) return NOT_LOGGED_IN;
  const adventure = adventureOf(ctx.store, int(params, 'adventure_id', -1));
  if (!adventure) return NO_ADVENTURE;
  const state = adventureState(ctx.store);
  enter(ctx, state, ctx.user, adventure.adventure_id);
  return use(adventure, ctx.user, state);
}

/** Why `user` cannot pay for the deal now, or null. */
function refusal(deal: Deal, user: UserRecord, now: number): Reply | null {
  if (deal.buyer) return fail(3, '宝贝已经被购买了');
  if (!dealOpen(deal, now)) return NO_DEAL;
  const lock = lockOf(deal, now);
  if (lock && lock.userid !== user.userid) return fail(4, '其他用户正在购买,请稍后再试');
  return null;
}

/**
 * The balance purchase of a deal: sold to `user` (the room hears of it) or refused. The lock is
 * not required: a payment confirmed after the lock ran out still buys an open deal.
 */
export function buyDeal(store: Store, push: SocketPush, user: UserRecord, deal: Deal): Reply {
  const now = store.now();
  const refused = refusal(deal, user, now);
  if (refused) return refused;
  const balance = Number(user.ticket) || 0;
  if (balance < deal.discountPrice) return fail(ADVENTURE_PAY_FIRST, '余额不足,请先支付');
  user.ticket = cents(balance - deal.discountPrice);
  const buyer = personOf(user);
  deal.buyer = buyer;
  deal.lock = null;
  const state = adventureState(store);
  state.sales.unshift({ adventureId: deal.adventureId, time: now, buyer, goods: deal.goods, cost: deal.discountPrice });
  // The four goods are the buyer's, in the bag (a good of another source than a box drawing).
  putInBag(
    store,
    user,
    deal.goods.map((g) => ({ sourceId: deal.key, showId: deal.key, sourceType: 2, goodId: g.good_id, name: g.name, spec: g.spec, img: g.img })),
  );
  // The sale: who bought it.
  roomEvent(push, deal, 'buy_adventure_goods', { userid: buyer.userid, name: buyer.name, headimg: buyer.headimg });
  return { errcode: 0, errmsg: '购买成功' };
}

function recordsPage(state: AdventureState, adventureId: number, page: number): Record<string, unknown>[] {
  const rows = state.sales
    .filter((s) => s.adventureId === adventureId)
    .flatMap((s, sale) =>
      s.goods.map((g, i) => ({
        display_price: g.display_price,
        play_records_id: (sale + 1) * 100 + i,
        egg_id: 0,
        time: s.time,
        result: 1,
        user_id: s.buyer.userid,
        good_id: g.good_id,
        good_name: g.name,
        good_img: g.img,
        good_price: g.goodPrice,
        cost: s.cost,
        game_tools: 0,
        records_type: 0,
        good_spec: g.spec,
        good_state: 0,
        post_ord: '',
        type: 16,
        name: s.buyer.name,
        headimg: s.buyer.headimg,
      })),
    );
  return rows.slice((page - 1) * RECORDS_PAGE, page * RECORDS_PAGE);
}

/** The adventure deal game: held and new deals, the lock, the purchase and the purchase records. */
export const adventureHandlers: HandlerRegistry = {
  get_last_adventure_goods: (params, ctx) =>
    withAdventure(params, ctx, (adventure, user, state) => {
      const deal = state.deals.get(state.held.get(`${user.userid}/${adventure.adventure_id}`) ?? '');
      const now = ctx.store.now();
      // A deal that was bought, or has run out, is not held any more.
      const shown = deal && dealOpen(deal, now) ? deal : null;
      watch(ctx, state, user, adventure.adventure_id, shown);
      return dealReply(state, shown, adventure, now);
    }),

  get_new_adventure_goods: (params, ctx) =>
    withAdventure(params, ctx, (adventure, user, state) => {
      const deal = dealNew(ctx.store, ctx.push, user, adventure.adventure_id);
      watch(ctx, state, user, adventure.adventure_id, deal);
      return dealReply(state, deal, adventure, ctx.store.now());
    }),

  lock_adventure_good: (params, ctx) =>
    withDeal(params, ctx, (deal, user, state) => {
      const now = ctx.store.now();
      const refused = refusal(deal, user, now);
      if (refused) return refused;
      // A lock never outlasts its deal.
      const until = Math.min(now + LOCK_MS, deal.dealtAt + deal.expireMs);
      deal.lock = { ...personOf(user), until };
      roomEvent(ctx.push, deal, 'lock_adventure', lockEvent(state, deal, deal.lock));
      return { errcode: 0, errmsg: '', buy_time: now, expire_time: until - now };
    }),

  unlock_adventure_good: (params, ctx) =>
    withDeal(params, ctx, (deal, user, state) => {
      const lock = lockOf(deal, ctx.store.now());
      if (!lock || lock.userid !== user.userid) return fail(5, '没有锁定该奇遇');
      deal.lock = null;
      roomEvent(ctx.push, deal, 'unlock_adventure', unlockEvent(state, deal));
      return ok();
    }),

  buy_adventure_goods: (params, ctx) => withDeal(params, ctx, (deal, user) => buyDeal(ctx.store, ctx.push, user, deal)),

  get_adventure_records: (params, ctx) => {
    const state = adventureState(ctx.store);
    return ok(recordsPage(state, int(params, 'adventure_id', -1), Math.max(1, int(params, 'page', 1))));
  },
};

/** For the browser tests and for trying the live room alone. */
export const adventureDevEndpoints: DevEndpoints = {
  /** {"dealMs"}: the length of deals dealt from now on. */
  'POST /__dev/adventure/deal': (body, { store }) => {
    const ms = body.dealMs;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1000) return fail(400, '参数错误');
    adventureState(store).dealMs = ms;
    return ok({ dealMs: ms });
  },
  /** {"userid", "adventure_key"}: the user now holds that deal (as opening a shared card does). */
  'POST /__dev/adventure/hold': (body, { store }) => {
    const user = store.userById(String(body.userid ?? ''));
    const deal = user ? holdDeal(store, user, String(body.adventure_key ?? '')) : null;
    return deal ? ok({ adventure_key: deal.key }) : fail(400, '参数错误');
  },
};
