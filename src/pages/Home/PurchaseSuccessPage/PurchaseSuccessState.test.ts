/*
 * Runs PurchaseSuccessState without a view, against a fake server, sound output, WeChat bridge and
 * clock. A test usually calls `serve` to set the replies, `open` to start the state and `settle`
 * to let the replies in, then acts and checks the public fields and the recorded calls. Delayed
 * replies and clock steps put taps, ticks and answers in a chosen order, which is how the
 * forward-only phases and the single end request are checked.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { fakeSoundOutput, setSoundOutput } from '../../../common/MusicEffect';
import { showToast } from '../../../common/showToast';
import { PrizeGood } from '../../../model/section_buy_box_result_data';
import { BrowserWeChatBridge, setWeChat } from '../../../platform/wechat';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { PageState, PICTURE_FAILED_TEXT, PurchaseSuccessState } from './PurchaseSuccessState';
import type { PurchaseSuccessArguments } from './purchaseResult';

// Vitest hoists this above the imports, so the state under test gets the mocked toast as well.
vi.mock('../../../common/showToast', () => ({ showToast: vi.fn(async () => {}) }));

type Query = Record<string, string>;
/**
 * A function is called with the request's query when the request arrives; another value is the
 * reply itself, except that an Error stands for a failed transport.
 */
type Answer = unknown | ((q: Query) => unknown);

const NOW = Date.UTC(2026, 10, 15, 2, 0, 0);

/** A start reply of a window `length` s long that opened `agoMs` before the request. */
const started = (length: number, agoMs: number) => () => ({
  data: true,
  start_guess_time: Date.now() - agoMs,
  end_guess_time: Date.now() - agoMs + length * 1000,
  guess_time: length,
  errcode: 0,
  errmsg: '',
});
/**
 * Ids count up from 1101 and specs from 款1 by position, so `goods([3, 6])` describes the first two
 * goods of `goods([3, 5, 1])` with new votes.
 */
const goods = (votes: number[]) => votes.map((n, i) => ({ name: '星河', spec: `款${i + 1}`, img: `g${i + 1}.png`, good_id: 1101 + i, guess_num: n }));
const INFO = { isEnd: false, goods: goods([3, 5, 1]), guess_user_id: 10001, guess_user_name: '星河收藏家', guess_user_headimg: 'me.png', errcode: 0, errmsg: '' };
const END = { errcode: 0, errmsg: '', data: { series_no: 'A1', index: 3, type: 1, reset_series_good: 2, good_name: '星河', good_spec: '隐藏款', good_img: 'hidden.png' } };

const ARGS: PurchaseSuccessArguments = {
  seriesId: 8,
  seriesNo: 'A1',
  index: 3,
  seriesBoxImg: 'b.png',
  groupNo: '2',
  title: '星河漫游者系列',
  prizeGood: null,
  cutInfo: null,
};

/**
 * Set afresh in `beforeEach`, so counts of sounds, shares and progress calls start at zero in each
 * test.
 */
let sound: ReturnType<typeof fakeSoundOutput>;
let bridge: BrowserWeChatBridge;
let closeProgress: Mock<() => void>;
let showProgress: Mock<(text: string) => () => void>;
let opened: PurchaseSuccessState[];

/** The server of these tests; a reply may be delayed to keep a request out. */
function serve(answers: Record<string, Answer>, delays: Record<string, number> = {}) {
  // Stores user 77, whose id the tests expect as `invitor` in the share path and in the QR code
  // request.
  fakeServer({}, { userid: '77', account: 'wx_demo' });
  const all: Record<string, Answer> = {
    start_guess_drawbox: started(60, 0),
    get_guess_drawbox_info: INFO,
    get_min_qrcode: { errcode: 0, errmsg: '', image_url: 'data:image/png;base64,qr' },
    end_guess_drawbox: END,
    guess_drawbox: { errcode: 0, errmsg: '投票成功', data: goods([3, 6]) },
    ...answers,
  };
  // The last path segment names the reply. A name whose answer is undefined gets a 404, and a
  // delay applies only to replies with a body.
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answer = all[name];
    if (answer instanceof Error) return answer;
    const body = typeof answer === 'function' ? (answer as (q: Query) => unknown)(Object.fromEntries(req.query)) : answer;
    return body === undefined ? { status: 404, body: {} } : { body, delayMs: delays[name] };
  });
  HttpRequest.transport = transport;
  return { calls: (name: string) => sent.filter((r) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)) };
}

/**
 * Returns with the first requests still out, so a test can add listeners or tap before any reply.
 * The state is remembered for disposal in `afterEach`.
 */
function open(args: PurchaseSuccessArguments = ARGS): PurchaseSuccessState {
  const state = new PurchaseSuccessState(args, { showProgress });
  opened.push(state);
  state.start();
  return state;
}

/**
 * Moves the clock by 0 ms, which runs pending promises and zero-delay timers. Undelayed replies
 * arrive; those given a delay in `serve` stay out.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The clock is fixed before anything is built, so `started` and the state's default `Date.now`
  // measure the window on the same time.
  vi.useFakeTimers({ now: NOW });
  sound = fakeSoundOutput();
  setSoundOutput(sound);
  bridge = new BrowserWeChatBridge({ share: async () => {} });
  setWeChat(bridge);
  closeProgress = vi.fn();
  showProgress = vi.fn(() => closeProgress);
  opened = [];
  // The mocked toast belongs to the module and outlives a test, so its calls are cleared here.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so the timers are cleared by the same clock
  // that made them.
  for (const s of opened) s.dispose();
  vi.useRealTimers();
});

type Step = 'tap' | 'share';

describe('the page state', () => {
  // Each row gives the replies that differ from the defaults, the steps taken after the first
  // replies, and the outcome. `pageState` is the raw number: 0 guessing, 1 card shared, 2 opening.
  // A window of 5 s opened 10 s ago leaves 5 - 10 = -5 seconds, so it ends without a tap.
  it.each<[string, Record<string, Answer>, Step[], { pageState: PageState; buttonText: string; ends: number }]>([
    ['a window with time left counts down', {}, [], { pageState: 0, buttonText: '立即拆开 60s', ends: 0 }],
    ['a window with no time left opens at once', { start_guess_drawbox: started(5, 10_000) }, [], { pageState: 2, buttonText: '立即拆开', ends: 1 }],
    ['a refused start leaves the plain button', { start_guess_drawbox: { errcode: 1, errmsg: '' } }, [], { pageState: 0, buttonText: '立即拆开', ends: 0 }],
    ['a failed start still lets the box open', { start_guess_drawbox: new Error('offline') }, ['tap'], { pageState: 2, buttonText: '立即拆开', ends: 1 }],
    ['the open button ends the guess', {}, ['tap'], { pageState: 2, buttonText: '立即拆开', ends: 1 }],
    ['a refused end changes nothing', { end_guess_drawbox: { errcode: 3, errmsg: '' } }, ['tap'], { pageState: 0, buttonText: '立即拆开 60s', ends: 1 }],
    ['a refused end can be tried again', { end_guess_drawbox: { errcode: 3, errmsg: '' } }, ['tap', 'tap'], { pageState: 0, buttonText: '立即拆开 60s', ends: 2 }],
    ['an end whose reply does not read changes nothing', { end_guess_drawbox: { errcode: 0, data: { index: '3' } } }, ['tap'], { pageState: 0, buttonText: '立即拆开 60s', ends: 1 }],
    ['once open, the button sends nothing more', {}, ['tap', 'tap'], { pageState: 2, buttonText: '立即拆开', ends: 1 }],
    ['sharing the card moves on to the vote', {}, ['share'], { pageState: 1, buttonText: '立即拆开 60s', ends: 0 }],
    ['the vote screen opens the box too', {}, ['share', 'tap'], { pageState: 2, buttonText: '立即拆开', ends: 1 }],
  ])('%s', async (_what, answers, steps, expected) => {
    const server = serve(answers);
    const state = open();
    await settle();
    for (const step of steps) {
      if (step === 'tap') state.openNow();
      else await state.shareGuessCard();
      await settle();
    }
    expect({ pageState: state.pageState, buttonText: state.buttonText, ends: server.calls('end_guess_drawbox').length }).toEqual(expected);
  });

  it('sends the box with every request, in order', async () => {
    const server = serve({});
    open().openNow();
    await settle();
    for (const name of ['start_guess_drawbox', 'get_guess_drawbox_info', 'end_guess_drawbox']) {
      expect(server.calls(name)[0]).toMatchObject({ series_id: '8', series_no: 'A1', index: '3' });
      // `calls` keeps the order of the query, so the first three keys show that the box's key
      // leads the parameters.
      expect(Object.keys(server.calls(name)[0]).slice(0, 3)).toEqual(['series_id', 'series_no', 'index']);
    }
  });

  it('keeps one end request out at a time: taps and the countdown running out meanwhile send no second', async () => {
    // The window lasts 2 s but the end reply takes 3 s. The tap sends the request, the countdown
    // reaches 0 at 2 s while it is still out, and the `ending` flag turns away both that end and
    // the later tap.
    const server = serve({ start_guess_drawbox: started(2, 0) }, { end_guess_drawbox: 3000 });
    const state = open();
    await settle();
    state.openNow();
    state.openNow();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.buttonText).toBe('立即拆开');
    state.openNow();
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.pageState).toBe(PageState.opening);
  });

  it('never moves back: a late start reply with no time left neither ends again nor restarts the opening', async () => {
    // The start reply is held back 2 s, so the tap has already opened the box when it arrives. Its
    // result is stored, but `beginCountDown` returns on `isOpen`.
    const server = serve({ start_guess_drawbox: started(5, 10_000) }, { start_guess_drawbox: 2000 });
    const state = open();
    await settle();
    state.openNow();
    await settle();
    expect(state.pageState).toBe(PageState.opening);
    state.opened();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.startResult).not.toBeNull();
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
    expect(state.pageState).toBe(PageState.opened);
    // Both calls act only in the `opening` phase, so repeating them after `opened` must leave the
    // phase alone.
    state.opened();
    state.boxGone();
    expect(state.pageState).toBe(PageState.opened);
  });
});

describe('the countdown', () => {
  it('counts the seconds left from the window\'s start and ends the guess on the tick that reaches 0', async () => {
    // 2.4 s into a 5 s window the label starts at 3, as only the two whole seconds are taken off.
    // Three ticks then lead through 2 and 1 to 0, where the end request goes out.
    const server = serve({ start_guess_drawbox: started(5, 2400) });
    const state = open();
    await settle();
    const texts = [state.buttonText];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(state.buttonText);
    }
    expect(texts.slice(0, 3)).toEqual(['立即拆开 3s', '立即拆开 2s', '立即拆开 1s']);
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
    expect(state.pageState).toBe(PageState.opening);
    expect(state.buttonText).toBe('立即拆开');
  });

  it('with no second left ends at once and never shows a count', async () => {
    const server = serve({ start_guess_drawbox: started(3, 3000) });
    const state = open();
    const texts: string[] = [];
    // Added before the replies arrive, so the label is recorded at each notification, including
    // one that would show a count only briefly.
    state.addListener(() => texts.push(state.buttonText));
    await settle();
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
    expect(texts.every((t) => t === '立即拆开')).toBe(true);
  });

  it('stops when the end reply opens the box', async () => {
    const server = serve({});
    const state = open();
    await settle();
    state.openNow();
    await settle();
    // Longer than the 60 s window: a countdown left running would write its seconds back on the
    // label.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(state.buttonText).toBe('立即拆开');
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
  });
});

describe('sounds', () => {
  it('the open button of the first state rings "open.mp3"; the one of the vote state rings nothing', async () => {
    // The refused end keeps the box sealed, so the same state can be tapped once in each of the
    // two phases.
    serve({ end_guess_drawbox: { errcode: 3, errmsg: '' } });
    const state = open();
    await settle();
    state.openNow();
    await settle();
    expect(sound.played).toEqual(['assets/sound/egg/open.mp3']);
    await state.shareGuessCard();
    state.openNow();
    await settle();
    expect(sound.played).toEqual(['assets/sound/egg/open.mp3']);
  });

  it('the opened good rings once the box has gone, the opening sound stopped first', async () => {
    serve({});
    // The good comes from the purchase arguments here, with `big_prize_good` 0, and the sound
    // expected for it is yin.mp3.
    const state = open({ ...ARGS, prizeGood: PrizeGood.fromJson({ good_name: '立牌', big_prize_good: 0 }) });
    await settle();
    state.openNow();
    await settle();
    const stopsBefore = sound.stops;
    state.boxGone();
    // `boxGone` only schedules the sound with a zero delay, so nothing new has played yet.
    expect(sound.played).toHaveLength(1);
    await settle();
    expect(sound.played).toEqual(['assets/sound/egg/open.mp3', 'assets/sound/egg/yin.mp3']);
    // The slot still holds the opening sound's player and stops it once before starting the next.
    expect(sound.stops).toBe(stopsBefore + 1);
  });

  it('closing stops the sound and the countdown, sends nothing and drops the replies still to come', async () => {
    // When the screen closes, the end and info replies are 500 ms away and the countdown has 3 s
    // left. The 10 s step below passes all of them, so the unchanged fields show that both late
    // replies and ticks were dropped.
    const server = serve({ start_guess_drawbox: started(3, 0) }, { end_guess_drawbox: 500, get_guess_drawbox_info: 500 });
    const state = open();
    await settle();
    state.openNow();
    await settle();
    state.dispose();
    expect(sound.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.calls('end_guess_drawbox')).toHaveLength(1);
    expect(state.pageState).toBe(PageState.guessing);
    expect(state.guessInfo).toBeNull();
    expect(state.buttonText).toBe('立即拆开 3s');
  });
});

describe('the guess card', () => {
  // Keeps the first argument of each mini-program share, leaving out other bridge calls.
  const shares = () => bridge.calls.filter((c) => c.method === 'shareMiniProgram').map((c) => c.args[0] as Record<string, unknown>);

  it('asks friends to guess, leading to the box in the mini-program', async () => {
    serve({});
    const state = open();
    await settle();
    await state.shareGuessCard();
    // The second share comes from the vote phase: it sends a card again but does not move the
    // phase.
    await state.shareGuessCard();
    expect(state.pageState).toBe(PageState.cardShared);
    const title = '星河收藏家 正在摇 星河漫游者系列,快去猜猜TA摇到的是什么吧';
    expect(shares()).toHaveLength(2);
    expect(shares()[0]).toMatchObject({
      title,
      description: title,
      thumbnail: 'b.png',
      path: '/new/pages/cai/cai?series_id=8&series_no=A1&index=3&invitor=77&shared=1&share=1&series_box_img=b.png&group_no=2',
    });
  });

  // `shareGuessCard` moves to the vote before it builds the card, so a missing card stops only the
  // share. In the second case the info says the guess has ended while `endResult` is still null.
  it.each([
    ['the guess info failed', { get_guess_drawbox_info: { errcode: 1, errmsg: '' } }],
    ['the guess is over and the good is not known yet', { get_guess_drawbox_info: { ...INFO, isEnd: true } }],
  ])('is not shared when %s, though the vote still opens', async (_what, answers) => {
    serve(answers);
    const state = open();
    await settle();
    await state.shareGuessCard();
    expect(state.pageState).toBe(PageState.cardShared);
    expect(shares()).toEqual([]);
  });

  it('the QR code is the stored user\'s invitation to the mini-program', async () => {
    const server = serve({});
    const state = open();
    await settle();
    expect(state.qrUrl).toBe('data:image/png;base64,qr');
    // `args` is JSON within JSON: the inner object is turned into a string first and then carried
    // as the `data` field of the outer one.
    expect(server.calls('get_min_qrcode')[0]).toMatchObject({
      path: 'pages/index/index',
      args: JSON.stringify({ data: JSON.stringify({ invitor: '77', page: 'tipsSell' }) }),
      type: '1',
      appid: expect.any(String),
    });
  });
});

describe('the vote', () => {
  it('replaces the whole candidate list with the one of the reply', async () => {
    const server = serve({});
    const state = open();
    await settle();
    await state.shareGuessCard();
    await state.vote(state.guessInfo!.goods![1]);
    expect(server.calls('guess_drawbox')[0]).toMatchObject({ series_id: '8', series_no: 'A1', index: '3', good_id: '1102' });
    // The first list had three goods and the reply has two. The third is gone afterwards, which
    // shows a replacement and not a merge by id.
    expect(state.guessInfo!.goods!.map((g) => [g.goodId, g.guessNum])).toEqual([
      [1101, 3],
      [1102, 6],
    ]);
  });

  // An answered refusal shows a toast, with a fallback text when it brings no message. A failed
  // transport yields no vote result, so the state returns before any toast.
  it.each([
    ['a refusal shows its message', { errcode: 4, errmsg: '您已经投过票了' }, '您已经投过票了'],
    ['a refusal without a message still says so', { errcode: 4 }, '投票失败'],
    ['a failed transport shows nothing', new Error('offline'), null],
  ])('%s and keeps the list', async (_what, reply, toast) => {
    serve({ guess_drawbox: reply });
    const state = open();
    await settle();
    const before = state.guessInfo!.goods;
    await state.vote(before![0]);
    // Compares by identity: the very same array must still be in place, not an equal copy.
    expect(state.guessInfo!.goods).toBe(before);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the picture share', () => {
  const imageShares = () => bridge.calls.filter((c) => c.method === 'shareImage');

  // Stops in the `opening` phase, despite the name; a test has to call `opened()` itself before
  // the result card counts as standing.
  async function openedBox() {
    serve({});
    const state = open();
    await settle();
    state.openNow();
    await settle();
    return state;
  }

  it('does nothing until the result card stands', async () => {
    const state = await openedBox();
    await state.sharePicture();
    // The phase check comes before the progress is shown, so an early tap does not even flash it.
    expect(showProgress).not.toHaveBeenCalled();
  });

  it('shares the card\'s picture to a chat behind "分享中"', async () => {
    const state = await openedBox();
    state.opened();
    const picture = new Uint8Array([1, 2, 3]);
    // No card is rendered in these tests, so the picture is supplied by replacing the controller's
    // method.
    vi.spyOn(state.shot, 'makeImageUint8List').mockResolvedValue(picture);
    // Not awaited yet: the call sets its `sharingPicture` flag before its first wait, so the
    // second call finds the flag set and returns.
    const done = state.sharePicture();
    // A second tap while the first is under way opens no second progress.
    await state.sharePicture();
    await done;
    expect(showProgress).toHaveBeenCalledTimes(1);
    expect(showProgress).toHaveBeenCalledWith('分享中');
    expect(closeProgress).toHaveBeenCalledTimes(1);
    expect(imageShares()).toEqual([{ method: 'shareImage', args: [{ image: picture, scene: 'session' }] }]);
  });

  it('closes "分享中" and says so when the picture cannot be made', async () => {
    const state = await openedBox();
    state.opened();
    // With no card bound to `shot` there is no picture to share. The progress is closed in a
    // `finally`, before the toast, so a failure cannot leave the modal open.
    await state.sharePicture();
    expect(closeProgress).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(PICTURE_FAILED_TEXT);
    expect(imageShares()).toEqual([]);
  });
});
