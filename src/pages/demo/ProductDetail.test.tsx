/*
 * Runs the product page inside the real navigator against a fake server, with scripted Alipay
 * replies. Each test calls open, which installs the server, image cache and routes before it
 * renders, then waits for text to appear as loads and sheets settle. The first group covers the
 * goods, the retry, the login gate and a cancelled payment; the second covers what a paid order
 * leads to, using a small shop state that changes between the page's reading before payment and
 * the one after.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../common/CommonConst';
import { ImageCache, setImageCache } from '../../common/ImageCache';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { HomeSeriesListModelData } from '../../model/home_series_list_model_entity';
import { type AlipayResult, BrowserAlipayBridge, setAlipay } from '../../platform/alipay';
import { BrowserWeChatBridge, setWeChat } from '../../platform/wechat';
import { fakeServer } from '../../test/fakeServer';
import { ProductDetail } from './ProductDetail';
import { BunderImage } from '../../common/ImageNameConst';

/**
 * The reset value picks the badge, and since the first good of the group has 0, the names show as
 * well.
 */
const good = (name: string, reset: number) => ({ good_name: name, name: `${name}款`, img: `${name}.png`, reset_series_good: reset });
const detail = {
  errcode: 0,
  errmsg: '',
  data: {
    series_id: 12,
    name: '星河漫游者',
    series_price: 69,
    series_detail_img: 'd1.png,d2.png',
    series_goods_info: [{ title: '常规款', hasGoodClass: true, data: [{ good_name: '第一弹', data: [good('A', 0), good('B', 1), good('C', 2), good('D', 3)] }] }],
  },
};
/**
 * The route argument carries its own name and price, so the buy button reads 69 even before the
 * detail arrives.
 */
const series = HomeSeriesListModelData.fromJson({ series_id: 12, name: '星河漫游者', series_price: 69, series_banner_img: 'b1.png,b2.png' });

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  /**
   * Resolving to the address itself keeps the badge and picture checks free of network work.
   */
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

let server: ReturnType<typeof fakeServer>;

// Importing the module here has it loaded before the first test opens a sheet.
beforeAll(async () => {
  await import('../../common/navigator/ModalFrames');
});

/**
 * Entries in answers are spread last and so replace the default reply of the same name; stored
 * holds the preferences, where an account decides between the login sheet and the order sheet.
 */
function open(stored: Record<string, unknown>, answers: Record<string, unknown> = {}) {
  server = fakeServer(
    {
      get_drawbox_series_cut_info: detail,
      get_payment_data: { errcode: 0, orderid: 'PO9', data: 'biz_content=%7B%7D' },
      ...answers,
    },
    stored,
  );
  initScreenScale(375, 667);
  setImageCache(new AddressOnly());
  setWeChat(new BrowserWeChatBridge({}));
  // Only the product page is real; another route name renders a placeholder. The factory has to be
  // set before the reset below, which asks for the page by name.
  Navigator.setRouteFactory((name) =>
    name === './productDetail'
      ? new AppRoute(() => <ProductDetail argument={series} />, 'page', 'none', 0, name)
      : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  Navigator.reset('./productDetail');
  render(<NavigatorView />);
}

beforeEach(() => {
  // Puts back the spies of the previous test, such as a scripted pay.
  vi.restoreAllMocks();
});

afterEach(() => {
  // Clears toasts left on show, so that one test's message cannot satisfy the next test's search.
  act(() => Toast.clear());
});

/**
 * The async act gives the stored account time to be read, which happens before either sheet opens.
 */
const buy = () => act(async () => screen.getByRole('button', { name: '立即购买 ¥ 69' }).click());

describe('ProductDetail', () => {
  it('shows the goods with their badges: 0, 1 and 2 wear one, 3 none', async () => {
    open({});
    await screen.findByText('第一弹');
    expect(server.calls('get_drawbox_series_cut_info')).toEqual([expect.objectContaining({ series_id: '12', type: '1' })]);
    const cells = [...document.querySelectorAll('[data-testid="pd-cell"]')];
    // The goods carry 0, 1, 2 and 3 in order; the fourth has no badge image, so its missing src
    // becomes null.
    expect(cells.map((c) => c.querySelector('[data-testid="pd-cell-badge"]')?.getAttribute('src') ?? null)).toEqual([
      BunderImage.path('cang0'),
      BunderImage.path('cang1'),
      BunderImage.path('img_hg@2x'),
      null,
    ]);
    // The detail's picture text "d1.png,d2.png" splits at the comma into two.
    expect(document.querySelectorAll('[data-testid="pd-picture"]')).toHaveLength(2);
  });

  it('a detail that could not be read offers a retry, and the tap shows the goods', async () => {
    open({}, { get_drawbox_series_cut_info: new TypeError('down') });
    const retry = await screen.findByRole('button', { name: '加载失败,点击重试' });
    expect(document.querySelector('[data-testid="pd-section"]')).toBeNull();
    // The reply is swapped before the tap, so the second load succeeds where the first one failed.
    server.answers.get_drawbox_series_cut_info = detail;
    act(() => retry.click());
    await screen.findByText('第一弹');
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
    // One call from opening the page and one from the retry.
    expect(server.calls('get_drawbox_series_cut_info')).toHaveLength(2);
  });

  it('asks a user without an account to log in, with no order sheet', async () => {
    // With nothing stored there is no account, so the purchase stops at the login sheet.
    open({});
    await buy();
    expect(await screen.findByPlaceholderText('请输入账号')).toBeTruthy();
    expect(screen.queryByText('订单确认')).toBeNull();
  });

  it('orders once however often "支付" is tapped while Alipay is open, and says how it went', async () => {
    open({ account: '13800138001' });
    // Holds the resolver of the pending payment, so the test decides when Alipay answers and can
    // tap again before that.
    let answer!: (result: AlipayResult) => void;
    const bridge = new BrowserAlipayBridge();
    const pay = vi.spyOn(bridge, 'pay').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setAlipay(bridge);
    await screen.findByText('第一弹');
    await buy();
    const payButton = await screen.findByRole('button', { name: '支付' });
    await act(async () => payButton.click());
    await waitFor(() => expect(pay).toHaveBeenCalledWith('biz_content=%7B%7D'));
    // The payment is still pending and the button disabled, so this tap must not create a second
    // order.
    await act(async () => payButton.click());
    expect(server.calls('get_payment_data')).toEqual([
      expect.objectContaining({ pay_type: 'alipay_once', once_type: 'drawbox', series_id: '12', channel: 'com.tarv.pexios', pay_choose: '2', num: '1' }),
    ]);
    // A cancelled payment never marks the sheet as paid, so the button comes back once the flow
    // ends.
    await act(async () => answer({ resultStatus: '6001', memo: '用户中途取消', result: '' }));
    expect(await screen.findByText('用户中途取消')).toBeTruthy();
    // The sheet stays, and the next tap is a new order.
    await act(async () => payButton.click());
    await waitFor(() => expect(server.calls('get_payment_data')).toHaveLength(2));
  });
});

describe('ProductDetail: the paid order', () => {
  /** The shop's side of a paid order: the user's purchases of the series, and the balance. */
  function shop() {
    // Shared by the replies below and changed by the tests; the replies are functions so that each
    // request sees the current records and balance.
    const state = { records: [] as unknown[], balance: 10 };
    const answers = {
      get_drawbox_records: () => ({ errcode: 0, errmsg: '', data: state.records }),
      get_user_info: () => ({ errcode: 0, errmsg: '', data: { userid: 10002, account: '13800138001', ticket: state.balance } }),
    };
    // Adds a record of series 12 owned by user 10002, the same user as in the stored preferences.
    const boxBought = () => state.records.unshift({ series_id: 12, series_no: 'S1', index: 3, userid: 10002, series_ord_id: 'DB3', time: 1 });
    return { state, answers, boxBought };
  }
  const user = { account: '13800138001', userid: '10002' };

  it('after Alipay\'s 9000 closes the order sheet, says the box is in the bag, and a second tap pays nothing', async () => {
    const side = shop();
    open(user, side.answers);
    let answer!: (result: AlipayResult) => void;
    const bridge = new BrowserAlipayBridge();
    const pay = vi.spyOn(bridge, 'pay').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setAlipay(bridge);
    await screen.findByText('第一弹');
    await buy();
    const payButton = await screen.findByRole('button', { name: '支付' });
    await act(async () => payButton.click());
    await waitFor(() => expect(pay).toHaveBeenCalledTimes(1));
    // From the tap on, the button is off.
    expect(payButton.hasAttribute('disabled')).toBe(true);
    // The purchase appears only after the page has taken its reading before payment, so the later
    // reading finds one more record.
    side.boxBought();
    await act(async () => answer({ resultStatus: '9000', memo: '', result: '' }));
    expect(await screen.findByText('支付成功,盒子已放入背包')).toBeTruthy();
    // The order flow has ended, but the paid flag keeps the button off while the sheet closes.
    expect(payButton.hasAttribute('disabled')).toBe(true);
    await act(async () => payButton.click());
    await waitFor(() => expect(screen.queryByText('订单确认')).toBeNull());
    expect(server.calls('get_payment_data')).toHaveLength(1);
    expect(pay).toHaveBeenCalledTimes(1);
    // A new order sheet is a new order.
    await buy();
    const again = await screen.findByRole('button', { name: '支付' });
    // Opening a sheet resets the paid flag, which would otherwise block every later order on this
    // page.
    expect(again.hasAttribute('disabled')).toBe(false);
  });

  it('a series sold out before the payment reached the shop: says the amount is in the balance', async () => {
    const side = shop();
    open(user, side.answers);
    const bridge = new BrowserAlipayBridge();
    // The shop found no box to hand out and kept the amount in the balance.
    vi.spyOn(bridge, 'pay').mockImplementation(async () => {
      // The balance goes from 10 to 79, a rise equal to the price, while the records stay empty;
      // that difference is what tells this outcome from a delivered box.
      side.state.balance += 69;
      return { resultStatus: '9000', memo: '', result: '' };
    });
    setAlipay(bridge);
    await screen.findByText('第一弹');
    await buy();
    await act(async () => (await screen.findByRole('button', { name: '支付' })).click());
    expect(await screen.findByText('支付成功,该系列已售罄,金额已存入余额')).toBeTruthy();
  });
});
