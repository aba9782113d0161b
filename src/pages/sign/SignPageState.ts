import { fetchSignInfo } from '../../api/drawbox';
import { fetchInvitees, type Invitee, signLuckValue } from '../../api/lottery';
import { runAction } from '../../common/http/lostReply';
import { HUD } from '../../common/Loading';
import { oneAtATime } from '../../common/oneAtATime';
import { ScreenState } from '../../common/ScreenState';
import { ShareManager } from '../../common/ShareManager';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import type { SignModel } from '../../model/sign_model';
import { type InviteNotice, readInviteBarrage } from './inviteRecords';

/** The last sign-in record the tab read (the luck-value page reads its maximum). */
export const signRecord: { current: SignModel | null } = { current: null };

export const SIGN_CHECKING_TEXT = '网络异常,正在确认签到结果…';
export const SIGN_NOT_DONE_TEXT = '签到未完成,请重试';

/** How long after a sign-in the record is read again, ms. */
export const SIGN_RELOAD_MS = 200;

/** The invitation card of the sign-in tab: the mini-program home with the user as inviter. */
export function signSharePath(userid: string | null): string {
  return `/pages/index/index?invitor=${userid ?? ''}`;
}

/**
 * The sign-in tab: the sign-in record (read again each time the tab is chosen), the invitation
 * records and feed (read once), the invite QR, and the sign-in itself.
 */
export class SignPageState extends ScreenState {
  record: SignModel | null = null;
  barrage: InviteNotice[] | null = null;
  invitees: Invitee[] | null = null;
  qr: string | null = UserManager.qrStr;
  /** No sign-in record could be read: the tab offers to try again. */
  failed = false;

  private readonly signing = oneAtATime(() => this.signOnce());

  override start(): void {
    void this._getBarrage();
    void this._getSignInfo();
    void this._getInviteRecord();
    this.onBus('sign', () => {
      this.qr = UserManager.qrStr;
      this.changed();
      void this._getSignInfo();
    });
  }

  get isSigning(): boolean {
    return this.signing.running();
  }

  async _getSignInfo(): Promise<void> {
    if (this.failed) {
      this.failed = false;
      this.changed();
    }
    const record = await fetchSignInfo();
    if (this.disposed) return;
    if (record) {
      this.record = record;
      signRecord.current = record;
    }
    this.failed = !this.record?.data;
    this.changed();
  }

  async _getInviteRecord(): Promise<void> {
    const list = await fetchInvitees();
    if (this.disposed || !list || list.length === 0) return;
    this.invitees = list;
    this.changed();
  }

  async _getBarrage(): Promise<void> {
    const list = await readInviteBarrage();
    if (this.disposed || list === null) return;
    this.barrage = list;
    this.changed();
  }

  /** The sign-in button; a tap while a sign-in runs does nothing. */
  _sign(): Promise<void> {
    const run = this.signing.run();
    this.changed();
    return run.finally(() => this.changed());
  }

  private async signOnce(): Promise<void> {
    const outcome = await runAction({
      send: () => signLuckValue(),
      // A lost reply: the sign-in record tells whether today's sign-in was taken.
      check: async () => {
        const record = await fetchSignInfo();
        const signed = record?.errcode === 0 ? record.data?.hasSign : undefined;
        return typeof signed === 'boolean' ? signed : null;
      },
      checking: SIGN_CHECKING_TEXT,
      notDone: SIGN_NOT_DONE_TEXT,
      gone: () => this.disposed,
    });
    if (this.disposed) return;
    if (outcome.kind === 'done' || (outcome.kind === 'replied' && outcome.reply.errcode === 0)) {
      void showToast('签到成功');
      await new Promise<void>((resolve) => {
        this.later(SIGN_RELOAD_MS, () => resolve());
        if (this.disposed) resolve();
      });
      await this._getSignInfo();
      return;
    }
    // Refused (signed in already, e.g. on another phone or by a try whose reply was lost): say
    // why and show the record as it is.
    if (outcome.kind === 'replied') {
      const errmsg = outcome.reply.errmsg;
      if (typeof errmsg === 'string' && errmsg !== '') HUD.showText(errmsg);
    }
    void this._getSignInfo();
  }

  async _shareMini(): Promise<void> {
    const userid = await UserManager.userid.catch(() => null);
    await ShareManager.shareMiniProfromDefault(signSharePath(userid));
  }
}
