import { fetchMessages, markMessagesRead } from '../api/message';
import { ChangeNotifier } from '../common/ChangeNotifier';
import { bus } from '../common/CommonConst';
import type { MsgModel } from '../model/msgList';
import { push } from '../platform/push';

/** The user's system messages, page by page, and the unread count shown as badges. */
export class MessageProvider extends ChangeNotifier {
  /** The next page to ask for. */
  page = 0;
  /** The messages loaded so far; null until the first load brought a list. */
  messages: MsgModel[] | null = null;
  /** The unread count the server reports ("cnt" of the first message). */
  unreadCount = 0;
  /** Ids of the loaded messages that are unread. */
  unreadIds: number[] = [];

  constructor() {
    super();
    // Logout: the next user must not see the previous one's messages or badge.
    bus.on('login', (arg) => {
      if (arg === null || arg === undefined) this.clear();
    });
  }

  /** Loads the first page (refresh) or the next one; resolves with the messages this call produced. */
  async getMsgList({ enterMsgPage = false, refresh = true }: { enterMsgPage?: boolean; refresh?: boolean } = {}): Promise<MsgModel[]> {
    if (refresh) this.page = 1;
    const reply = await fetchMessages(this.page);
    if (!reply) return refresh ? (this.messages ?? []) : [];
    const pageList = reply.data ?? [];
    // Only a reply that brought a list moves to the next page.
    if (reply.data) this.page += 1;
    if (refresh) this.messages = reply.data;
    else if (pageList.length > 0) this.messages = [...(this.messages ?? []), ...pageList];
    const list = this.messages ?? [];
    if (list.length > 0) {
      this.unreadCount = list[0].cnt ?? 0;
      void push().setBadge(this.unreadCount);
      this.unreadIds = list.filter((m) => m.state === '0' && m.msgId !== null).map((m) => m.msgId as number);
      if (enterMsgPage) this.updateMessageState();
    }
    this.notifyListeners();
    return refresh ? list : pageList;
  }

  /** Marks the unread messages as read on the server. */
  updateMessageState(): void {
    if (this.unreadIds.length === 0) return;
    markMessagesRead(this.unreadIds);
    this.unreadCount = 0;
    void push().setBadge(0);
    this.notifyListeners();
  }

  /** After the messages page deleted one on the server. */
  remove(message: MsgModel): void {
    if (!this.messages) return;
    this.messages = this.messages.filter((m) => m !== message);
    this.notifyListeners();
  }

  /** After the messages page deleted them all on the server. */
  removeAll(): void {
    if (!this.messages || this.messages.length === 0) return;
    this.unreadCount = 0;
    void push().setBadge(0);
    this.messages = [];
    this.notifyListeners();
  }

  /** Puts back the list a deletion had shortened, when the server could not be asked what it holds. */
  restore(messages: MsgModel[] | null): void {
    this.messages = messages;
    this.notifyListeners();
  }

  private clear(): void {
    this.page = 0;
    this.messages = null;
    this.unreadIds = [];
    if (this.unreadCount !== 0) void push().setBadge(0);
    this.unreadCount = 0;
    this.notifyListeners();
  }
}
