import { sendSuggestion } from '../../api/userCentre';
import { encryptUtil } from '../../common/CommonConst';
import { ScreenState } from '../../common/ScreenState';
import { crashReporter } from '../../platform/crash';

/** The longest text the feedback box takes. */
export const FEEDBACK_MAX_CHARS = 200;
export const EMPTY_TEXT = '反馈不能为空';
export const SENT_TEXT = '反馈成功';
export const SHARE_FAILED_TEXT = '分享图片生成失败,请稍后再试';
/** Said when the reply to a send was lost: the shop may have the feedback, and nothing tells. */
export const UNCONFIRMED_TEXT = '网络中断,无法确认反馈是否已送达';
/** Shown on the page while the last send is unconfirmed. */
export const UNCONFIRMED_NOTE = '上次提交时网络中断,反馈可能已送达';
/** Asked before a feedback goes again after an unconfirmed send. */
export const SEND_AGAIN_QUESTION = '上次提交时网络中断,反馈可能已送达,确定再次提交吗?';

/** The goods-wish variant of the page; any other argument (or none) is the complaint/feedback one. */
export const GOODS_WISH = 1;

/** What the feedback page asks of the screen around it. */
export interface FeedbackView {
  toast(text: string): void;
  close(): void;
  /** The device as the platform describes it. */
  device(): Promise<Record<string, string>>;
  /** Shows "分享中" over the page; the returned function closes it. */
  showProgress(text: string): () => void;
  /** The service's QR picture as PNG bytes. */
  picture(): Promise<Uint8Array>;
  /** Shares the picture into a WeChat chat. */
  share(picture: Uint8Array): Promise<boolean>;
  /** Asks `question`; true when the user agrees. */
  confirm(question: string): Promise<boolean>;
}

/** The device description sent with feedback: always a JSON object text, whatever the platform gave. */
export async function describeDevice(read: () => Promise<Record<string, string>>): Promise<string> {
  try {
    const info = await read();
    const texts = Object.fromEntries(Object.entries(info ?? {}).map(([k, v]) => [k, String(v)]));
    return JSON.stringify(texts);
  } catch (error) {
    crashReporter().report(error, 'device');
    return '{}';
  }
}

/**
 * The feedback page: the text as typed, one send at a time, and the QR picture's share. A send
 * whose reply was lost may have reached the shop, which keeps no record the app can read: the
 * user is told so, and the feedback goes again only when the user says it should.
 */
export class FeedbackState extends ScreenState {
  text = '';
  sending = false;
  /** The last send's reply was lost: the shop may hold it. */
  unconfirmed = false;
  /** The user is being asked whether to send again. */
  private asking = false;
  private sharing = false;

  constructor(
    /** The route's argument: 1 a goods wish. */
    readonly type: number | null,
    private readonly view: FeedbackView,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = [...text].slice(0, FEEDBACK_MAX_CHARS).join('');
    this.changed();
  }

  async send(): Promise<void> {
    if (this.sending || this.asking) return;
    // A text of blanks only counts as text.
    if (this.text === '') {
      this.view.toast(EMPTY_TEXT);
      return;
    }
    if (this.unconfirmed) {
      this.asking = true;
      let again: boolean;
      try {
        again = await this.view.confirm(SEND_AGAIN_QUESTION);
      } finally {
        this.asking = false;
      }
      if (!again || this.disposed || this.sending) return;
    }
    this.sending = true;
    this.changed();
    try {
      const device = await describeDevice(() => this.view.device());
      const outcome = await sendSuggestion(device, this.text, encryptUtil.vc, this.type, () => this.disposed);
      if (this.disposed) return;
      if (outcome.kind === 'unknown') {
        this.unconfirmed = true;
        this.view.toast(UNCONFIRMED_TEXT);
        return;
      }
      // Not sent (no network, which the request layer has said): nothing reached the shop.
      if (outcome.kind !== 'replied') return;
      const answer = outcome.reply;
      if (answer.errcode === 0) {
        this.unconfirmed = false;
        this.view.toast(SENT_TEXT);
        this.view.close();
      } else {
        this.view.toast(typeof answer.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : '提交失败,请重试');
      }
    } finally {
      this.sending = false;
      this.changed();
    }
  }

  /** Long press on the QR picture: renders it and shares it into a chat. */
  async sharePicture(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    const close = this.view.showProgress('分享中');
    let picture: Uint8Array;
    try {
      picture = await this.view.picture();
    } catch (error) {
      crashReporter().report(error, 'kefu_code');
      this.view.toast(SHARE_FAILED_TEXT);
      return;
    } finally {
      close();
      this.sharing = false;
    }
    if (!this.disposed) void this.view.share(picture);
  }
}
