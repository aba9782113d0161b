import { beforeEach, describe, expect, it } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { purchaseSign } from '../common/pay/sign';
import { fakeServer } from '../test/fakeServer';
import { collectTaskReward } from './activity';
import { buyDeal, fetchAdventureRecords, fetchHeldDeal, fetchNewDeal, lockDeal, unlockDeal } from './adventure';
import { fetchChatHistory, fetchConversations, markChatRead, sendChatMessage } from './chat';
import { buyBoxes, enterRoom, fetchPurchaseRecords, fetchSeriesDetail, fetchSeriesSets, holdBox, leaveBox, lockSet, releaseSet, spendBoxTool, ToolType, voteGuess } from './drawbox';
import { fetchEggList, fetchSeriesList } from './home';
import { addToWishList, deleteFromShoppingList, fetchBaseUserInfo, fetchMarketSeries, fetchMarketSeriesGoods, fetchSellings, fetchUserSelling, searchMarketGoods } from './market';
import { markMessagesRead } from './message';
import { fetchMiniQrCode } from './share';
import { createWeChatUser, guestAccount } from './user';

beforeEach(() => {
  encryptUtil.setData(null);
});

/** Lets a request that is not awaited (a release, a read mark) leave. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// What the shop reads depends on the names and, for the signed and the held ones, on the order of
// the parameters: each call sends its interface with exactly these leading pairs, in this order
// (the request layer appends account, tt and vc).
const box = { seriesId: 101, seriesNo: 'S1', index: 5 };
const page = { page: 2, isRandom: 1, shown: '7,8', timeStamp: 1700000000000 };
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
  ['a set given back', () => releaseSet(101, 'S1'), 'release_lock_drawbox', [['series_id', '101'], ['series_no', 'S1']]],
  ['a vote', () => voteGuess(box, 9), 'guess_drawbox', [['series_id', '101'], ['series_no', 'S1'], ['index', '5'], ['good_id', '9']]],
  ['the whole series list', () => fetchSeriesList(), 'get_drawbox_series_list', [['class_id', '0']]],
  ['a page of series', () => fetchSeriesList(page), 'get_drawbox_series_list', [['class_id', '0'], ['page', '2'], ['is_random', '1'], ['series_str', '7,8'], ['time_stamp', '1700000000000']]],
  ['a page of series in order', () => fetchSeriesList({ ...page, isRandom: 0 }), 'get_drawbox_series_list', [['class_id', '0'], ['page', '2'], ['is_random', '0'], ['series_str', '7,8']]],
  ['a page of capsule machines', () => fetchEggList(page), 'get_egg_list', [['page', '2'], ['is_random', '1'], ['egg_str', '7,8'], ['time_stamp', '1700000000000']]],
  ['a task reward', () => collectTaskReward(4), 'get_task_reward', [['task_id', '4']]],
  ['messages read', () => markMessagesRead([3, 5]), 'update_message_state', [['msg_list', '3,5']]],
  ['the conversations', () => fetchConversations(), 'get_chaowan_chat_list', []],
  ['a conversation\'s history', () => fetchChatHistory('10002-10003'), 'get_chaowan_chat_data', [['sessionId', '10002-10003']]],
  ['a conversation read', () => markChatRead('10002-10003'), 'read_chaowan_msg', [['sessionId', '10002-10003']]],
  ['a chat message', () => sendChatMessage('10003', '你好'), 'send_chaowan_chat', [['targetId', '10003'], ['content', '你好']]],
  ['a QR code', () => fetchMiniQrCode('pages/index/index', '{"page":"x"}'), 'get_min_qrcode', [['path', 'pages/index/index'], ['args', JSON.stringify({ data: '{"page":"x"}' })], ['type', '1']]],
  ['a WeChat account', () => createWeChatUser({ unionid: 'u', openid: 'o', accessToken: 't' }), 'new_create_user', [['unionid', 'u'], ['openid', 'o'], ['access_token', 't']]],
  ['a password login', () => guestAccount('星河', 'pw', 'login'), 'create_ios_guest', [['nickName', '星河'], ['password', 'pw'], ['type', 'login']]],
  ['a category\'s market series', () => fetchMarketSeries(2), 'get_chaowan_series', [['classifyId', '2']]],
  ['a market series\' goods', () => fetchMarketSeriesGoods(101), 'get_chaowan_series_goods', [['seriesId', '101']]],
  ['a goods search', () => searchMarketGoods('月亮'), 'sort_chaowan_goods', [['name', '月亮']]],
  ['a wish', () => addToWishList('1102'), 'add_chaowan_wish_list', [['goodId', '1102']]],
  ['who sells', () => fetchSellings(['1102', '1105']), 'get_chaowan_selling', [['goodIds', '["1102","1105"]']]],
  ['a good off the shopping list', () => deleteFromShoppingList('1102'), 'delete_chaowan_shopping_list', [['goodId', '1102']]],
  ['a public profile', () => fetchBaseUserInfo(10003), 'get_base_user_info', [['userid', '10003']]],
  ['a seller\'s shelf', () => fetchUserSelling(10003), 'get_chaowan_user_selling', [['userid', '10003']]],
  ['the adventure deal held', () => fetchHeldDeal(3), 'get_last_adventure_goods', [['adventure_id', '3']]],
  ['a new adventure deal', () => fetchNewDeal(3), 'get_new_adventure_goods', [['adventure_id', '3']]],
  ['an adventure deal locked', () => lockDeal('ADV3-1'), 'lock_adventure_good', [['adventure_key', 'ADV3-1']]],
  ['an adventure deal bought', () => buyDeal('ADV3-1'), 'buy_adventure_goods', [['adventure_key', 'ADV3-1']]],
  ['an adventure deal given back', () => unlockDeal('ADV3-1'), 'unlock_adventure_good', [['adventure_key', 'ADV3-1']]],
  ['a page of adventure records', () => fetchAdventureRecords(3, 2), 'get_adventure_records', [['records_type', '0'], ['page', '2'], ['adventure_id', '3']]],
] as const)('%s', (_name, call, iface, pairs) => {
  it(`sends "${iface}" with its parameters in order`, async () => {
    const server = fakeServer({ [iface]: { errcode: 0, errmsg: '' } }, { account: 'wx_acc' });
    await call();
    await settled();
    const sent = server.sent.filter((r) => r.url.pathname === `/${iface}`);
    expect(sent).toHaveLength(1);
    expect(sent[0].query.slice(0, pairs.length)).toEqual(pairs);
    expect(sent[0].query.slice(pairs.length).map(([key]) => key)).toEqual(expect.arrayContaining(['account', 'tt', 'vc']));
  });
});
