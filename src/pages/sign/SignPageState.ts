import { fetchSignInfo } from '../../api/drawbox';
import { fetchInvitees, type Invitee, signLuckValue } from '../../api/lottery';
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
    const reply = await signLuckValue();
    if (this.disposed || !reply) return;
    if (reply.errcode === 0) {
      void showToast('签到成功');
      await new Promise<void>((resolve) => {
        this.later(SIGN_RELOAD_MS, () => resolve());
        if (this.disposed) resolve();
      });
      await this._getSignInfo();
      return;
    }
    // Refused (signed in already, e.g. on another phone): say why and show the record as it is.
    if (typeof reply.errmsg === 'string' && reply.errmsg !== '') HUD.showText(reply.errmsg);
    void this._getSignInfo();
  }

  async _shareMini(): Promise<void> {
    const userid = await UserManager.userid.catch(() => null);
    await ShareManager.shareMiniProfromDefault(signSharePath(userid));
  }
}
