import { sendSuggestion } from '../../api/userCentre';
import { encryptUtil } from '../../common/CommonConst';
import { ScreenState } from '../../common/ScreenState';
import { crashReporter } from '../../platform/crash';

/** The longest text the feedback box takes. */
export const FEEDBACK_MAX_CHARS = 200;
export const EMPTY_TEXT = '反馈不能为空';
export const SENT_TEXT = '反馈成功';
export const SHARE_FAILED_TEXT = '分享图片生成失败,请稍后再试';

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

/** The feedback page: the text as typed, one send at a time, and the QR picture's share. */
export class FeedbackState extends ScreenState {
  text = '';
  sending = false;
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
    if (this.sending) return;
    // A text of blanks only counts as text.
    if (this.text === '') {
      this.view.toast(EMPTY_TEXT);
      return;
    }
    this.sending = true;
    this.changed();
    try {
      const device = await describeDevice(() => this.view.device());
      const answer = await sendSuggestion(device, this.text, encryptUtil.vc, this.type);
      if (this.disposed || !answer) return;
      if (answer.errcode === 0) {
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
