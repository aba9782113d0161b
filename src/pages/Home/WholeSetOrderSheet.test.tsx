/*
 * Tests the whole-set order from the lock to the choice of payment, the signed purchase, and the
 * amount and balance rules. The sheet tests start in `order`, which sets up a fake server, starts
 * the order and moves the fake clock until the sheet can be seen. They then read the title, the
 * resolved order and the recorded release calls, since a set must be given back exactly when no
 * payment follows. `server` is shared and replaced by each test, so its calls can be read only
 * after that.
 */
import { createHash } from 'node:crypto';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../common/CommonConst';
import { HUD } from '../../common/Loading';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { applySettings } from '../../platform/Settings';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import type { PayWay } from '../../common/pay/PurchaseFlow';
import { SeriesInfoModelData } from '../../model/series_info_model_entity';
import { UserModelData } from '../../model/user_model_entityX';
import { fakeServer } from '../../test/fakeServer';
import { paysByBalance, wholeSetAmount } from '../../common/pay/orderSheet';
import { buyWholeSet, orderWholeSet, type WholeSetOrder, wholeSetTarget } from './WholeSetOrderSheet';

/**
 * The price behind the amounts expected below: 3 boxes make 59.97, 2 make 39.98.
 */
const set = SeriesInfoModelData.fromJson({ series_id: 12, series_no: '7', name: '星河漫游者 第7盒', series_price: 19.99 });
const user = (ticket: unknown) => UserModelData.fromJson({ userid: 1, ticket });
/**
 * The length of `data` is the number of boxes locked, and `lock_time` the seconds to pay in; the
 * two are varied apart to reach the sold-out cases.
 */
const lockReply = (boxes: number, lockTime: number) => ({ errcode: 0, errmsg: '', data: Array.from({ length: boxes }, (_, i) => ({ index: i + 1 })), lock_time: lockTime });

let server: ReturnType<typeof fakeServer>;

// Runs before the fake clock is installed, so loading this module takes no part in a test's
// timing.
beforeAll(async () => {
  await import('../../common/navigator/ModalFrames');
});

beforeEach(() => {
  // Comes before the render, so that timers started by the mounted tree are fake ones as well.
  vi.useFakeTimers();
  initScreenScale(375, 667);
  Navigator.setRouteFactory((name) => new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name));
  Navigator.reset('./');
  render(<NavigatorView />);
});

afterEach(async () => {
  act(() => {
    // The test never holds, so no route stops the popping and a sheet left open does not reach the
    // next test.
    Navigator.popUntil(() => false);
  });
  // Let the sheet's slide finish on the fake clock before the real one comes back.
  await advance(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Fake time in small steps, each in its own act(), so antd-mobile's animations follow. */
async function advance(ms: number, step = 50) {
  // The last step takes only what remains: 120 ms goes as 50, 50 and 20.
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(step, left));
    });
  }
}

/** Taps "端盒" with the given lock reply; the order resolves into `result.order`. */
async function order(lock: unknown, who: UserModelData | null = null) {
  server = fakeServer({ lock_drawbox: lock, release_lock_drawbox: { errcode: 0 } }, { account: 'wx_a' });
  // `order` stays undefined until the promise settles, so a later null proves that the order ended
  // without a purchase and is not merely pending.
  const result: { order?: WholeSetOrder | null } = {};
  // Not awaited: the promise settles only once the sheet has closed, and the fake clock would
  // stand still meanwhile.
  void orderWholeSet(set, who).then((o) => (result.order = o));
  // Long enough for the lock reply and the opening of the sheet, yet under one second, so the
  // title still shows the full lock time.
  await advance(400);
  return result;
}

const title = () => document.querySelector('[data-testid="whole-set-title"]')?.textContent ?? null;
const releases = () => server.calls('release_lock_drawbox');

describe('the whole-set order sheet', () => {
  it('counts the lock down, reads without seconds for the last one, then closes and gives the set back once', async () => {
    const result = await order(lockReply(12, 30));
    expect(server.calls('lock_drawbox')).toEqual([expect.objectContaining({ series_id: '12', series_no: '7' })]);
    expect(title()).toBe('端盒订单确认: 30 s');
    const seen = [title()];
    for (let tick = 0; tick < 30; tick++) {
      // One step of a whole second, so each pass sees a single tick of the countdown.
      await advance(1000, 1000);
      seen.push(title());
    }
    // 31 titles: the opening one at 30 s, 29 more down to 1 s, and the bare title once the time
    // left is 0.
    expect(seen).toEqual([...Array.from({ length: 30 }, (_, i) => `端盒订单确认: ${30 - i} s`), '端盒订单确认']);
    await advance(1500);
    expect(title()).toBeNull();
    expect(result.order).toBeNull();
    // Comparing the whole list also proves that the countdown's closing does not release the set
    // twice.
    expect(releases()).toEqual([expect.objectContaining({ series_id: '12', series_no: '7' })]);
  });

  it.each<[string, PayWay]>([
    ['支付宝支付', 'alipay'],
    ['微信支付', 'wechat'],
  ])('hands "%s" back with what was locked, keeping the lock', async (button, way) => {
    const result = await order(lockReply(3, 30));
    expect(screen.getByText('3 个')).toBeTruthy();
    expect(screen.getByText('¥ 59.97')).toBeTruthy();
    act(() => screen.getByRole('button', { name: button }).click());
    await advance(1000);
    expect(result.order).toEqual({ way, target: { seriesId: 12, seriesNo: '7', index: -1, count: 3, paymentKey: { series_id: 12 } } });
    // Runs well past the 30 s lock: a countdown still going after the choice would show up here as
    // a release.
    await advance(40000);
    expect(releases()).toEqual([]);
  });

  it('gives the set back when the sheet is dismissed', async () => {
    const result = await order(lockReply(3, 30));
    act(() => {
      Navigator.pop();
    });
    await advance(500);
    expect(result.order).toBeNull();
    expect(releases()).toHaveLength(1);
  });

  it('offers only the balance button to a user with a balance', async () => {
    // The balance of 5 is below the 39.98 due, yet the balance button is offered: having a balance
    // decides, not whether it covers the amount.
    await order(lockReply(2, 30), user(5));
    expect(screen.getByRole('button', { name: '使用余额支付: ¥ 39.98' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '微信支付' })).toBeNull();
  });

  it('hands the balance button back as the balance way, keeping the lock', async () => {
    const result = await order(lockReply(2, 30), user(5));
    act(() => screen.getByRole('button', { name: '使用余额支付: ¥ 39.98' }).click());
    await advance(1000);
    expect(result.order?.way).toBe('balance');
    expect(releases()).toEqual([]);
  });

  // With no boxes there is nothing to give back; with four boxes but no time to pay, the set is
  // locked and must be released once.
  it.each([
    ['an empty lock', lockReply(0, 30), []],
    ['a lock too short to pay in', lockReply(4, 0), [expect.objectContaining({ series_no: '7' })]],
  ])('says the set is sold out after %s, opening no sheet', async (_, lock, released) => {
    // The spy must be in place before `order`, since the message appears while that runs.
    const text = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    const result = await order(lock);
    expect(text).toHaveBeenCalledWith('本盒已售空');
    expect(title()).toBeNull();
    expect(result.order).toBeNull();
    expect(releases()).toEqual(released);
  });

  it('shows the refusal of a lock and releases nothing', async () => {
    const failed = vi.spyOn(HUD, 'showFailed').mockReturnValue(() => {});
    const result = await order({ errcode: 3, errmsg: '该盒正在被端' });
    expect(failed).toHaveBeenCalledWith('该盒正在被端');
    expect(result.order).toBeNull();
    // A refused lock holds nothing, so a release would name a set this order never had.
    expect(releases()).toEqual([]);
  });
});

describe('buyWholeSet', () => {
  it('buys the whole set (index -1) with the account, series id, series number and salt signed', async () => {
    server = fakeServer({ buy_drawbox: { errcode: 0, data: [] } }, { account: 'wx_a' });
    applySettings({ ip: 'http://shop.test', purchaseSalt: 'velmora-dev13' });
    await buyWholeSet(wholeSetTarget(set, 12));
    // The signed text is account, series id, series number and salt joined without separators, so
    // `wx_a`, `12` and `7` run together.
    const sign = createHash('md5').update('wx_a127velmora-dev13', 'utf8').digest('hex');
    expect(server.calls('buy_drawbox')).toEqual([expect.objectContaining({ series_id: '12', series_no: '7', index: '-1', sign })]);
  });
});

describe('wholeSetAmount', () => {
  // Covers the rounding and the text form: a whole amount keeps one decimal (58.0), a trailing
  // second zero is dropped (19.9), half a cent goes up (0.13), and a price that is no number gives
  // dashes.
  it.each([
    [19.99, 3, '59.97'],
    [29, 2, '58.0'],
    ['9.95', 2, '19.9'],
    [13.32, 3, '39.96'],
    [0.125, 1, '0.13'],
    ['免费', 2, '--'],
  ])('%j × %i → %s', (price, count, text) => {
    expect(wholeSetAmount(price, count)).toBe(text);
  });
});

describe('paysByBalance', () => {
  it.each([
    ['no user', false],
    [0, false],
    [null, false],
    [-3, false],
    [0.5, true],
    ['12.5', true],
  ])('ticket %j → %s', (ticket, balance) => {
    // The words 'no user' stand for a missing record, as opposed to a record whose ticket is null.
    expect(paysByBalance(ticket === 'no user' ? null : user(ticket))).toBe(balance);
  });
});
