import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import { BoxSaleNotes, OrderSheetFrame, PaymentChoice, paysByBalance } from '../../../common/pay/orderSheet';
import type { PayWay } from '../../../common/pay/PurchaseFlow';
import type { JsonValue } from '../../../model/json/JsonReader';
import { type BuyBoxPageState, untypedText } from './BuyBoxPageState';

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
    <OrderSheetFrame className="buy-box-sheet" title="订单确认" name={name} amount={priceText}>
      <PaymentChoice balance={balance} amount={priceText} onPay={onPay} />
      <BoxSaleNotes />
    </OrderSheetFrame>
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
