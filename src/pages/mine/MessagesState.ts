import { deleteMessages, firstPageIds, holdsMessage } from '../../api/message';
import type { ActionOutcome } from '../../common/http/lostReply';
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
 * the first page back (or, when that cannot be read, the list as it was), so the list never shows
 * less than the server holds. A deletion whose reply is lost is looked for in the messages left.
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
    const before = this.messages.messages;
    this.messages.remove(message);
    const id = message.msgId;
    // Without its id no one message can be named: the request without one would delete them all.
    if (id === null) {
      await this.settle({ kind: 'notDone' }, before);
      return;
    }
    const outcome = await deleteMessages(id, {
      check: async () => {
        const held = await holdsMessage(id);
        return held === null ? null : !held;
      },
      notDone: '',
      gone: () => this.disposed,
    });
    await this.settle(outcome, before);
  }

  async deleteAll(): Promise<void> {
    const before = this.messages.messages;
    const known = new Set((before ?? []).flatMap((m) => (m.msgId === null ? [] : [m.msgId])));
    this.messages.removeAll();
    const outcome = await deleteMessages(undefined, {
      check: async () => {
        const ids = await firstPageIds();
        if (ids === null) return null;
        // Gone when none of the messages listed is left; what is there is new (with none listed, nothing may be).
        return known.size === 0 ? ids.length === 0 : !ids.some((i) => known.has(i));
      },
      notDone: '',
      gone: () => this.disposed,
    });
    await this.settle(outcome, before);
    // What came in meanwhile shows.
    if (outcome.kind === 'done' && !this.disposed) await this.refresh();
  }

  private async settle(outcome: ActionOutcome, before: MsgModel[] | null): Promise<void> {
    if (this.disposed) return;
    if ((outcome.kind === 'replied' && outcome.reply.errcode === 0) || outcome.kind === 'done') {
      this.report(DELETED_TEXT, true);
      return;
    }
    // A refusal, or a deletion not done (also one that never left, beside the request layer's
    // word on the network), says so; one that cannot be told was told by the look. Either way the
    // server may still hold what the list no longer shows.
    if (outcome.kind === 'replied' || outcome.kind === 'notDone') this.report(DELETE_FAILED_TEXT, false);
    const shown = this.messages.messages;
    await this.refresh();
    // The list could not be read: what was there comes back.
    if (this.messages.messages === shown) this.messages.restore(before);
  }
}
