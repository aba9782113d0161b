import { fetchActiveList, fetchUserLotteryCode, joinLottery, wholeNumber } from '../../api/lottery';
import { runAction } from '../../common/http/lostReply';
import { oneAtATime } from '../../common/oneAtATime';
import { ScreenState } from '../../common/ScreenState';
import { ShareManager } from '../../common/ShareManager';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import type { ChouJingActiveListModel } from '../../model/chou_jing_active_list';
import type { ShotController } from '../mine/WidgetShot';
import { fetchTickets } from './ChouJiangState';
import { codesText, detailPictures, lotterySharePath, NO_CODES_TEXT, remainingJoins } from './lotteryRules';

/** Avatars shown on the page (two rows of eight); the sheet lists every joiner. */
export const PAGE_AVATARS = 16;

export const JOINED_TEXT = '恭喜你获得一个抽奖码';
export const JOIN_CHECKING_TEXT = '网络异常,正在确认是否已参与…';
export const JOIN_NOT_DONE_TEXT = '未能参与,请重试';

/** What a tap on "立即抽奖" led to, for the view: a refused join without tickets asks to share. */
export type JoinStep = 'noTickets' | 'joined' | 'refused' | 'busy';

/**
 * One free lottery: the activity (read again after each join), the user's codes and tickets, the
 * joiners, and the join itself, one at a time.
 */
export class ChouJiangDetailState extends ScreenState {
  activity: ChouJingActiveListModel;
  readonly pictures: string[];
  joiners: { headimg: string }[] = [];
  codes: number[] = [];
  tickets = 0;
  remaining = 0;
  codesLine = NO_CODES_TEXT;
  /** The user's codes have not been read: the page says so and offers to try again rather than showing none. */
  codesFailed = false;

  private readonly joining = oneAtATime(() => this.joinOnce());

  constructor(
    argument: ChouJingActiveListModel,
    private readonly shot: ShotController,
  ) {
    super();
    this.activity = argument;
    this.pictures = detailPictures(argument.detail);
  }

  override start(): void {
    void this._getActive();
    void this._getUserInfo();
  }

  get isJoining(): boolean {
    return this.joining.running();
  }

  get avatars(): { headimg: string }[] {
    return this.joiners.slice(0, PAGE_AVATARS);
  }

  async _getActive(): Promise<void> {
    const reply = await fetchActiveList(this.activity.activeId ?? -1);
    if (this.disposed) return;
    const first = reply?.errcode === 0 ? reply.data?.[0] : undefined;
    if (first) {
      this.activity = first;
      this.changed();
    }
    await this._getUserLotteryCode();
  }

  async _getUserLotteryCode(): Promise<void> {
    if (this.codesFailed) {
      this.codesFailed = false;
      this.changed();
    }
    const reply = await fetchUserLotteryCode(this.activity.activeId ?? -1);
    if (this.disposed) return;
    if (!reply) {
      this.codesFailed = true;
      this.changed();
      return;
    }
    this.joiners = reply.joiners;
    this.codes = reply.codes;
    this.remaining = remainingJoins(this.activity.activeConf, reply.codes.length);
    this.codesLine = codesText(reply.codes);
    this.changed();
  }

  async _getUserInfo(): Promise<void> {
    const tickets = await fetchTickets();
    if (this.disposed || tickets === null) return;
    this.tickets = tickets;
    this.changed();
  }

  /** "立即抽奖": without a ticket nothing is sent (the view asks the user to share). */
  async _joinChouJiang(): Promise<JoinStep> {
    if (this.joining.running()) return 'busy';
    if (this.tickets < 1) return 'noTickets';
    const run = this.joining.run();
    this.changed();
    const joined = await run;
    this.changed();
    return joined ? 'joined' : 'refused';
  }

  private async joinOnce(): Promise<boolean> {
    const activeId = this.activity.activeId ?? -1;
    // How many codes the user holds now: after a lost reply one more means a ticket was spent.
    let known = this.codesFailed ? null : this.codes.length;
    if (known === null) {
      const read = await fetchUserLotteryCode(activeId);
      if (this.disposed) return false;
      known = read?.codes.length ?? null;
    }
    const before = known ?? 0;
    const outcome = await runAction({
      send: () => joinLottery(activeId),
      check: async () => {
        const read = await fetchUserLotteryCode(activeId);
        return read === null ? null : read.codes.length > before;
      },
      checking: JOIN_CHECKING_TEXT,
      notDone: JOIN_NOT_DONE_TEXT,
      gone: () => this.disposed,
    });
    if (this.disposed) return false;
    if (outcome.kind === 'replied' && outcome.reply.errcode !== 0) {
      const errmsg = outcome.reply.errmsg;
      void showToast(typeof errmsg === 'string' && errmsg !== '' ? errmsg : '参与失败，请稍后再试');
      // A refusal may follow a join that went through unseen (joins used up, no ticket left):
      // the codes and the tickets show what is true.
      void this._getUserInfo();
      await this._getActive();
      return false;
    }
    if (outcome.kind === 'notDone' || outcome.kind === 'unknown') {
      if (outcome.kind === 'unknown') await this._getActive();
      return false;
    }
    const reply = outcome.kind === 'replied' ? outcome.reply : null;
    if (reply && 'lotteryCodeCoins' in reply) this.tickets = wholeNumber(reply.lotteryCodeCoins);
    else void this._getUserInfo();
    void showToast(JOINED_TEXT);
    this.changed();
    await this._getActive();
    return true;
  }

  /** Shares the lottery as a mini-program card, the share card's picture as its thumbnail. */
  async _shareMini(): Promise<void> {
    const userid = await UserManager.userid.catch(() => null);
    const a = this.activity;
    const title = `您的好友邀请您参与抽奖${a.activeTitle ?? ''}`;
    let imageData: Uint8Array | undefined;
    try {
      imageData = await this.shot.makeImageUint8List();
    } catch {
      imageData = undefined;
    }
    await ShareManager.shareMiniProgrom(title, lotterySharePath(a.activeId, userid), a.name ?? '', null, { imageData });
  }
}
