import { adventureState } from '../adventure/adventure.ts';
import { catalog } from '../catalog.ts';
import { fulfilPlainOrder } from '../drawbox/purchase.ts';
import { int, str } from '../params.ts';
import { rushCharge, rushGood } from '../rush/shop.ts';
import { registerOnceType } from './orders.ts';

/** Boxes of a box-drawing series: the series' price for each box ("num" boxes, 1 by default). */
registerOnceType('drawbox', {
  price(params, ctx) {
    const series = catalog(ctx.store).series.find((s) => s.series_id === int(params, 'series_id', -1));
    if (!series) return '系列不存在';
    const num = Math.max(1, int(params, 'num', 1));
    const unit = Number(series.series_price) || 0;
    return { amount: Math.round(unit * num * 100) / 100, title: `${String(series.name)} ×${num}` };
  },
  fulfil(order, user, store, push) {
    fulfilPlainOrder(store, push, user, int(order.params, 'series_id', -1), Math.max(1, int(order.params, 'num', 1)));
  },
});

/** An adventure deal: its deal price (the purchase, sent again after payment, then succeeds). */
registerOnceType('adventure', {
  price(params, ctx) {
    const deal = adventureState(ctx.store).deals.get(str(params, 'adventure_key'));
    if (!deal) return '奇遇已经结束了';
    if (deal.buyer) return '宝贝已经被购买了';
    return { amount: deal.discountPrice, title: `奇遇 ${deal.goods.length}件宝贝` };
  },
});

/**
 * Limited-sale goods paid through a payment app: the order is for what points and balance leave
 * to pay; once paid it tops up the balance, so the purchase sent again goes through.
 */
registerOnceType('rush_good', {
  price(params, ctx) {
    const good = rushGood(ctx.store, int(params, 'rush_id', -1));
    if (!good) return '商品不存在';
    if (!ctx.user) return '请先登录';
    const num = Math.max(1, int(params, 'num', 1));
    const charge = rushCharge(good, num, ctx.user, int(params, 'buy_type', 0) === 1);
    if (charge.short <= 0) return '余额已足够,无需支付';
    return { amount: charge.short, title: `${String(good.name)} ×${num}` };
  },
});
