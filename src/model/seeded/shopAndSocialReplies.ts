import { ActiveHistoryPrize } from '../active_history_prize';
import { AddressModel } from '../addressModel';
import { ChouJingActiveList } from '../chou_jing_active_list';
import { ConversationDatas } from '../conversation_datas';
import { DefaultAddressModel } from '../defaultAddrssModel';
import { DrawBoxSocketModelMsgdata } from '../draw_box_socket_model';
import { DrawBoxTipEntity } from '../draw_box_tip_entity';
import { EggHomeListData } from '../EggHomeListData';
import { EggLotteryResultModel } from '../egg_lottery_result_model';
import { EggOrderListModel } from '../egg_order_list_model';
import { EndGuessResultDataModel } from '../end_guess_result_data_model';
import { GetGuessInfoModel, guessVotesOf } from '../get_guess_info_model';
import { HomeModelEntity } from '../home_model_entity';
import { HomeSeriesListModelEntity } from '../home_series_list_model_entity';
import { JsonReader } from '../json/JsonReader';
import { Logistick } from '../logistick';
import { LuckValueHistory } from '../luck_value_history';
import { MarketClassfy } from '../market_classfy';
import { MarketSeries } from '../market_series';
import { MarketSeriesGood } from '../market_series_good';
import { MsgList } from '../msgList';
import { MyWishData } from '../my_wish_data';
import { PresentInfoModel } from '../present_info_model';
import { PurchaseRecordsData } from '../purchase_records_data';
import { SaleingDataModel, shoppingListOf } from '../saleing_data_model';
import { SectionBuyBoxResultData } from '../section_buy_box_result_data';
import { StartGuessResultDataModel } from '../start_guess_result_data_model';
import { UserAllLotteryCode } from '../user_all_lottery_code';
import { UserTaskListData } from '../userTaskModel';
import { WXPayModel } from '../wxpaymodel';
import type { SeededReply } from './types';

// The socket message wraps the room event map in "msgData"; each listener reads only that map.
const roomEvent = (json: unknown) => new DrawBoxSocketModelMsgdata(JsonReader.of(json, 'send_msg_to_drawbox').map('msgData'));

/** The home feed, box rooms and purchases, capsule plays, the market and chat, lotteries, addresses and gifts. */
export const seededReplies: SeededReply[] = [
  { fixture: 'get_drawbox_banner', read: HomeModelEntity.fromJson },
  { fixture: 'get_drawbox_series_list', read: HomeSeriesListModelEntity.fromJson },
  { fixture: 'get_egg_list', read: EggHomeListData.fromJson },
  { fixture: 'socket.send_msg_to_drawbox', read: roomEvent },
  { fixture: 'socket.send_msg_to_drawbox.lockDuanHe', read: roomEvent },
  { fixture: 'get_payment_data', read: WXPayModel.fromJson },
  { fixture: 'get_drawbox_tips', read: DrawBoxTipEntity.fromJson },
  { fixture: 'get_drawbox_tips.empty', read: DrawBoxTipEntity.fromJson },
  { fixture: 'start_guess_drawbox', read: StartGuessResultDataModel.fromJson },
  { fixture: 'get_guess_drawbox_info', read: GetGuessInfoModel.fromJson },
  { fixture: 'get_guess_drawbox_info.ended', read: GetGuessInfoModel.fromJson },
  { fixture: 'guess_drawbox', read: guessVotesOf },
  { fixture: 'end_guess_drawbox', read: EndGuessResultDataModel.fromJson },
  { fixture: 'get_drawbox_records', read: PurchaseRecordsData.fromJson },
  { fixture: 'buy_drawbox', read: SectionBuyBoxResultData.fromJson },
  { fixture: 'buy_drawbox.section', read: SectionBuyBoxResultData.fromJson },
  { fixture: 'get_egg_lottery', read: EggLotteryResultModel.fromJson },
  { fixture: 'get_order_list', read: EggOrderListModel.fromJson },
  { fixture: 'get_chaowan_classify', read: MarketClassfy.fromJson },
  { fixture: 'get_chaowan_series', read: MarketSeries.fromJson },
  { fixture: 'get_chaowan_series_goods', read: MarketSeriesGood.fromJson },
  { fixture: 'get_chaowan_selling', read: SaleingDataModel.fromJson },
  { fixture: 'delete_chaowan_shopping_list', read: shoppingListOf },
  { fixture: 'get_chaowan_wish_list', read: MyWishData.fromJson },
  { fixture: 'delete_chaowan_selling_goods', read: MyWishData.fromJson },
  { fixture: 'add_chaowan_wish_list', read: MyWishData.fromAddReply },
  { fixture: 'get_chaowan_chat_list', read: ConversationDatas.fromJson },
  { fixture: 'get_message_list', read: MsgList.fromJson },
  { fixture: 'getUserAllLotteryCode', read: UserAllLotteryCode.fromJson },
  { fixture: 'getActiveList', read: ChouJingActiveList.fromJson },
  { fixture: 'getActiveList.detail', read: ChouJingActiveList.fromJson },
  { fixture: 'getActiveHistoryPrize', read: ActiveHistoryPrize.fromJson },
  { fixture: 'get_luck_value_records', read: LuckValueHistory.fromJson },
  { fixture: 'get_user_task_list', read: UserTaskListData.fromJson },
  { fixture: 'get_address', read: AddressModel.fromJson },
  { fixture: 'get_default_addr', read: DefaultAddressModel.fromJson },
  { fixture: 'get_default_addr.none', read: DefaultAddressModel.fromJson },
  { fixture: 'get_post_info', read: Logistick.fromJson },
  { fixture: 'get_presents_info', read: PresentInfoModel.fromJson },
];
