/*
 * Draws the bottom sheet that confirms an order of boxes, and opens it as a modal. The sheet keeps
 * no state of its own: the issue, the price and the busy flag come from the grid state, the pay
 * way and the agreement tick from the user provider, and it redraws when one of these or the
 * lock's countdown notifies. Its buttons call back into those objects instead of paying here. The
 * opener also hands its caller a close function, so the sheet can be shut from outside as well as
 * by its back button.
 */
import { useNotifier } from '../../../common/ChangeNotifier';
import { fontSize, scaleW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import { type LockCountdown, moneyText, paysByBalance } from '../../../common/pay/orderSheet';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import type { BoxGridState, GridOrder } from './BoxGridState';
import { subtotal } from './BoxGridState';
import styles from './boxGrid.module.css';

/** The title: with a running lock, the seconds it has left. */
export function sheetTitle(countdown: LockCountdown | null): string {
  // A missing countdown or lock time counts as 0, and 0 or less gives the plain title. With
  // lockTime 42 the title reads "订单确认: 42 s"; once it reaches 0 the seconds disappear.
  const left = countdown?.lockTime ?? 0;
  return left > 0 ? `订单确认: ${left} s` : '订单确认';
}

/** The notice under the buttons: which kind of draw it is, and that it cannot be returned. */
export function drawNotice(detail: SeriesCutInfoModelData | null): string {
  // Before the detail has loaded the notice already names a kind, 一番赏. Once there is a detail,
  // only hasGift 1 keeps that name; null and other values give 欧气赏.
  const kind = !detail || detail.hasGift === 1 ? '一番赏' : '欧气赏';
  return `"${kind}"为开赏类商品,一经购买不可退款退货,请谨慎,理性购买.`;
}

/** Opens the order sheet of the grid; resolves once it has closed, whatever closed it. */
export async function showGridOrderSheet(state: BoxGridState, order: GridOrder, bind: (close: () => void) => void): Promise<void> {
  await showModalBottomSheet<void>(
    (close) => {
      // Gives the caller its handle on the sheet while the sheet is being built. The wrapper
      // passes no argument, so the sheet resolves without a value whichever side closes it.
      bind(() => close());
      return <GridOrderSheet state={state} order={order} onBack={() => close()} />;
    },
    { fullHeight: true, bodyStyle: { background: 'transparent' } },
  );
}

export function GridOrderSheet({ state, order, onBack }: { state: BoxGridState; order: GridOrder; onBack: () => void }) {
  useNotifier(state);
  useNotifier(state.purchase);
  // An order without a lock has no countdown, yet a hook may not be skipped between renders.
  // Listening to the grid state a second time keeps the number of hook calls fixed.
  useNotifier(order.countdown ?? state);
  const users = useNotifier(useProvider(UserProvider));
  const detail = state.cutInfo;
  // The order carries its own issue number, and the grid may be showing a different issue, so the
  // number decides. The shown issue is used only when no loaded issue matches.
  const issue = state.issues?.find((i) => i.seriesNo === order.seriesNo) ?? state.shown;
  // Boxes still to be had: the issue's total less its detail entries. With boxCount 80 and 12
  // entries the sheet shows 68; a missing issue gives 0.
  const left = (issue?.boxCount ?? 0) - (issue?.seriesNoDetail?.length ?? 0);
  // Strictly 1, so a missing detail or another value words the stock and the unit price in boxes
  // (个) instead of postcards (张).
  const postcard = detail?.hasGift === 1;
  // When true, the two payment rows give way to the balance and the sum taken from it. That sum
  // uses the issue's own price and falls back to the detail's price.
  const balance = paysByBalance(users.record);
  // Disables both the swap and the buy button while a purchase runs, so a second tap cannot start
  // another request. The back button, drawn when order.mode is not 1, stays usable.
  const busy = state.purchaseUnderWay;
  return (
    <div data-testid="grid-sheet" className={styles['grid-sheet']} style={{ height: scaleW(1100), fontSize: fontSize(28) }}>
      <img className={styles['grid-sheet-top']} src={BunderImage.path('yfs_purchase_top')} alt="" draggable={false} style={{ height: scaleW(289) }} />
      <div className={styles['grid-sheet-panel']} style={{ top: scaleW(200) }} />
      <div className={styles['grid-sheet-rows']} style={{ top: scaleW(289) }}>
        <div data-testid="grid-sheet-title" className={styles['grid-sheet-title']}>{sheetTitle(order.countdown)}</div>
        <div>
          此期还剩余 <span className={styles['grid-sheet-big']}>{left}</span>
          {postcard ? ' 张明信片' : ' 个盲盒'}
        </div>
        {detail?.hasGift !== 0 && detail?.hasGift !== undefined && detail?.hasGift !== null ? (
          <div className={styles['grid-sheet-note']}>注:每张明信片将附赠一张兑奖券,每张兑奖券可抽一次赏品</div>
        ) : null}
        <div>{`${detail?.giftName ?? ''}价格(¥${moneyText(detail?.seriesPrice, 1)}元/${postcard ? '张' : '个'})`}</div>
        <div>
          此次购买: <span className={styles['grid-sheet-red']}>{`No: ${order.seriesNo}-${order.boxIndex === -1 ? '...' : order.boxIndex}`}</span>
        </div>
        <div>
          小计: <span className={styles['grid-sheet-red']}>{`¥${subtotal(detail?.seriesPrice, order.count)}`}</span>
        </div>
        {balance ? (
          <>
            <div>
              账户余额: <span className={styles['grid-sheet-red']}>{`¥ ${moneyText(users.record?.ticket, 1)}`}</span>
            </div>
            <div>{`使用余额支付: ¥ ${subtotal(issue?.seriesPrice ?? detail?.seriesPrice, order.count)}`}</div>
          </>
        ) : (
          <div className={styles['grid-sheet-ways']}>
            <PayRow label="微信" icon="icon_wechat" checked={users.payType === 0} onClick={() => void users.updatePayType(0)} />
            <div className={styles['grid-sheet-divider']} />
            <PayRow label="支付宝" icon="icon_alipay" checked={users.payType === 1} onClick={() => void users.updatePayType(1)} />
          </div>
        )}
        <label className={styles['grid-sheet-agree']}>
          <input type="checkbox" checked={users.niuDanruleState} onChange={(e) => void users.updateNiudanRuleState(e.currentTarget.checked)} />
          <span>我已阅读并同意条款</span>
        </label>
        <div className={styles['grid-sheet-buttons']}>
          {order.mode === 1 ? (
            <button type="button" className={styles['grid-sheet-back']} disabled={busy} onClick={() => void state.changeNext()}>
              换一个
            </button>
          ) : (
            <button type="button" className={styles['grid-sheet-back']} onClick={onBack}>
              返回
            </button>
          )}
          <button type="button" className={styles['grid-sheet-buy']} disabled={busy} onClick={() => void state.pay(users.payType === 1 ? 'alipay' : 'wechat')}>
            购买
          </button>
        </div>
        <div className={styles['grid-sheet-notice']}>{drawNotice(detail)}</div>
      </div>
    </div>
  );
}

/**
 * One payment way as a pressable row. It holds no selection itself: the tap updates payType in the
 * user provider, and the redraw moves the mark. The sheet passes 0 for 微信 and 1 for 支付宝, and the
 * buy button maps 1 to alipay and everything else to wechat.
 */
function PayRow({ label, icon, checked, onClick }: { label: string; icon: string; checked: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles['grid-sheet-way']} aria-pressed={checked} style={{ height: scaleW(80) }} onClick={onClick}>
      <img src={BunderImage.path(icon)} alt="" draggable={false} />
      <span>{label}</span>
      <span className={styles['grid-sheet-mark']} data-checked={checked ? 'true' : 'false'}>
        {checked ? '✓' : ''}
      </span>
    </button>
  );
}
