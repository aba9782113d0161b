/*
 * Checks the order cards on their own and then the list around them, with the network replaced by
 * spies. The card tests build one order from JSON and look at what a delivery number and the
 * number of goods change on screen. The list tests stand in for `fetchOrders`: one holds each
 * reply back so that the waiting, failed and loaded views can be seen in turn, the others answer
 * at once. Spies are put back after each test, so no reply leaks into the next.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import * as bag from '../../../api/bag';
import { Navigator } from '../../../common/navigator/Navigator';
import { DrawBoxOrderDataModel, DrawBoxOrderModel } from '../../../model/draw_box_order_model';
import { phoneSizedScroller } from '../../../test/scroller';
import { OrderCard, OrderListChildWidget } from './OrderListPage';

const good = (name: string) => ({ good_name: name, good_img: '', has_gift: 0 });
/**
 * The order time is noon UTC on 13 November 2026, so a zone offset of less than twelve hours
 * leaves the date the cards are checked for unchanged. An empty `postNo` makes an order that still
 * waits; the card's title and the goods share the first name.
 */
const order = (postNo: string, goods: string[]) =>
  DrawBoxOrderDataModel.fromJson({
    good_name: goods[0],
    good_img: '',
    post_ord: 'FH202612270001',
    post_no: postNo,
    name: '林星河',
    tel: '13800138000',
    addr: '深圳市南山区',
    order_time: 1794571200000,
    good_list: goods.map(good),
  });

afterEach(() => vi.restoreAllMocks());

describe('an order card', () => {
  test.each([
    ['waiting, one good', '', ['彗星猫'], '等待卖家发货', 'x1', false],
    ['shipped, one good', 'SF1468203355791', ['彗星猫'], '已发货', 'x1', true],
    ['waiting, three goods', '', ['彗星猫', '流星狐狸', '月亮邮差'], '等待卖家发货', 'x3', false],
    ['shipped, three goods', 'SF1', ['彗星猫', '流星狐狸', '月亮邮差'], '已发货', 'x3', true],
  ])('%s', (_case, postNo, goods, stateText, count, tracks) => {
    render(<OrderCard order={order(postNo, goods)} />);
    expect(screen.getByTestId('order-state').textContent).toBe(stateText);
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '查看物流' }) !== null).toBe(tracks);
    expect(screen.getByText(/\[申请发货时间\] 2026-11-13/)).toBeTruthy();
  });

  test('"查看物流" opens the tracking with the delivery number, not the parcel number', () => {
    const push = vi.spyOn(Navigator, 'pushNamed').mockResolvedValue(undefined);
    render(<OrderCard order={order('SF1', ['彗星猫'])} />);
    fireEvent.click(screen.getByRole('button', { name: '查看物流' }));
    expect(push).toHaveBeenCalledWith('./logisticPage', { name: '林星河', tel: '13800138000', addr: '深圳市南山区', postOrd: 'FH202612270001' });
  });
});

describe('the order list', () => {
  test('waits with the loading box, says a failed load failed, and "重试" loads the orders', async () => {
    phoneSizedScroller('order-list');
    let answer: (reply: DrawBoxOrderModel | null) => void = () => undefined;
    // Each call makes a new promise and puts its `resolve` into `answer`, so `answer` settles the
    // latest request and the test decides when a view may change.
    const fetch = vi.spyOn(bag, 'fetchOrders').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<OrderListChildWidget />);
    expect(await screen.findByText('正在加载...')).toBeTruthy();
    expect(screen.queryByText('暂无订单')).toBeNull();

    answer(null);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    // The retry starts from an empty list, which clears the failure and brings the loading box
    // back before the second reply.
    expect(await screen.findByText('正在加载...')).toBeTruthy();
    answer(DrawBoxOrderModel.fromJson({ errcode: 0, errmsg: '', data: [order('', ['彗星猫']).toJson()] }));
    await waitFor(() => expect(screen.getByTestId('order-state').textContent).toBe('等待卖家发货'));
    // One order is shorter than the list's view: it asks for the next page by itself.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
  });

  test.each([
    ['an empty first page', { errcode: 0, errmsg: '', data: [] }, '暂无订单'],
    ['a refusal', { errcode: 1, errmsg: '请先登录' }, '加载失败'],
  ])('%s', async (_case, json, text) => {
    vi.spyOn(bag, 'fetchOrders').mockResolvedValue(DrawBoxOrderModel.fromJson(json));
    render(<OrderListChildWidget />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
