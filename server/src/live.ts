import { catalog, type Json } from './catalog.ts';
import { maskPhones } from './mask.ts';
import type { SocketPush } from './socket-hub.ts';
import type { Store } from './store.ts';

/** How often the live feeds go out, in ms. */
export const BARRAGE_EVERY_MS = 6000;
export const INVITE_NOTICES_EVERY_MS = 20000;

const SPECS = ['隐藏款', '普通款', '普通款', '普通款', '特别款'];

function pick<T>(list: T[], i: number): T {
  return list[((i % list.length) + list.length) % list.length];
}

/** One round of the home barrage: winning notices (codes 15 and 18) and shipping notices (code 4). */
export function barrageRound(store: Store, round: number): Json {
  const { series } = catalog(store);
  const users = store.users;
  const notice = (i: number, extra: Json = {}) => {
    const user = pick(users, round + i);
    const s = pick(series, round * 3 + i);
    return { headimg: user.headimg, name: maskPhones(user.name), good_name: `${String(s.name)}`, ...extra };
  };
  return {
    msgData: {
      '15': [0, 1].map((i) => notice(i, { spec: pick(SPECS, round + i) })),
      '18': [notice(2, { spec: '隐藏款' })],
      '4': [0, 1, 2].map((i) => notice(i + 5)),
    },
  };
}

/** The invitation feed of the sign-in tab and the invite page (code 2). */
export function inviteRound(store: Store, round: number): Json {
  const users = store.users;
  return {
    noticeData: {
      '2': [0, 1].map((i) => {
        const user = pick(users, round + i);
        return { headimg: user.headimg, name: maskPhones(user.name), msg: `邀请好友获得了${1 + ((round + i) % 3)}张抽奖券` };
      }),
    },
  };
}

/** Pushes the live feeds to every socket on timers; returns the stop. */
export function startLiveFeeds(store: Store, push: SocketPush): () => void {
  let round = 0;
  const barrage = setInterval(() => push.toAll('allBarrageData', barrageRound(store, round++)), BARRAGE_EVERY_MS);
  const invites = setInterval(() => push.toAll('allNoticeData', inviteRound(store, round)), INVITE_NOTICES_EVERY_MS);
  barrage.unref?.();
  invites.unref?.();
  return () => {
    clearInterval(barrage);
    clearInterval(invites);
  };
}
