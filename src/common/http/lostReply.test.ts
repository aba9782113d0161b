/*
 * Drives `runAction` and `lookAfterLostReply` with scripted replies and reads, and checks the
 * outcome, how often the action was sent and its record read, and what the user was told. Fake
 * timers stand in for the waits, so a test starts the action, moves the clock, and awaits the
 * outcome last. The HUD is mocked before each test, and the network is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, network, setNetwork } from '../../platform/network';
import { HUD } from '../Loading';
import * as http from './HttpRequest';
import { CHECKING_TEXT, lookAfterLostReply, NOT_DONE_TEXT, runAction, UNKNOWN_TEXT } from './lostReply';
import { ResultData } from './ResultData';

/**
 * Fails without the unsent or too-large flag, so `runAction` goes on to read the record.
 */
const lost = () => Promise.resolve(new ResultData('connection reset', false));
const replied = (reply: Record<string, unknown>) => () => Promise.resolve(new ResultData(reply, true));
/**
 * One read at once, then up to two more, a second apart.
 */
const waits = [0, 1000, 1000];

describe('runAction', () => {
  const original = network();
  let texts: string[];
  let loading: ReturnType<typeof vi.fn<(text: unknown, duration?: number) => () => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    texts = [];
    // Hands back a close function, because the code under test calls it when the look ends.
    loading = vi.fn((_text: unknown, _duration?: number) => () => {});
    vi.spyOn(HUD, 'showText').mockImplementation((t) => {
      texts.push(t);
      return () => {};
    });
    vi.spyOn(HUD, 'showLoading').mockImplementation(loading);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setNetwork(original);
  });

  it('hands back a reply that arrived, whatever its errcode, and reads nothing', async () => {
    const check = vi.fn(async () => true);
    for (const reply of [{ errcode: 0 }, { errcode: 1, errmsg: '已领取' }]) {
      // An errcode of 1 is still an answer from the server, so both replies give the same kind.
      await expect(runAction({ send: replied(reply), check }, waits)).resolves.toEqual({ kind: 'replied', reply });
    }
    expect(check).not.toHaveBeenCalled();
    expect(loading).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'done at the first read', reads: [true], kind: 'done', said: [] },
    { name: 'not done', reads: [false], kind: 'notDone', said: [NOT_DONE_TEXT] },
    { name: 'unreadable, then done', reads: [null, true], kind: 'done', said: [] },
    { name: 'never readable', reads: [null, null, null], kind: 'unknown', said: [UNKNOWN_TEXT] },
    { name: 'a read that throws counts as unreadable', reads: ['throw', false], kind: 'notDone', said: [NOT_DONE_TEXT] },
  ])('after a lost reply: $name', async ({ reads, kind, said }) => {
    // A copy, because `shift` empties it while `reads.length` is still needed below as the
    // expected number of reads.
    const queue = [...reads];
    const send = vi.fn(lost);
    const check = vi.fn(async () => {
      const next = queue.shift();
      // The throw is caught around the read and leaves the result null, so the next wait follows
      // as for an unreadable record.
      if (next === 'throw') throw new Error('unreadable');
      return next as boolean | null;
    });
    // Not awaited here: the waits run on fake timers, and the promise would not settle until the
    // next line moves them.
    const outcome = runAction({ send, check }, waits);
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind });
    expect(send).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(reads.length);
    expect(loading).toHaveBeenCalledWith(CHECKING_TEXT, expect.any(Number));
    expect(texts).toEqual(said);
  });

  it('withdraws the request layer\'s connection toast while it looks, and reads nothing for a request never sent', async () => {
    // Without a mock implementation the real function still runs; the spy counts its calls.
    const withdraw = vi.spyOn(http, 'withdrawTransportNotice');
    const check = vi.fn(async () => true);
    const outcome = runAction({ send: lost, check }, waits);
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'done' });
    // Once as it starts looking, once after the read (which may have met the dropped link again).
    expect(withdraw).toHaveBeenCalledTimes(2);
    // Never sent, or turned away unread for its size: the shop cannot have acted, and nothing is looked for.
    const unsent = () => Promise.resolve(new ResultData('', false, true, true));
    const tooLarge = () => Promise.resolve(new ResultData('Http status error [431]', false, true, false, true));
    for (const send of [unsent, tooLarge]) await expect(runAction({ send, check }, waits)).resolves.toEqual({ kind: 'notDone' });
    // Still the one read of the lost action above: the two requests the shop cannot have acted on
    // added none, and no loading notice either.
    expect(check).toHaveBeenCalledTimes(1);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(texts).toEqual([]);
  });

  it('reads only while the network is up, and takes the screen texts', async () => {
    const net = fakeNetwork(false);
    setNetwork(net);
    const check = vi.fn(async () => false);
    const outcome = lookAfterLostReply({ send: lost, check, checking: '正在确认地址…', notDone: '地址未保存,请重试' }, waits);
    // The reads due at 0 and 1000 ms are passed over while the network is down, and a skipped read
    // uses up its wait. The third falls due at 2000 ms, after the link is back, hence one read in
    // all.
    await vi.advanceTimersByTimeAsync(1500);
    expect(check).not.toHaveBeenCalled();
    net.connected = true;
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'notDone' });
    expect(check).toHaveBeenCalledTimes(1);
    expect(loading).toHaveBeenCalledWith('正在确认地址…', expect.any(Number));
    expect(texts).toEqual(['地址未保存,请重试']);
  });

  it('stops reading and says nothing once its screen is gone', async () => {
    let gone = false;
    const check = vi.fn(async () => null);
    const outcome = runAction({ send: lost, check, gone: () => gone }, waits);
    // Long enough for the first read, which gives null, and short of the second at 1000 ms. The
    // screen closes during that wait, so the check after it ends the look before another read.
    await vi.advanceTimersByTimeAsync(10);
    gone = true;
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'unknown' });
    expect(check).toHaveBeenCalledTimes(1);
    expect(texts).toEqual([]);
  });
});
