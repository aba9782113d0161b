/*
 * Drives the purchase screen through a real Navigator and NavigatorView, with a fake server, fake
 * sound, undownloaded pictures and a faked clock. beforeEach rebuilds that setting, open() puts
 * the screen above a list page, and press() and wait() move it along inside act(). The tests then
 * follow a box from sealed to opened, with and without guess info. A last group checks that a
 * progress dialog goes away even when it is closed before its first render.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { ImageCache, setImageCache } from '../../../common/ImageCache';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { AppRoute, Navigator } from '../../../common/navigator/Navigator';
import { NavigatorView } from '../../../common/navigator/NavigatorView';
import { PrizeGood } from '../../../model/section_buy_box_result_data';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { providers, resetProviders } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { fakeServer } from '../../../test/fakeServer';
import { showProgressDialog } from '../../../common/widget/progressDialog';
import { PurchaseSuccessPage } from '.';
import { BunderImage } from '../../../common/ImageNameConst';

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

// A name from the server is shown as it is, never read as markup.
const MARKUP_NAME = '<b>星河</b>';
/**
 * Rebuilt by serve() before every test. A test that wants another reply must change an entry of
 * this object, as the failed guess info does, because the fake server already holds the reference;
 * assigning a new object would not reach it.
 */
let answers: Record<string, unknown>;

function serve() {
  // Date.now() is read under the faked clock, so the guess starts at the very moment of the test:
  // no seconds have elapsed and the full 30 of guess_time remain on the button.
  answers = {
    login: { errcode: 0, errmsg: '', data: { userid: 10001, account: 'wx_demo', name: '我自己', headimg: 'me.png' } },
    start_guess_drawbox: { errcode: 0, errmsg: '', start_guess_time: Date.now(), guess_time: 30 },
    get_guess_drawbox_info: { errcode: 0, errmsg: '', isEnd: false, guess_user_name: MARKUP_NAME, guess_user_headimg: 'buyer.png', goods: [] },
    get_min_qrcode: { errcode: 0, errmsg: '', image_url: 'qr.png' },
    end_guess_drawbox: { errcode: 0, errmsg: '', data: { type: 1, reset_series_good: 1, good_name: '星河', good_spec: '隐藏款', good_img: 'g.png' } },
  };
  fakeServer(answers, { userid: '77', account: 'wx_demo' });
}

async function open(argument: Record<string, unknown> = {}) {
  // The argument is spread last, so a test can replace any default field. Other route names get a
  // plain page that prints its name, which lets a test see where the screen went.
  Navigator.setRouteFactory((name) =>
    name === './purchaseSuccessPage'
      ? new AppRoute(
          () => (
            <PurchaseSuccessPage
              argument={{ series_id: 8, series_no: '12', index: 3, series_box_img: 'b.png', group_no: '2', share: true, title: '星河漫游者系列', ...argument }}
            />
          ),
          'page',
          'none',
          0,
          name,
        )
      : new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name),
  );
  // Puts a page beneath the purchase screen, so that closing it has somewhere to land.
  Navigator.reset('./seriesListpage');
  render(<NavigatorView />);
  await act(async () => {
    void Navigator.pushExternal('./purchaseSuccessPage');
    // Advancing by zero lets pending promises settle without moving the clock, so the countdown
    // still reads 30 s afterwards.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The button is looked up by its exact name at the moment of the click, so a countdown that had
 * moved on to 29 s would make the press fail.
 */
const press = (name: string) =>
  act(async () => {
    button(name).click();
    await vi.advanceTimersByTimeAsync(0);
  });
/** Fake time in small steps, each in its own act(): antd-mobile's fades start from the renders in between. */
async function wait(ms: number) {
  // The last step takes whatever is left: 3100 ms runs as 62 steps of 50, and 120 ms would run as
  // 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

beforeAll(async () => {
  // Loads the module once while timers are still real, so a later import of it is answered from
  // the module cache.
  await import('../../../common/navigator/ModalFrames');
});

beforeEach(() => {
  // Must come before serve(), which stamps the guess start with Date.now(); a real timestamp
  // against a faked clock could shift the countdown.
  vi.useFakeTimers();
  initScreenScale(375, 667);
  setSoundOutput(fakeSoundOutput());
  setImageCache(new AddressOnly());
  setWeChat(new BrowserWeChatBridge({ share: async () => {} }));
  resetProviders();
  serve();
});

afterEach(async () => {
  // Lets fades and timers left by the test finish in fake time. After the switch back to real
  // timers, nothing would advance them.
  await wait(1000);
  vi.useRealTimers();
});

describe('PurchaseSuccessPage', () => {
  it('shows the sealed box with its number and countdown, then the opened result card', async () => {
    await act(async () => {
      await providers().read(UserProvider).login();
    });
    // The prize has a name and is marked not big, and no series detail is given, so the row takes
    // the 'prize' form.
    await open({ prizeGood: PrizeGood.fromJson({ good_name: '立牌', good_spec: '赠品', big_prize_good: 0 }) });
    // Set 12, box 3, then set number 2 followed directly by box 3.
    expect(screen.getByText('NO.12-3-23')).toBeTruthy();
    expect(button('立即拆开 30s')).toBeTruthy();
    expect(screen.getByLabelText('小程序码')).toBeTruthy();

    await press('立即拆开 30s');
    // The share button exists during the opening but stays disabled; it is checked again once the
    // card is there.
    expect(button('分享炫耀').disabled).toBe(true);
    await wait(3100);
    // The tags appear literally in the text content, which would not be so had they been parsed as
    // markup. The buyer comes from the guess info here, while the tip above the card names the
    // logged-in user.
    expect(screen.getByTestId('ps-result-card').textContent).toContain(`${MARKUP_NAME}恭喜您买到`);
    expect(screen.getByText('星河隐藏款 + 赠品')).toBeTruthy();
    expect(screen.getByText('我自己 快去向好友炫耀吧')).toBeTruthy();
    // The served good has type 1 and reset_series_good 1, which selects cang1.
    expect(screen.getByAltText('标识').getAttribute('src')).toBe(BunderImage.path('cang1'));
    expect(screen.getByText(/实物将会存放在背包中/)).toBeTruthy();
    expect(button('分享炫耀').disabled).toBe(false);

    await press('继续抽盒');
    await wait(400);
    expect(screen.getByText('page ./seriesListpage')).toBeTruthy();
  });

  it('without the guess info the vote says so, and the card names the buyer on this screen', async () => {
    // Replaces one reply after beforeEach has run but before the screen opens and asks for it.
    answers.get_guess_drawbox_info = { errcode: 1, errmsg: '' };
    await act(async () => {
      await providers().read(UserProvider).login();
    });
    await open();
    await press('分享让大家猜猜是什么');
    expect(screen.getByRole('status').textContent).toBe('竞猜信息加载失败,暂时无法投票');
    await press('立即拆开 30s');
    await wait(3100);
    // With no guess info the card falls back to the logged-in user, which is why login() has to
    // run first.
    expect(screen.getByTestId('ps-result-card').textContent).toContain('我自己恭喜您买到');
    expect(screen.queryByText(/实物将会存放在背包中/)).toBeNull();
  });
});

describe('showProgressDialog', () => {
  it('closes the dialog also when closed before it was drawn', async () => {
    Navigator.setRouteFactory((name) => new AppRoute(() => <div>page {name}</div>, 'page', 'none', 0, name));
    Navigator.reset('./a');
    render(<NavigatorView />);
    let close = () => {};
    // Opening and closing share one act(), so React gets no render in between and the close meets
    // a dialog that was not yet drawn.
    act(() => {
      close = showProgressDialog('分享中');
      close();
    });
    await wait(500);
    expect(screen.queryByText('分享中')).toBeNull();
    // Checks the navigator as well as the text: an invisible entry left on the stack would still
    // be poppable.
    expect(Navigator.canPop()).toBe(false);

    // The ordinary order as a counterpart: the dialog is drawn, seen, and then closed, which shows
    // that the first half did not pass merely because no dialog ever appears.
    act(() => {
      close = showProgressDialog('分享中');
    });
    await wait(300);
    expect(screen.getByText('分享中')).toBeTruthy();
    act(() => close());
    await wait(500);
    expect(screen.queryByText('分享中')).toBeNull();
  });
});
