/*
 * Runs one request function per table row against a fake server and compares the query that went
 * out with the row's literal pairs. A row holds a title, a deferred call, the interface name and
 * the expected pairs. The one test body under the table starts the server, makes the call, lets
 * requests still on their way leave, and then searches what the server recorded. What the calls
 * return is not looked at. The account given to the server and the one inside the expected signs
 * must stay the same text, or the signed rows fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { playSign, purchaseSign } from '../common/pay/sign';
import { fakeServer } from '../test/fakeServer';
import { collectTaskReward } from './activity';
import { buyDeal, fetchAdventureRecords, fetchHeldDeal, fetchNewDeal, lockDeal, unlockDeal } from './adventure';
import { cancelPresents, fetchBag, fetchBagDetail, fetchOrders, fetchPresentInfo, givePresents, submitOrder } from './bag';
import { fetchChatHistory, fetchConversations, markChatRead, sendChatMessage } from './chat';
import { buyBoxes, buyTickets, drawTickets, enterRoom, fetchPurchaseRecords, fetchSeriesDetail, fetchSeriesSets, holdBox, leaveBox, lockSet, releaseSet, spendBoxTool, ToolType, voteGuess } from './drawbox';
import { fetchEggBarrage, fetchEggData, fetchEggGoods, fetchEggRecords, playEgg } from './egg';
import { fetchCapsuleBag, fetchDailyNewMachines, fetchEggOrders, fetchScoreBills, fetchScoreCategories, fetchScoreGoods, sendExchange } from './eggShop';
import { fetchEggList, fetchSeriesList } from './home';
import {
  addToWishList,
  deleteFromShoppingList,
  deleteListing,
  deleteWish,
  fetchBaseUserInfo,
  fetchMarketSeries,
  fetchMarketSeriesGoods,
  fetchSellings,
  fetchUserSelling,
  fetchWishList,
  saveListing,
  saveSellingDescription,
  saveWishNote,
  searchMarketGoods,
} from './market';
import { addAddress, deleteAddress, fetchAddresses, setDefaultAddress } from './address';
import { deleteMessages, markMessagesRead } from './message';
import { buyRushGood, cancelPayOrder, fetchRushGood, fetchRushGoods } from './shop';
import { fetchActiveList, fetchLuckRecords, fetchUserLotteryCode, joinLottery, signLuckValue } from './lottery';
import { fetchMiniQrCode } from './share';
import { createWeChatUser, guestAccount } from './user';
import { fetchPostInfo, sendSuggestion } from './userCentre';

// Registered at the top level, so it runs ahead of every row's test and before that test sets up
// its server.
beforeEach(() => {
  // `encryptUtil` is one object shared through its module, so data set during one row would still
  // be there in the next. Putting null back gives each row the same start, whether it runs alone
  // or with the whole table.
  encryptUtil.setData(null);
});

/** Lets a request that is not awaited (a release, a read mark) leave. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// What the shop reads depends on the names and, for the signed and the held ones, on the order of
// the parameters: each call sends its interface with exactly these leading pairs, in this order
// (the request layer appends account, tt and vc).
const box = { seriesId: 101, seriesNo: 'S1', index: 5 };
// How an action's lost reply would be looked for (these replies all come).
const look = { check: async () => null };
/**
 * Used by both paged feeds. `fetchSeriesList` turns it into class_id 0, page 2, is_random 1,
 * series_str "7,8" and time_stamp, while `fetchEggList` sends the same list under egg_str and has
 * no class_id. The row for series in order spreads it into a new object with `isRandom` 0, which
 * drops time_stamp from the query and leaves this object as it is for the other rows.
 */
const page = { page: 2, isRandom: 1, shown: '7,8', timeStamp: 1700000000000 };
// The calls are arrow functions so that nothing is sent until the row's test has its server. The
// expected signs, in contrast, are computed once while the table is built. They come from the
// app's own sign functions, so a row checks which inputs are signed and where the sign stands, not
// the algorithm. Box 5 and the whole set (index -1) expect the same sign, since the index is not
// among its inputs. Expected values are strings because they are compared with query text: 101 is
// sent as "101". `as const` keeps the rows as tuples with literal types.
describe.each([
  ['joining the room', () => enterRoom(101), 'enter_drawbox', [['series_id', '101'], ['index', '-1']]],
  ['holding a box', () => holdBox(box), 'enter_drawbox', [['series_id', '101'], ['series_no', 'S1'], ['index', '5']]],
  ['letting the box go', () => leaveBox(101, 'S1'), 'enter_drawbox', [['series_id', '101'], ['index', '-1'], ['series_no', 'S1']]],
  ['the sets', () => fetchSeriesSets(101), 'get_drawbox_series_info', [['series_id', '101'], ['type', '1']]],
  ['the series detail', () => fetchSeriesDetail(101), 'get_drawbox_series_cut_info', [['series_id', '101'], ['type', '1']]],
  ['every set\'s records', () => fetchPurchaseRecords({ seriesId: 101, type: 1, page: 3 }), 'get_drawbox_records', [['series_id', '101'], ['type', '1'], ['page', '3']]],
  ['one set\'s records', () => fetchPurchaseRecords({ seriesId: 101, type: 0, page: 1, seriesNo: 'S1' }), 'get_drawbox_records', [['series_id', '101'], ['type', '0'], ['page', '1'], ['series_no', 'S1']]],
  ['a card', () => spendBoxTool(box, ToolType.display), 'drawbox_use_tools', [['series_id', '101'], ['series_no', 'S1'], ['index', '5'], ['type', '2']]],
  ['a box bought', () => buyBoxes(box), 'buy_drawbox', [['series_id', '101'], ['series_no', 'S1'], ['index', '5'], ['sign', purchaseSign('wx_acc', 101, 'S1')]]],
  ['a set bought', () => buyBoxes({ ...box, index: -1 }), 'buy_drawbox', [['series_id', '101'], ['series_no', 'S1'], ['index', '-1'], ['sign', purchaseSign('wx_acc', 101, 'S1')]]],
  ['a set locked', () => lockSet(101, 'S1'), 'lock_drawbox', [['series_id', '101'], ['series_no', 'S1']]],
  ['tickets drawn', () => drawTickets(104, '20260104004', 3), 'random_enter_drawbox', [['series_id', '104'], ['series_no', '20260104004'], ['num', '3']]],
  ['drawn tickets bought', () => buyTickets(104, '20260104004', '3,17,42'), 'buy_drawbox', [['series_id', '104'], ['series_no', '20260104004'], ['index', '3,17,42'], ['sign', purchaseSign('wx_acc', 104, '20260104004')]]],
  ['a set given back', () => releaseSet(101, 'S1'), 'release_lock_drawbox', [['series_id', '101'], ['series_no', 'S1']]],
  ['a vote', () => voteGuess(box, 9), 'guess_drawbox', [['series_id', '101'], ['series_no', 'S1'], ['index', '5'], ['good_id', '9']]],
  ['the whole series list', () => fetchSeriesList(), 'get_drawbox_series_list', [['class_id', '0']]],
  ['a page of series', () => fetchSeriesList(page), 'get_drawbox_series_list', [['class_id', '0'], ['page', '2'], ['is_random', '1'], ['series_str', '7,8'], ['time_stamp', '1700000000000']]],
  ['a page of series in order', () => fetchSeriesList({ ...page, isRandom: 0 }), 'get_drawbox_series_list', [['class_id', '0'], ['page', '2'], ['is_random', '0'], ['series_str', '7,8']]],
  ['a page of capsule machines', () => fetchEggList(page), 'get_egg_list', [['page', '2'], ['is_random', '1'], ['egg_str', '7,8'], ['time_stamp', '1700000000000']]],
  ['a machine\'s goods', () => fetchEggGoods(201), 'get_egg_common_data', [['egg_id', '201']]],
  ['a machine record', () => fetchEggData(201), 'get_egg_data', [['egg_id', '201']]],
  ['a machine\'s barrage', () => fetchEggBarrage(201), 'getEggBarrage', [['egg_id', '201']]],
  ['a page of play records', () => fetchEggRecords(201, 1, 2), 'get_egg_records', [['records_type', '1'], ['page', '2'], ['egg_id', '201']]],
  ['a paid play', () => playEgg(201, 1, 5), 'get_egg_lottery', [['type', '1'], ['play_times', '5'], ['sign', playSign(201, 5, 'wx_acc')], ['egg_id', '201']]],
  ['a task reward', () => collectTaskReward(4), 'get_task_reward', [['task_id', '4']]],
  ['the sign-in', () => signLuckValue(), 'sign_luck_value', []],
  ['a page of luck records', () => fetchLuckRecords(2), 'get_luck_value_records', [['page', '2']]],
  ['one lottery', () => fetchActiveList(31), 'getActiveList', [['active_id', '31']]],
  ['a lottery\'s codes', () => fetchUserLotteryCode(31), 'getUserLotteryCode', [['active_id', '31']]],
  ['a lottery joined', () => joinLottery(31), 'addUserLotteryCode', [['active_id', '31']]],
  ['a page of limited goods', () => fetchRushGoods(2), 'get_rush_good_list', [['page', '2']]],
  ['one limited good', () => fetchRushGood(12), 'get_rush_good_list', [['rush_id', '12']]],
  ['a limited good bought', () => buyRushGood(12, 2, 1), 'buy_rush_good', [['rush_id', '12'], ['buy_num', '2'], ['buy_type', '1']]],
  ['an unpaid order cancelled', () => cancelPayOrder('PO1'), 'path', [['ord_id', 'PO1']]],
  ['messages read', () => markMessagesRead([3, 5]), 'update_message_state', [['msg_list', '3,5']]],
  ['the conversations', () => fetchConversations(), 'get_chaowan_chat_list', []],
  ['a conversation\'s history', () => fetchChatHistory('10002-10003'), 'get_chaowan_chat_data', [['sessionId', '10002-10003']]],
  ['a conversation read', () => markChatRead('10002-10003'), 'read_chaowan_msg', [['sessionId', '10002-10003']]],
  ['a chat message', () => sendChatMessage('10003', '你好'), 'send_chaowan_chat', [['targetId', '10003'], ['content', '你好']]],
  ['a message deleted', () => deleteMessages(7, look), 'delete_message', [['msg_id', '7']]],
  ['every message deleted', () => deleteMessages(undefined, look), 'delete_message', []],
  ['the address book', () => fetchAddresses(), 'get_address', []],
  ['an address added', () => addAddress('林', '13912345678', '北京市北京市东城区长安街1号'), 'add_address', [['name', '林'], ['tel', '13912345678'], ['addr', '北京市北京市东城区长安街1号']]],
  ['the default address', () => setDefaultAddress(301), 'set_addr_default', [['addrid', '301']]],
  ['an address deleted', () => deleteAddress(302), 'delete_address', [['addrid', '302']]],
  ['a complaint', () => sendSuggestion('{}', '慢', '3.10.1', null), 'add_suggest', [['mac_no', '{}'], ['msg', '慢'], ['version', '3.10.1'], ['type', '']]],
  ['a goods wish', () => sendSuggestion('{}', '想要', '3.10.1', 1), 'add_suggest', [['mac_no', '{}'], ['msg', '想要'], ['version', '3.10.1'], ['type', '1']]],
  ['a parcel', () => fetchPostInfo('FH1'), 'get_post_info', [['orderid', 'FH1']]],
  ['a QR code', () => fetchMiniQrCode('pages/index/index', '{"page":"x"}'), 'get_min_qrcode', [['path', 'pages/index/index'], ['args', JSON.stringify({ data: '{"page":"x"}' })], ['type', '1']]],
  ['a WeChat account', () => createWeChatUser({ unionid: 'u', openid: 'o', accessToken: 't' }), 'new_create_user', [['unionid', 'u'], ['openid', 'o'], ['access_token', 't']]],
  ['a bag tab', () => fetchBag(5), 'get_user_all_bag', [['pre_state', '5']]],
  ['a good\'s draw details', () => fetchBagDetail('DB1'), 'get_drawbox_bag_detail', [['series_ord_id', 'DB1']]],
  ['a gift', () => givePresents(1, '7,8,12'), 'give_presents', [['give_type', '1'], ['tag_list', '7,8,12']]],
  ['a gift taken back', () => cancelPresents('GV1'), 'delete_presents', [['give_str', 'GV1']]],
  ['a gift\'s details', () => fetchPresentInfo('GV1'), 'get_presents_info', [['give_str', 'GV1']]],
  ['a delivery', () => submitOrder('11,12,20', 3, ''), 'submit_user_order', [['order_list', '11,12,20'], ['addr_id', '3'], ['mark', '']]],
  ['a page of orders', () => fetchOrders(2), 'get_user_order', [['page', '2']]],
  ['a password login', () => guestAccount('星河', 'pw', 'login'), 'create_ios_guest', [['nickName', '星河'], ['password', 'pw'], ['type', 'login']]],
  ['a category\'s market series', () => fetchMarketSeries(2), 'get_chaowan_series', [['classifyId', '2']]],
  ['a market series\' goods', () => fetchMarketSeriesGoods(101), 'get_chaowan_series_goods', [['seriesId', '101']]],
  ['a goods search', () => searchMarketGoods('月亮'), 'sort_chaowan_goods', [['name', '月亮']]],
  ['a wish', () => addToWishList('1102', look), 'add_chaowan_wish_list', [['goodId', '1102']]],
  ['who sells', () => fetchSellings(['1102', '1105']), 'get_chaowan_selling', [['goodIds', '["1102","1105"]']]],
  ['a good off the shopping list', () => deleteFromShoppingList('1102', look), 'delete_chaowan_shopping_list', [['goodId', '1102']]],
  ['a public profile', () => fetchBaseUserInfo(10003), 'get_base_user_info', [['userid', '10003']]],
  ['a seller\'s shelf', () => fetchUserSelling(10003), 'get_chaowan_user_selling', [['userid', '10003']]],
  [
    'a listing saved',
    () => saveListing({ goodId: '1103', scene: 2, state: 1, remark: '全新', price: '88' }, look),
    'update_chaowan_selling_goods',
    [['good_id', '1103'], ['scene', '2'], ['state', '1'], ['remark', '全新'], ['price', '88']],
  ],
  ['a trading note saved', () => saveSellingDescription('诚心出', '微信 abc', look), 'update_chaowan_selling_description', [['description', '诚心出$%^&微信 abc']]],
  ['a listing deleted', () => deleteListing('1103', look), 'delete_chaowan_selling_goods', [['good_id', '1103']]],
  ['the wish list', () => fetchWishList(), 'get_chaowan_wish_list', []],
  ['the wish note saved', () => saveWishNote('', look), 'update_chaowan_wish', [['wish', '']]],
  ['a wish deleted', () => deleteWish('1103', look), 'delete_chaowan_selling_goods', [['good_id', '1103']]],
  ['the adventure deal held', () => fetchHeldDeal(3), 'get_last_adventure_goods', [['adventure_id', '3']]],
  ['a new adventure deal', () => fetchNewDeal(3), 'get_new_adventure_goods', [['adventure_id', '3']]],
  ['an adventure deal locked', () => lockDeal('ADV3-1'), 'lock_adventure_good', [['adventure_key', 'ADV3-1']]],
  ['an adventure deal bought', () => buyDeal('ADV3-1'), 'buy_adventure_goods', [['adventure_key', 'ADV3-1']]],
  ['an adventure deal given back', () => unlockDeal('ADV3-1'), 'unlock_adventure_good', [['adventure_key', 'ADV3-1']]],
  ['the day\'s new machines', () => fetchDailyNewMachines(), 'get_new_data', []],
  ['the capsule bag', () => fetchCapsuleBag(), 'get_my_wawa', [['game_type', '14']]],
  ['the capsule orders', () => fetchEggOrders(), 'get_order_list', []],
  ['the points categories', () => fetchScoreCategories(), 'get_score_index', []],
  ['every points good', () => fetchScoreGoods(-1), 'get_score_store', [['score_class_id', '-1'], ['field', 'common'], ['order', 'asc']]],
  ['a category\'s points goods', () => fetchScoreGoods(2), 'get_score_classroom', [['score_class_id', '2'], ['field', 'common'], ['order', 'asc']]],
  ['a points exchange', () => sendExchange(8101, 301), 'score_to_gift', [['gift_id', '8101'], ['addrid', '301']]],
  ['a page of the points bill', () => fetchScoreBills(2), 'get_score_bills', [['page', '2']]],
  ['a page of adventure records', () => fetchAdventureRecords(3, 2), 'get_adventure_records', [['records_type', '0'], ['page', '2'], ['adventure_id', '3']]],
] as const)('%s', (_name, call, iface, pairs) => {
  // The interface name in the title does not identify a row by itself: joining a room, holding a
  // box and letting it go all use enter_drawbox. The row's own title, filled into the describe
  // block, tells them apart.
  it(`sends "${iface}" with its parameters in order`, async () => {
    // A fresh server for each row, so requests recorded for an earlier row cannot be counted here.
    // Only the interface under test gets an answer, a success without data, which is enough
    // because the returned value is dropped. The account has to be "wx_acc", the one passed to
    // `purchaseSign` and `playSign` in the table.
    const server = fakeServer({ [iface]: { errcode: 0, errmsg: '' } }, { account: 'wx_acc' });
    // The result is ignored, but a call that rejects still fails the row. For a call that does not
    // wait for its own request, this line can finish before that request has left.
    await call();
    // Has to stand before the recorded requests are read. A timer of 0 ms fires only after the
    // promise callbacks already queued have run, which gives a request nobody awaits its chance to
    // leave. Without it such a row could find an empty list.
    await settled();
    // `filter` makes a new array, so a request recorded after this point would not show up in
    // `sent`. Requests to other interfaces are left out and do not fail the row.
    const sent = server.sent.filter((r) => r.url.pathname === `/${iface}`);
    // None means the call used another interface or sent nothing; two would mean the action went
    // out twice, which matters for purchases and draws. The check also comes first so that
    // `sent[0]` below exists.
    expect(sent).toHaveLength(1);
    // The query is a list of key and value pairs, so order counts as well as content. Holding a
    // box expects series_id, series_no, index, while letting it go expects series_id, index,
    // series_no; swapping two of them fails the row. A new parameter placed among the leading ones
    // shifts the rest and fails too. For a row with an empty list both sides are [].
    expect(sent[0].query.slice(0, pairs.length)).toEqual(pairs);
    // The tail starts where the row's own pairs end: with three pairs, at the fourth entry. Only
    // the key names are compared, not the values. `arrayContaining` accepts them in any order and
    // lets further keys stand beside them.
    expect(sent[0].query.slice(pairs.length).map(([key]) => key)).toEqual(expect.arrayContaining(['account', 'tt', 'vc']));
  });
});
