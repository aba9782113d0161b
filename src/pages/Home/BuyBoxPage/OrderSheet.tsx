import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import type { PayWay } from '../../../common/pay/PurchaseFlow';
import type { JsonValue } from '../../../model/json/JsonReader';
// The order sheets of one box and of a whole set look alike: this one wears the other's styles.
import { BoxSaleNotes, PaymentChoice, paysByBalance } from '../WholeSetOrderSheet';
import { type BuyBoxPageState, untypedText } from './BuyBoxPageState';
import '../WholeSetOrderSheet.css';

export interface BuyBoxOrderSheetProps {
  name: string;
  price: JsonValue;
  /** The balance button instead of the two payment apps (chosen when the sheet opens). */
  balance: boolean;
  onPay: (way: PayWay) => void;
}

/** The order of the held box: what it is, its price, and the way to pay. Nothing is locked: the box is held. */
export function BuyBoxOrderSheet({ name, price, balance, onPay }: BuyBoxOrderSheetProps) {
  const priceText = untypedText(price);
  return (
    <div className="whole-set-sheet buy-box-sheet">
      <div className="whole-set-head">
        <div className="whole-set-title">订单确认</div>
        <div className="whole-set-rule" />
      </div>
      <div className="whole-set-row">
        <span className="whole-set-strong">订单信息</span>
        <span className="whole-set-strong">{name}</span>
      </div>
      <div className="whole-set-row">
        <span>价格</span>
        <span className="whole-set-red">{`¥ ${priceText}`}</span>
      </div>
      <div className="whole-set-divider" />
      <PaymentChoice balance={balance} amount={priceText} onPay={onPay} />
      <BoxSaleNotes />
    </div>
  );
}

/** "就买它": the order sheet; a pay button closes it, then the purchase of the held box starts. */
export async function purchaseOne(state: BuyBoxPageState): Promise<void> {
  const balance = paysByBalance(state.user);
  const way = await showModalBottomSheet<PayWay>(
    (close) => <BuyBoxOrderSheet name={state.series.name ?? ''} price={state.series.seriesPrice} balance={balance} onPay={(w) => close(w)} />,
    { bodyStyle: { background: 'transparent' } },
  );
  // Closed by kick-out or by the screen going away: nothing to buy any more.
  if (way && !state.isDisposed) await state.purchase(way);
}
