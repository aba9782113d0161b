/*
 * Starts one shop server, drives it over HTTP and sockets, and checks that replies and events
 * carry no key outside the tables below. REPLIES and EVENTS hold the expected shapes; `beyond`
 * walks a received value against one of them and returns the paths of the extras, so an empty list
 * is a pass. The tests share the shop and one account text made at first need, so balances and
 * purchases carry over from test to test. In the socket tests the listener must be logged in
 * before the calls that raise the events.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AccountBook } from './accounts.ts';
import { purchaseSign } from './drawbox/purchase.ts';
import { barrageRound, inviteRound } from './live.ts';
import { type ShopServer, startShopServer } from './shop.ts';
import { getApi } from './testing/envelope-client.ts';

/*
 * The keys the protocol gives each reply and socket event, written from the protocol's own
 * description of them (not from this server's code): the server may leave a key out, but sends
 * none beyond these.
 */

type Json = Record<string, any>;

/** What a value may hold: an object's keys (and what some of them hold), a list's elements, a map's values. */
type Shape = { keys: readonly string[]; fields?: Record<string, Shape> } | { each: Shape } | { values: Shape };

/**
 * The top-level keys of a reply that puts its content under "data". Replies that answer at the top
 * level, such as new_create_user, list their own keys instead.
 */
const ENVELOPE = ['errcode', 'errmsg', 'data'];

/** The user record of "login" and "get_user_info". */
const USER_KEYS = [
  'score_expire_time', 'score_expire_tips_time', 'score_system_switch', 'post_sale_img', 'adventure_show', 'give_presents_rule',
  'give_presents_state', 'give_presents_max_num', 'qd_word', 'agent', 'headimg', 'mini_zg_mode', 'share_word', 'music_list',
  'show_tips_card', 'invitor_coins', 'lv', 'first_time_login', 'max_luck_value', 'userid', 'first_time_login_word', 'score', 'id_no',
  'new_gift_wawa', 'province', 'invitor_cnt', 'wechat_min_phone', 'mini_game_msg', 'qd_state', 'coins', 'mini_live_state',
  'stamp_state', 'ad_all_times', 'score_open_switch', 'lotteryCodeCoins', 'packet_state', 'live_roomid', 'certification',
  'mini_game_msg2', 'version_time', 'checkAgent', 'name', 'luck_value', 'show_notice', 'shared', 'show_luckybag_pro', 'city',
  'has_invitor', 'stamp', 'real_name', 'powder', 'wechat_mini_iosPay', 'agent_fans_img', 'wechatpay_display', 'agent_share_url',
  'has_shared', 'ad_times', 'regiser_coins', 'mask', 'ticket', 'luckybag', 'mini_version', 'alipay_reward', 'sex', 'mobile',
  'first_pay', 'wechat_review', 'invitor', 'show_score_notice', 'wechat_mini_live', 'live_pull_address', 'first_login', 'token',
  'show_egg_pro', 'orange', 'qd_day', 'alipay_account', 'money', 'show_zhuli', 'first_pay_day', 'attention', 'all_money',
  'share_coins', 'packet_display_state', 'account', 'invitor_all_cnt', 'invitor_state', 'show_mask_pro', 'post_word',
];

/** A shipping address. */
const ADDRESS = ['addr_id', 'user_id', 'addr', 'tel', 'name', 'state'];

/** A box-drawing room event, under "msgData" of "send_msg_to_drawbox". */
const ROOM_EVENT: Shape = {
  keys: ['msgData'],
  fields: { msgData: { keys: ['msg_type', 'series_id', 'series_no', 'index', 'userid', 'headimg', 'good_img', 'tag_id', 'index_list', 'null_index'] } },
};

/**
 * Each entry here is also a test: the suite below runs once for each key of this table. An
 * interface that needs parameters or prepared data to succeed must get an entry in REQUESTS too,
 * or it is called with no parameters of its own.
 */
const REPLIES: Record<string, Shape> = {
  get_sec_info: { keys: ENVELOPE, fields: { data: { keys: ['publicKey', 'keyType', 'encry_interface'] } } },
  login: { keys: ENVELOPE, fields: { data: { keys: USER_KEYS } } },
  get_user_info: { keys: ENVELOPE, fields: { data: { keys: USER_KEYS } } },
  // "data" is the account text.
  create_ios_guest: { keys: ENVELOPE },
  // The account text at the top.
  new_create_user: { keys: ['errcode', 'errmsg', 'account'] },
  get_share_setting: { keys: ENVELOPE, fields: { data: { each: { keys: ['title', 'imageUrl', 'description', 'share_setting_id', 'type', 'webUrl'] } } } },
  get_drawbox_sign_info: {
    keys: ENVELOPE,
    fields: {
      data: {
        keys: [
          'invitor_limit_num', 'topimg', 'max_luck_value', 'sign_add_luck', 'has_sign', 'luck_value', 'invitor_luck_value', 'show_card_num',
          'show_card_invitor_num', 'tips_card_num', 'tips_card_invitor_num', 'lottery_code_num', 'lottery_code_invitor_num',
        ],
      },
    },
  },
  // The default address carries the delivery fee as well.
  get_default_addr: { keys: ENVELOPE, fields: { data: { keys: [...ADDRESS, 'deliver_fee'] } } },
  get_address: { keys: ENVELOPE, fields: { data: { each: { keys: ADDRESS } } } },
  get_message_list: {
    keys: ENVELOPE,
    fields: { data: { each: { keys: ['msg_id', 'user_id', 'content', 'time', 'type', 'state', 'msg_from', 'title', 'ord_id', 'suggest_id', 'appeal_id', 'cnt', 'allpage'] } } },
  },
  get_new_data: { keys: ENVELOPE, fields: { data: { keys: ['egg_data'], fields: { egg_data: { each: { keys: ['egg_id', 'egg_img', 'egg_name', 'single_price'] } } } } } },
  // The whole reply is the wish list left (the listings' delete reads its errcode alone).
  delete_chaowan_selling_goods: {
    keys: ['errcode', 'errmsg', 'count', 'rows', 'wish'],
    fields: { rows: { each: { keys: ['userid', 'good_id', 'img_url', 'series_id', 'series_spec'] } } },
  },
  // Only the outcome: the bag and the points and balance are read again.
  buy_rush_good: { keys: ['errcode', 'errmsg'] },
};

/** The parameters of the replies above that act on something, after what the shop must hold for them to succeed. */
const REQUESTS: Record<string, () => Promise<Record<string, string | number>>> = {
  // These run when the test runs, not when the table is built, because they use the shop and the
  // account text, which are set later.
  delete_chaowan_selling_goods: async () => {
    // Puts the good on the wish list first, so the delete has an entry to remove. Note that adding
    // takes `goodId` while deleting takes `good_id`.
    expect((await call('add_chaowan_wish_list', { goodId: '1106' })).errcode).toBe(0);
    return { good_id: '1106' };
  },
  buy_rush_good: async () => {
    // The balance is set straight in the store, so the purchase does not depend on what earlier
    // tests spent. This relies on the WeChat login being user 10001.
    shop.store.userById(10001)!.ticket = 10_000;
    return { rush_id: 13, buy_num: 1, buy_type: 0 };
  },
};

/**
 * Looked up by event name. The listener records other events too, but only the names a test picks
 * out are compared with a shape.
 */
const EVENTS: Record<string, Shape> = {
  send_msg_to_drawbox: ROOM_EVENT,
  // The adventure's room: the viewer count; the locker of a deal; the viewer count on a release; the buyer of a sale.
  in_adventure_room: { keys: ['msgData'], fields: { msgData: { keys: ['user_count'] } } },
  lock_adventure: { keys: ['msgData'], fields: { msgData: { keys: ['user_count', 'headimg', 'name'] } } },
  unlock_adventure: { keys: ['msgData'], fields: { msgData: { keys: ['user_count'] } } },
  buy_adventure_goods: { keys: ['msgData'], fields: { msgData: { keys: ['userid', 'name', 'headimg'] } } },
  // The home barrage: feed code → notices.
  allBarrageData: { keys: ['msgData'], fields: { msgData: { values: { each: { keys: ['headimg', 'name', 'good_name', 'spec'] } } } } },
  // The invitation feed: code → notices.
  allNoticeData: { keys: ['noticeData'], fields: { noticeData: { values: { each: { keys: ['headimg', 'name', 'msg'] } } } } },
};

/** A chat message's notice ("messageNotice" with msg_type "msg_chaowan"). */
const CHAT_NOTICE: Shape = { keys: ['msg_type', 'sessionType', 'content', 'send_user_id', 'create_time', 'headimg', 'name', 'update_time'] };

/** The places in `value` that hold a key `shape` does not name ("data.egg_data[0].show_type"). */
function beyond(value: unknown, shape: Shape, at = ''): string[] {
  // Texts, numbers and null hold no keys, so they pass under whatever shape is given; the check is
  // about extra keys, not about types or absent values.
  if (typeof value !== 'object' || value === null) return [];
  // The index goes into the path. An egg in get_new_data with an extra `show_type` is followed
  // through "data", "data.egg_data" and "data.egg_data[0]", and is reported as
  // "data.egg_data[0].show_type".
  if ('each' in shape) return Array.isArray(value) ? value.flatMap((v, i) => beyond(v, shape.each, `${at}[${i}]`)) : [];
  // The keys of a map are data, such as feed codes, so they are not checked themselves; they only
  // become part of the path.
  if ('values' in shape) return Object.entries(value).flatMap(([k, v]) => beyond(v, shape.values, `${at}.${k}`));
  if (Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([k, v]) => {
    const here = at === '' ? k : `${at}.${k}`;
    // An unknown key is reported once, by its own path, and nothing beneath it is looked at.
    if (!shape.keys.includes(k)) return [here];
    const inner = shape.fields?.[k];
    // A known key without a shape of its own ends the walk: whatever it holds is accepted.
    return inner ? beyond(v, inner, here) : [];
  });
}

let shop: ShopServer;
/**
 * Undefined until a test first needs the WeChat user. The `??=` in the tests logs in once and then
 * reuses the text, so a test can run alone or after the others.
 */
let account: string;
/**
 * Filled by `listening` and emptied of connections in afterAll, so a test need not close its own
 * sockets.
 */
const socketsOpen: Socket[] = [];
beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the tests read the addresses from `shop`. With
  // encryption not required, `call` can send plain requests.
  shop = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, requireEncryption: false, accounts: new AccountBook() });
});
afterAll(async () => {
  // The clients go first, so none is still connected or trying to reconnect while the server shuts
  // down.
  for (const s of socketsOpen) s.disconnect();
  await shop.close();
});

/**
 * Every value is sent as text, as plain requests do. `account`, `tt` and `vc` are spread last and
 * so win over parameters of the same name. The default for `as` is read at each call, so it picks
 * up an account text set after this function was defined.
 */
const call = async (name: string, params: Record<string, string | number> = {}, as = account): Promise<Json> =>
  (await getApi(shop.httpUrl, name, Object.fromEntries(Object.entries({ ...params, account: as, tt: '3', vc: '3.10.1' }).map(([k, v]) => [k, String(v)])))).body;

async function passwordLogin(name: string): Promise<{ reply: Json; text: string }> {
  // The empty last argument sends no account text, since this call is what obtains one. The shared
  // `account` is left alone; the caller passes the returned text on where it wants to act as this
  // user.
  const reply = await call('create_ios_guest', { nickName: name, password: '123456', type: 'login' }, '');
  return { reply, text: reply.data };
}

async function wechatLogin(): Promise<Json> {
  // Both calls to the simulated WeChat endpoints carry this header; the shop's own interface at
  // the end does not.
  const dev = { 'X-Dev-Token': shop.devToken };
  // The login takes three steps: a code from the simulator, the code exchanged for a token with
  // its ids, and those handed to new_create_user. The code sits under "data", while the token
  // reply is flat.
  const code = ((await (await fetch(`${shop.httpUrl}/__wechat/sim/authorize`, { headers: dev })).json()) as Json).data.code;
  const token = (await (await fetch(`${shop.httpUrl}/__wechat/sns/oauth2/access_token?grant_type=authorization_code&code=${code}`, { headers: dev })).json()) as Json;
  return call('new_create_user', { unionid: token.unionid, openid: token.openid, access_token: token.access_token }, '');
}

/** A socket of the user the text names, logged in, recording every event it hears. */
async function listening(userid: number): Promise<Map<string, unknown[]>> {
  const heard = new Map<string, unknown[]>();
  const socket = io(shop.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  socketsOpen.push(socket);
  // Attached before the connection is up, so nothing the server sends can arrive unrecorded.
  // Payloads are kept per event name in order of arrival.
  socket.onAny((event: string, payload: unknown) => heard.set(event, [...(heard.get(event) ?? []), payload]));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The handler is in place before "login" is emitted, so the answer cannot be missed. Returning
  // only after it means the server knows this socket's user before the test triggers events.
  const bound = new Promise((resolve) => socket.once('login_success', resolve));
  socket.emit('login', { userid });
  await bound;
  return heard;
}

/** `name` asked by the WeChat user, with the parameters (and what the shop must hold) it needs. */
async function signedInCall(name: string): Promise<Json> {
  // The account text must exist before the REQUESTS entry runs, because that entry may itself make
  // calls as this user.
  account ??= (await wechatLogin()).account;
  return call(name, (await REQUESTS[name]?.()) ?? {});
}

describe('replies hold only the keys of their interface', () => {
  test.each(Object.keys(REPLIES))('"%s"', async (name) => {
    // The two interfaces that hand out an account text are called through their login helpers,
    // without one; the rest are asked as the WeChat user.
    const reply =
      name === 'new_create_user'
        ? await wechatLogin()
        : name === 'create_ios_guest'
          ? (await passwordLogin('13800138001')).reply
          : await signedInCall(name);
    // Checked first, because an error reply holding just `errcode` and `errmsg` has no extra keys
    // and would pass the next line.
    expect(reply.errcode).toBe(0);
    expect(beyond(reply, REPLIES[name])).toEqual([]);
  });
});

describe('socket events hold only the keys of their event', () => {
  test('room events, and the barrage of a find, as a box is held, let go, bought and a set locked', async () => {
    account ??= (await wechatLogin()).account;
    const heard = await listening(10001);
    shop.store.userById(10001)!.ticket = 10_000;
    await call('enter_drawbox', { series_id: 101, index: -1 });
    const [set] = (await call('get_drawbox_series_info', { series_id: 101, type: 1 })).data;
    // Boxes are numbered from 1, and those listed in `seriesNoDetail` are taken. With 12 boxes and
    // details for 1 and 3, `free` starts 2, 4, 5, so the test would hold box 2, move to box 4 and
    // buy that one.
    const free = [...Array(set.small_box_num).keys()].map((i) => i + 1).filter((i) => !set.seriesNoDetail.some((b: Json) => b.index === i));
    expect((await call('enter_drawbox', { series_id: 101, series_no: set.series_no, index: free[0] })).errcode).toBe(0);
    expect((await call('enter_drawbox', { series_id: 101, series_no: set.series_no, index: free[1] })).errcode).toBe(0);
    // The signature covers the account text, the series and the set, so it must be made with the
    // same values that the purchase below sends.
    const sign = purchaseSign(account, 101, set.series_no, shop.store.settings.purchaseSalt);
    expect((await call('buy_drawbox', { series_id: 101, series_no: set.series_no, index: free[1], sign })).errcode).toBe(0);
    await call('lock_drawbox', { series_id: 101, series_no: set.series_no });
    await call('release_lock_drawbox', { series_id: 101, series_no: set.series_no });
    // Events travel over the socket apart from the HTTP replies, so they may arrive after the
    // calls have returned; polling waits for them.
    await expect.poll(() => (heard.get('send_msg_to_drawbox') ?? []).length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => heard.has('allBarrageData')).toBe(true);

    const kinds = new Set((heard.get('send_msg_to_drawbox') as Json[]).map((e) => e.msgData.msg_type));
    // Counts distinct kinds, so three repeats of one message do not pass for a varied sample of
    // room events.
    expect(kinds.size).toBeGreaterThanOrEqual(3);
    for (const event of ['send_msg_to_drawbox', 'allBarrageData']) {
      for (const payload of heard.get(event) ?? []) expect(beyond(payload, EVENTS[event]), event).toEqual([]);
    }
  });

  test("the adventure's room events, as a deal is dealt, locked, let go and sold", async () => {
    account ??= (await wechatLogin()).account;
    const heard = await listening(10001);
    shop.store.userById(10001)!.ticket = 10_000;
    // The key is at the top of the reply, not under "data", and names this deal in each step that
    // follows.
    const { adventure_key } = await call('get_new_adventure_goods', { adventure_id: 3 });
    // The deal is locked a second time after its release, so it is held again when it is bought.
    // The step name labels the assertion, which tells which of the four failed.
    for (const step of ['lock_adventure_good', 'unlock_adventure_good', 'lock_adventure_good', 'buy_adventure_goods']) {
      expect((await call(step, { adventure_key })).errcode, step).toBe(0);
    }
    const room = ['in_adventure_room', 'lock_adventure', 'unlock_adventure', 'buy_adventure_goods'];
    // Filtering `room` keeps its own order, so the comparison holds whatever order the events
    // arrived in.
    await expect.poll(() => room.filter((event) => heard.has(event))).toEqual(room);
    for (const event of room) {
      for (const payload of heard.get(event) ?? []) expect(beyond(payload, EVENTS[event]), event).toEqual([]);
    }
  });

  test('the live feeds of the home barrage and the invitations', () => {
    // The round functions are called directly, so no socket or waiting is involved; rounds 0 to 7
    // are each checked.
    for (let round = 0; round < 8; round++) {
      expect(beyond(barrageRound(shop.store, round), EVENTS.allBarrageData)).toEqual([]);
      expect(beyond(inviteRound(shop.store, round), EVENTS.allNoticeData)).toEqual([]);
    }
  });

  test('a chat message\'s notice, as its sender and its receiver hear it', async () => {
    const { text: phone } = await passwordLogin('13800138001');
    const sender = await listening(10002);
    // Sent with the password user's account text instead of the shared one, so the chat comes from
    // the user whose socket is listening.
    expect((await call('send_chaowan_chat', { targetId: 10003, content: '你好', sessionType: 'text' }, phone)).errcode).toBe(0);
    await expect.poll(() => (sender.get('messageNotice') ?? []).length).toBe(1);
    expect(beyond(sender.get('messageNotice')![0], CHAT_NOTICE)).toEqual([]);
  });
});
