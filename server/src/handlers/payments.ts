/*
 * Creates payment orders, returns the data a client needs to open WeChat Pay or Alipay, and
 * reports whether an order is paid. A request passes the login, pay type, order type and price
 * checks in turn, and an order is stored only after all four. The stored order's payRef then
 * becomes the provider's reference, while its orderid is what the client later asks the state by.
 */
import { createHash } from 'node:crypto';
import { createOrder, findOrder, onceType, type PayType } from '../payments/orders.ts';
import '../payments/onceTypes.ts';
import { str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import type { HandlerRegistry } from './types.ts';

/** The merchant values of the simulated WeChat Pay (development data). */
const WECHAT_PAY = { appid: 'wx_local_dev_app', partnerid: '1600000000' };

/** Payment orders for WeChat Pay and Alipay, and their state. */
export const paymentHandlers: HandlerRegistry = {
  get_payment_data: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const payType = str(params, 'pay_type') as PayType;
    // The cast above checks nothing at run time; this comparison is what keeps other strings out
    // of the order.
    if (payType !== 'wechat_once' && payType !== 'alipay_once') return fail(1, '不支持的支付方式');
    const type = onceType(str(params, 'once_type'));
    if (!type) return fail(2, '不支持的订单类型');
    const priced = type.price(params, ctx);
    // A string from price is the reason for refusal and goes to the client as it is; otherwise the
    // result holds amount and title.
    if (typeof priced === 'string') return fail(3, priced);
    const order = createOrder(ctx.store, {
      userid: ctx.user.userid,
      payType,
      onceType: str(params, 'once_type'),
      params,
      amount: priced.amount,
      title: priced.title,
    });
    if (payType === 'alipay_once') {
      // An order string in Alipay's shape: signed parameters the Alipay app opens.
      const fields = new URLSearchParams({
        app_id: '2021000000000000',
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        biz_content: JSON.stringify({ out_trade_no: order.payRef, total_amount: priced.amount.toFixed(2), subject: priced.title }),
      });
      // The digest covers the encoded fields set so far, so sign has to be added last; a field set
      // after it would not be covered.
      fields.set('sign', createHash('sha256').update(fields.toString()).digest('base64'));
      return { errcode: 0, errmsg: '', orderid: order.orderid, data: fields.toString() };
    }
    // Whole seconds as text: 1700000000123 ms becomes '1700000000'.
    const timestamp = String(Math.floor(ctx.now() / 1000));
    const noncestr = order.payRef.slice(-16);
    const pkg = 'Sign=WXPay';
    // The keys stand in alphabetical order, and the values are the same ones returned in data
    // below; changing one in only one place would make the digest disagree with the reply.
    const sign = createHash('md5')
      .update(`appid=${WECHAT_PAY.appid}&noncestr=${noncestr}&package=${pkg}&partnerid=${WECHAT_PAY.partnerid}&prepayid=${order.payRef}&timestamp=${timestamp}`)
      .digest('hex')
      .toUpperCase();
    return {
      errcode: 0,
      errmsg: '',
      orderid: order.orderid,
      type: 1,
      data: { appid: WECHAT_PAY.appid, noncestr, package: pkg, partnerid: WECHAT_PAY.partnerid, prepayid: order.payRef, timestamp, sign },
    };
  },

  get_pay_state: (params, ctx) => {
    const order = findOrder(ctx.store, str(params, 'orderid'));
    // An unknown order, a missing login and another user's order share one answer, so the reply
    // does not reveal that someone else's order exists.
    if (!order || !ctx.user || order.userid !== ctx.user.userid) return fail(2, '订单不存在');
    // Any state other than 'paid', a cancelled order included, is answered with 1.
    return order.state === 'paid' ? ok({ orderid: order.orderid, state: 1 }, '支付成功') : fail(1, '订单未支付');
  },
};
