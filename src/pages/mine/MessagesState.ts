import { deleteMessages } from '../../api/message';
import type { Answer } from '../../common/http/ResultData';
import { ScreenState } from '../../common/ScreenState';
import type { LoadMoreState } from '../../common/widget/refresh';
import type { MsgModel } from '../../model/msgList';
import type { MessageProvider } from '../../provider/message_provider';

export const DELETED_TEXT = '删除成功!';
export const DELETE_FAILED_TEXT = '删除失败!';

/**
 * The bag tab a message leads to, by its type: 2 the shipped orders, 6 the whole bag, 0 the gifts
 * given (a tab the bag has only with gifting on; without it, the whole bag). Null: the message
 * leads nowhere.
 */
export function bagTabOf(type: number | null, giftingOn: boolean): number | null {
  if (type === 2) return 2;
  if (type === 6) return 0;
  if (type === 0) return giftingOn ? 3 : 0;
  return null;
}

/** What the messages page reports in its snack bar. */
export type Report = (text: string, ok: boolean) => void;

/**
 * The messages page: the list lives in `MessageProvider` (it outlives the page); this keeps the
 * load-more footer and the deletions. A deletion shows at once; one the server did not take brings
 * the first page back, so the list never shows less than the server holds.
 */
export class MessagesState extends ScreenState {
  footer: LoadMoreState = 'idle';
  /** The opening load: on its way, answered, or failed with no list ever loaded. */
  opening: 'loading' | 'done' | 'failed' = 'loading';

  constructor(
    private readonly messages: MessageProvider,
    private readonly report: Report,
  ) {
    super();
  }

  override start(): void {
    void this.open();
  }

  /** The first page on opening (again, after a failure). */
  async open(): Promise<void> {
    this.opening = 'loading';
    this.changed();
    await this.messages.getMsgList({ enterMsgPage: true });
    if (this.disposed) return;
    this.opening = this.messages.messages === null ? 'failed' : 'done';
    this.changed();
  }

  /** Pull-down: the first page again; the footer may load more again. */
  async refresh(): Promise<void> {
    await this.messages.getMsgList({ enterMsgPage: true });
    this.footer = 'idle';
    this.changed();
  }

  /** Pull-up at the end: the next page, or "no more" when it brought nothing. */
  async loadMore(): Promise<void> {
    // The first page is on its way: the next page is known only once it has come.
    if (this.footer === 'loading' || this.footer === 'noMore' || this.opening === 'loading') return;
    this.footer = 'loading';
    this.changed();
    const page = await this.messages.getMsgList({ enterMsgPage: true, refresh: false });
    this.footer = page.length > 0 ? 'idle' : 'noMore';
    this.changed();
  }

  async deleteOne(message: MsgModel): Promise<void> {
    this.messages.remove(message);
    await this.settle(await deleteMessages(message.msgId ?? undefined));
  }

  async deleteAll(): Promise<void> {
    this.messages.removeAll();
    await this.settle(await deleteMessages());
  }

  private async settle(answer: Answer | null): Promise<void> {
    if (this.disposed) return;
    if (answer?.errcode === 0) {
      this.report(DELETED_TEXT, true);
      return;
    }
    // A refusal says so; a lost request was already told by the request layer (no network,
    // a time-out). Either way the server may still hold what the list no longer shows.
    if (answer) this.report(DELETE_FAILED_TEXT, false);
    await this.refresh();
  }
}
