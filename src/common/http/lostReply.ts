import { crashReporter } from '../../platform/crash';
import { network } from '../../platform/network';
import { HUD } from '../Loading';
import { quietlyReadingBack, withdrawTransportNotice } from './HttpRequest';
import type { ResultData } from './ResultData';

/**
 * What became of an action that changes something on the server (an address added, a gift
 * made, a ticket spent). A reply that arrived says it (`replied`, whatever its errcode); when
 * the reply was lost the server may or may not have acted, so the screen's record was read
 * again: it was done, it was not, or it could not be told.
 */
export type ActionOutcome =
  | { readonly kind: 'replied'; readonly reply: Record<string, unknown> }
  | { readonly kind: 'done' }
  | { readonly kind: 'notDone' }
  | { readonly kind: 'unknown' };

export interface LostReplyAction {
  /** Sends the action once. It is never sent again by this helper. */
  send(): Promise<ResultData>;
  /**
   * Reads the record the action changes: true when the action took effect, false when it did
   * not, null when the record cannot be read now (it is asked again after the next wait).
   */
  check(): Promise<boolean | null>;
  /** What the user reads while the record is looked at. */
  checking?: string;
  /** What the user reads when it was not done (default `NOT_DONE_TEXT`); '' says nothing. */
  notDone?: string;
  /** What the user reads when it cannot be told (default `UNKNOWN_TEXT`); '' says nothing. */
  unknown?: string;
  /** Whether the action's owner is gone (a closed screen): no more reads, no messages. */
  gone?(): boolean;
}

/** How an action whose reply is lost is looked for: everything of a lost-reply action but its sending. */
export type LostReplyLook = Omit<LostReplyAction, 'send'>;

export const CHECKING_TEXT = '网络异常,正在确认…';
export const NOT_DONE_TEXT = '操作未完成,请重试';
export const UNKNOWN_TEXT = '暂时无法确认结果,请稍后刷新查看';

/** The waits before each read of the record after a lost reply (the link often comes back within seconds). */
export const LOST_REPLY_WAITS_MS: readonly number[] = [0, 1500, 3000, 5000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs an action whose reply may be lost: sends it once; on a transport failure tells the user
 * that the outcome is being checked, reads the record again (after each of `waits`, while the
 * network is up) and hands back what is true. `done` says nothing (the caller shows its own
 * success), `notDone` and `unknown` say their texts. A request that never left the app (no
 * network), or that the server turned away unread for its size, is `notDone` at once: the server
 * cannot have acted on it, and the request layer has said why.
 */
export async function runAction(action: LostReplyAction, waits: readonly number[] = LOST_REPLY_WAITS_MS): Promise<ActionOutcome> {
  const res = await action.send();
  const reply = res.map;
  if (res.result && reply) return { kind: 'replied', reply };
  if (res.unsent || res.tooLarge) return { kind: 'notDone' };
  return lookAfterLostReply(action, waits);
}

/** The read-back of `runAction` alone, for a caller that sent the action itself and lost its reply. */
export async function lookAfterLostReply(action: LostReplyAction, waits: readonly number[] = LOST_REPLY_WAITS_MS): Promise<ActionOutcome> {
  const gone = () => action.gone?.() === true;
  // "网络连接错误" would say it failed while it may have gone through: what is true comes next.
  withdrawTransportNotice();
  const close = HUD.showLoading(action.checking ?? CHECKING_TEXT, waits.reduce((a, b) => a + b, 0) + 15_000);
  try {
    for (const wait of waits) {
      if (wait > 0) await pause(wait);
      if (gone()) return { kind: 'unknown' };
      if (!(await network().isConnected())) continue;
      let found: boolean | null = null;
      try {
        found = await quietlyReadingBack(() => action.check());
      } catch (error) {
        crashReporter().report(error, 'lost reply check');
      }
      // A read that met the dropped link again says nothing of its own: the check speaks for it.
      withdrawTransportNotice();
      if (gone()) return { kind: 'unknown' };
      if (found === true) {
        close();
        return { kind: 'done' };
      }
      if (found === false) {
        close();
        say(action.notDone ?? NOT_DONE_TEXT);
        return { kind: 'notDone' };
      }
    }
    close();
    if (!gone()) say(action.unknown ?? UNKNOWN_TEXT);
    return { kind: 'unknown' };
  } finally {
    if (gone()) close();
  }
}

function say(text: string): void {
  if (text !== '') HUD.showText(text);
}
