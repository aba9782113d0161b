/*
 * Asks the user to confirm a prize-tier order and reports the chosen pay way as a promise. The
 * opener first works out whether the balance is enough, then shows a sheet that calls back with
 * the way picked, which closes it and becomes the result; no payment is made here. A second dialog
 * serves the case where a take-all locked a different number of tickets, and resolves to a plain
 * yes or no. Both outcomes treat closing without a choice as a refusal, so callers need to handle
 * only null or false.
 */
import { ExclamationTriangleOutline } from 'antd-mobile-icons';
import { CustomDialog, showCustomDialog } from '../../../common/Loading';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';

import type { PayWay } from '../../../common/pay/PurchaseFlow';
import { FillImage } from '../../../common/widget/FillImage';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import type { UserModelData } from '../../../model/user_model_entityX';
import { moneyText, PaymentChoice } from '../../../common/pay/orderSheet';
import styles from './prizeDraw.module.css';

/** The balance button only when the balance covers the whole amount; else the two payment apps. */
export function balanceCovers(user: UserModelData | null, price: unknown, count: number): boolean {
  // The ticket may be a number or numeric text; anything else becomes NaN, which the finite check
  // below turns into false. Empty text converts to 0 and fails the test for a positive balance.
  const balance = typeof user?.ticket === 'number' ? user.ticket : typeof user?.ticket === 'string' ? Number(user.ticket) : Number.NaN;
  // Compares with the same text the sheet shows, so the test and the displayed amount cannot
  // differ by rounding. For an amount of 177 a balance of "177" is enough and 176.9 is not. The
  // cast changes no value at run time; an unusable price has to show up as a non-finite amount.
  const amount = Number(moneyText(price as number, count));
  return Number.isFinite(balance) && Number.isFinite(amount) && balance > 0 && balance >= amount;
}

/** The sale notes of a prize-tier order: the first line says which kind of draw it is. */
export function orderNotes(hasGift: number | null): string[] {
  // Only 0 selects the 热门抽 wording; 1, null and other values get 一番赏.
  return [
    hasGift !== 0
      ? '1.一番赏不可退换，请理性购买。盲盒类商品拆盒后（含在线拆盒）不支持7天无理由退换。'
      : '1.热门抽不可退换，请理性购买。盲盒类商品拆盒后（含在线拆盒）不支持7天无理由退换。',
    '2.购买可得当前热门商品池中随机1款商品，当有其他用户进行“全收”或您尝试“全收”时,如果有其他玩家也在购买,可能不会获得最终款，系统以购买获得最后一个商品的用户（以系统记录的操作时间为准）将额外获得最终款。',
  ];
}

export interface TierOrderProps {
  detail: SeriesCutInfoModelData;
  /**
   * Tickets in the order; it multiplies the amount but not the unit price shown beside the name.
   */
  count: number;
  /**
   * Decided by the opener; the sheet passes it on to the payment choice without checking the
   * user's balance again.
   */
  balance: boolean;
  /**
   * Reports the way picked. Closing the sheet is up to whoever supplies this.
   */
  onPay: (way: PayWay) => void;
}

/** "订单确认": the notes, what is bought (the postcards with their tickets, or the series), the amount, the way to pay. */
export function TierOrderSheet({ detail, count, balance, onPay }: TierOrderProps) {
  const price = moneyText(detail.seriesPrice, 1);
  // The price above is for one ticket and this is for all of them. The same text goes to the
  // subtotal row and the payment choice, so both show one figure.
  const amount = moneyText(detail.seriesPrice, count);
  // The same test as in the notes, so a null hasGift shows the postcard with its ticket text
  // alongside the 一番赏 note. Only 0 shows the series' own picture and name.
  const gift = detail.hasGift !== 0;
  return (
    <div className={styles['tier-order']}>
      <div className={styles['tier-order-title']}>订单确认</div>
      <div className={styles['tier-order-scroll']}>
        <div className={styles['tier-order-card']}>
          <div className={styles['tier-order-card-title']}>提示</div>
          <div className={styles['tier-order-hint']}>
            <ExclamationTriangleOutline className={styles['tier-order-hint-icon']} />
            <div>
              {orderNotes(detail.hasGift).map((line) => (
                <p key={line}>{line}</p>
              ))}
            </div>
          </div>
        </div>
        <div className={styles['tier-order-card']}>
          <div className={styles['tier-order-goods']}>
            <FillImage url={gift ? detail.giftImg : detail.seriesImg} className={styles['tier-order-goods-img']} />
            <div className={styles['tier-order-goods-text']}>
              <div className={styles['tier-order-goods-name']}>
                <span className={gift ? styles['tier-order-strong'] : undefined}>{(gift ? detail.giftName : detail.name) ?? ''}</span>
                <span className={styles['tier-order-red']}>{`¥ ${price}`}</span>
              </div>
              {gift ? (
                <>
                  <div className={styles['tier-order-strong']}>
                    每张明信片将附赠
                    <br />
                    兑换券一张
                  </div>
                  <div className={styles['tier-order-muted']}>每张兑换券可抽一次赏品</div>
                </>
              ) : null}
            </div>
          </div>
          <div className={styles['tier-order-row']}>
            <span>数量</span>
            <span className={styles['tier-order-red']}>{`x ${count}`}</span>
          </div>
          <div className={styles['tier-order-row']}>
            <span>小计</span>
            <span className={styles['tier-order-red']}>{`¥ ${amount}`}</span>
          </div>
          <div className={styles['tier-order-divider']} />
          <PaymentChoice balance={balance} amount={amount} onPay={onPay} />
        </div>
      </div>
    </div>
  );
}

/** Opens the order sheet of `count` tickets; resolves with the way chosen, or null when it closed without one. */
export async function showTierOrderSheet({ detail, count, user }: { detail: SeriesCutInfoModelData; count: number; user: UserModelData | null }): Promise<PayWay | null> {
  // Worked out once, before opening. A balance that changes while the sheet is up does not alter
  // the buttons it offers.
  const balance = balanceCovers(user, detail.seriesPrice, count);
  const way = await showModalBottomSheet<PayWay>((close) => <TierOrderSheet detail={detail} count={count} balance={balance} onPay={(w) => close(w)} />, {
    fullHeight: true,
    bodyStyle: { background: 'transparent' },
  });
  // A sheet dismissed without a choice resolves to undefined, which becomes null here to give
  // callers a single value for "not paid".
  return way ?? null;
}

/** "全收" locked another number of tickets than the sheet showed: pay the new amount, or give them back. */
export async function confirmLockedCount(count: number, amount: string): Promise<boolean> {
  // The count and the amount are printed as given and not checked against each other, so the
  // caller must compute the amount for this very count. A tap outside does not close the dialog,
  // because the question about the locked tickets needs an answer.
  const answer = await showCustomDialog<boolean>(
    (close) => (
      <CustomDialog insetPadding={{ left: 40, right: 40, top: 24, bottom: 24 }}>
        <div className={styles['tier-confirm']}>
          <div className={styles['tier-confirm-title']}>剩余数量已变化</div>
          <div className={styles['tier-confirm-text']}>{`本套当前剩余${count}张，全收需支付 ¥ ${amount}，是否继续？`}</div>
          <div className={styles['tier-confirm-actions']}>
            <button type="button" className={styles['tier-confirm-cancel']} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className={styles['tier-confirm-ok']} onClick={() => close(true)}>
              继续支付
            </button>
          </div>
        </div>
      </CustomDialog>
    ),
    { barrierDismissible: false },
  );
  // Only an explicit true goes on to payment; a dialog that ends without an answer counts as a no.
  return answer === true;
}
