/*
 * Drives the box page through the real navigator and page state, with faked server, transport,
 * motion sensor, sound and pictures. Each test first calls serve(), which installs the replies and
 * a fresh request log, then open(), which pushes the page and waits until it has loaded. From
 * there it presses buttons by their accessible names and checks both what is on screen and what
 * was sent. Replies, log, navigator and the card switch live outside the tests, so the hooks and
 * serve() set them anew each time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, initScreenScale } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { ImageCache, setImageCache } from '../../../common/ImageCache';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import type { BuyBoxRouteArgument } from '../../../common/navigator/routeArguments';
import { UserManager } from '../../../common/UserManager';
import { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import { fakeMotion, type MotionAvailability, setMotion } from '../../../platform/motion';
import { fakeServer } from '../../../test/fakeServer';
import { showToast } from '../../../common/showToast';
import { fakeTransport } from '../../../test/fakeTransport';
import { BuyBoxPage } from '.';

// Toasts never reach the DOM here; a test that expects a hint checks the arguments of this mock.
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

/**
 * A fixed reply body, or a function that builds one from the request's query.
 */
type Answer = unknown | ((q: Record<string, string>) => unknown);

/**
 * The texts the tests look for come from these values: series_no and index give "NO.S1-5", the
 * costs 10 and 100 the paid buttons, tips_count the "3次免费提示" title.
 */
const argument = { series_id: 101, series_no: 'S1', index: 5, series_box_img: 'box.png', group_no: '1', name: '星河漫游者系列', preSellTips: '', ConvertPreSellTip: '', series_price: 69, tipsCardCost: 10, showCardCost: 100, tips_count: 3 };

let sent: ReturnType<typeof fakeTransport>['sent'];
/**
 * Looked up at the time of each request, so a test can change a reply while the page is open.
 */
let answers: Record<string, Answer>;

/**
 * Both tables are keyed by endpoint name. An override replaces the whole default body and is not
 * merged into it; delays are in milliseconds.
 */
function serve(overrides: Record<string, Answer> = {}, delays: Record<string, number> = {}) {
  fakeServer({}, { userid: '10001', account: 'wx_demo' });
  answers = {
    enter_drawbox: { errcode: 0, errmsg: '' },
    get_drawbox_series_cut_info: { errcode: 0, errmsg: '', data: { series_id: 101, name: '星河漫游者系列' } },
    get_user_info: { errcode: 0, errmsg: '', data: { userid: 10001, ticket: 88.5 } },
    get_drawbox_sign_info: { errcode: 0, errmsg: '', data: { lottery_code_invitor_num: 1, invitor_luck_value: '50', invitor_limit_num: 5, lottery_code_num: 2 } },
    ...overrides,
  };
  const t = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answer = answers[name];
    const body = typeof answer === 'function' ? (answer as (q: Record<string, string>) => unknown)(Object.fromEntries(req.query)) : answer;
    // An endpoint without an entry answers 404, as get_drawbox_tips does unless a test supplies
    // it.
    return body === undefined ? { status: 404, body: {} } : { body, delayMs: delays[name] };
  });
  HttpRequest.transport = t.transport;
  sent = t.sent;
}

/**
 * Query values are strings, so expectations compare with '5' or '-1', not with numbers.
 */
const calls = (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query));

async function open() {
  // Only the box page is real. Other routes show their name, which lets a test recognise the
  // screen it lands on.
  Navigator.setRouteFactory((name, arg) =>
    name === './buyBoxPage'
      ? new AppRoute(() => <BuyBoxPage argument={arg as BuyBoxRouteArgument} />, 'page', 'none', 0, name)
      : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  // The list page lies beneath the box page, so leaving the box has somewhere to return to.
  Navigator.reset('./seriesListpage');
  render(<NavigatorView />);
  act(() => {
    void Navigator.pushNamed('./buyBoxPage', argument);
  });
  await screen.findByText('NO.S1-5');
  // The user record decides the order sheet's pay control.
  await waitFor(() => expect(calls('get_user_info')).toHaveLength(1));
  // The wait above proves only that the request went out; this lets pending promise callbacks run
  // and render, so the balance is known before a test goes on.
  await act(async () => {});
}

const press = async (name: string) => {
  // The async act also flushes promise work started by the click. getByRole throws on no match or
  // several, so a press asserts that exactly one such button exists.
  await act(async () => screen.getByRole('button', { name }).click());
};
/** antd-mobile's popups take no taps until they have opened. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 350)));

beforeEach(() => {
  initScreenScale(375, 667);
  setSoundOutput(fakeSoundOutput());
  setImageCache(new AddressOnly());
  setMotion(fakeMotion());
  // A static value that one test sets to '0'; restoring it here keeps the display card present for
  // the others.
  UserManager.showTipsCard = '1';
});
afterEach(() => {
  // Takes down the box page and whatever dialog a test left open, so the next one starts from the
  // list.
  act(() => Navigator.reset('./seriesListpage'));
});

describe('BuyBoxPage', () => {
  it('"kickOut" with the order sheet open closes the sheet and the screen, and lets the box go', async () => {
    serve();
    await open();
    await press('就买它');
    expect(await screen.findByText('订单确认')).toBeTruthy();
    // The message names the same series, box and user as the open page.
    act(() => bus.emit('kickOut', new DrawBoxSocketModelMsgdata({ msg_type: '1', series_no: 'S1', index: '5', userid: '10001', series_id: '101' })));
    // The route stack must change at once, while the sheet's elements get up to two seconds to
    // disappear.
    expect(Navigator.live.map((e) => e.route.name)).toEqual(['./seriesListpage']);
    await waitFor(() => expect(screen.queryByText('订单确认')).toBeNull(), { timeout: 2000 });
    expect(screen.queryByText('NO.S1-5')).toBeNull();
    expect(screen.getByText('page ./seriesListpage')).toBeTruthy();
    expect(Navigator.canPop()).toBe(false);
    // Exactly one enter_drawbox is expected, and its index is -1 instead of the box's 5.
    await waitFor(() => expect(calls('enter_drawbox')).toEqual([expect.objectContaining({ series_id: '101', index: '-1', series_no: 'S1' })]));
  });

  it.each([
    ['a positive balance offers the balance button only', { userid: 10001, ticket: 88.5 }, ['使用余额支付: ¥ 69'], ['支付宝支付', '微信支付']],
    ['a balance of 0 offers the two payment apps', { userid: 10001, ticket: 0 }, ['支付宝支付', '微信支付'], ['使用余额支付: ¥ 69']],
  ])('%s', async (_name, user, shown, hidden) => {
    serve({ get_user_info: { errcode: 0, data: user } });
    await open();
    // The sheet settles its pay control once, when it opens, so the user reply has to be in before
    // this press.
    await press('就买它');
    await screen.findByText('订单确认');
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('the record card lists the hints given, with the card that bought each', async () => {
    serve({
      get_drawbox_tips: {
        errcode: 0,
        tipsData: [
          { type: 1, tips_from: 1, spec: '月亮邮差' },
          { type: 0, tips_from: 0, spec: '银河灯塔' },
        ],
      },
    });
    await open();
    await press('记录卡');
    expect(await screen.findByText('记录卡(3次免费提示)')).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-testid="record-card-row"]')].map((r) => r.textContent);
    // Type 1 reads "这可能是" and type 0 "这可能不是"; tips_from 1 adds the card's name, 0 adds nothing.
    expect(rows).toEqual(['这可能是月亮邮差(显示卡)', '这可能不是银河灯塔']);
    // Once on the page itself and once at the foot of the dialog.
    expect(screen.getAllByText('NO.S1-5')).toHaveLength(2);

    // Without tipsData the list falls back to empty, which shows the "暂无记录" text.
    answers.get_drawbox_tips = { errcode: 0, tipsMsg: [] };
    await press('关闭');
    await settle();
    await press('记录卡');
    expect(await screen.findByText('暂无记录')).toBeTruthy();
  });

  it('offers the display card only to users whose switch allows it', async () => {
    serve();
    // Set before open(), because the card row reads the switch while rendering.
    UserManager.showTipsCard = '0';
    await open();
    expect(screen.queryByRole('button', { name: '显示卡' })).toBeNull();
    expect(screen.getByRole('button', { name: '记录卡' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '提示卡' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '帮助' })).toBeTruthy();
  });

  it('a paid card waits for its answer; too little luck value swaps the card for the invitation', async () => {
    // The 60 ms delay keeps the request under way long enough to see the button disabled; the -5
    // reply then leads to the invitation.
    serve({ get_drawbox_tips: { errcode: 0, tipsMsg: [], errmsg: '' }, drawbox_use_tools: { errcode: -5, errmsg: '幸运值不足' } }, { drawbox_use_tools: 60 });
    await open();
    await press('显示卡');
    expect(await screen.findByText('是否消耗100个幸运值')).toBeTruthy();
    await settle();
    await press('消耗100个幸运值');
    expect(screen.getByRole('button', { name: '消耗100个幸运值' }).hasAttribute('disabled')).toBe(true);
    expect(await screen.findByText('呀!幸运值不够了呢')).toBeTruthy();
    expect(calls('drawbox_use_tools')).toEqual([expect.objectContaining({ type: '2', index: '5' })]);
    // The invitation opens before the card closes, so the old dialog needs time to go before its
    // absence is checked.
    await settle();
    expect(screen.queryByText('是否消耗100个幸运值')).toBeNull();
    // The 250 is not in the reply: it is 50 per invitation times the limit of 5.
    expect(screen.getByText('奖励50幸运值(每天最高可得250)和抽奖券2张(每天最高可得5张)')).toBeTruthy();
  });

  it.each([
    ['显示卡', '消耗100个幸运值', { errcode: 0, tips: '这可能是 月亮邮差' }, '这可能是 月亮邮差'],
    ['提示卡', '消耗10个幸运值', { errcode: 0, tips: '这可能不是 银河灯塔' }, '这可能不是 银河灯塔'],
  ])('a spent %s closes its dialog, so its hint is not drawn over it and it cannot be paid twice', async (card, button, reply, hint) => {
    serve({ drawbox_use_tools: reply, get_drawbox_tips: { errcode: 0, errmsg: '', tipsMsg: [], tipsData: [{ type: 0 }, { type: 0 }, { type: 0 }] } });
    await open();
    await press(card);
    await screen.findByText(`是否${button}`);
    await settle();
    await press(button);
    await waitFor(() => expect(vi.mocked(showToast)).toHaveBeenCalledWith(hint));
    await settle();
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    // One press, one paid request.
    expect(calls('drawbox_use_tools')).toHaveLength(1);
  });

  it.each([
    ['no sensor: a stand-in control shakes', 'none', '模拟摇一摇'],
    ['motion access not yet allowed: the control asks for it', 'permission', '开启摇一摇'],
    ['a sensor: no control', 'sensor', null],
  ] as const)('%s', async (_name, availability: MotionAvailability, control) => {
    const motion = fakeMotion({ availability });
    // Replaces the default motion from beforeEach, and must come before open() so the page's first
    // render already sees this availability.
    setMotion(motion);
    serve({ drawbox_use_tools: { errcode: 0, tips: '这可能不是 银河灯塔' } });
    await open();
    // Comparing the list of controls found checks in one step that the right one is there and the
    // other is not.
    const controls = ['模拟摇一摇', '开启摇一摇'].filter((n) => screen.queryByRole('button', { name: n }));
    expect(controls).toEqual(control ? [control] : []);
    if (control === '模拟摇一摇') {
      await press(control);
      // The simulated shake travels the whole way: it ends in one hint request to the server, just
      // as a shake should.
      await waitFor(() => expect(calls('drawbox_use_tools')).toHaveLength(1));
      expect(motion.simulated).toBe(1);
    }
    if (control === '开启摇一摇') {
      await press(control);
      expect(motion.permissionRequests).toBe(1);
      // Allowed: the device's own shakes from now on.
      await waitFor(() => expect(screen.queryByRole('button', { name: '开启摇一摇' })).toBeNull());
    }
  });
});
