import { ChangeNotifier } from '../common/ChangeNotifier';
import { bus } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { MsgList, type MsgModel } from '../model/msgList';
import { crashReporter } from '../platform/crash';
import { push } from '../platform/push';

/** Reads a reply into a record, or null (reported) when it is no reply or does not read. */
export function readReply<T>(res: { result: boolean; map: Record<string, unknown> | null }, read: (json: unknown) => T, source: string): T | null {
  if (!res.result || !res.map) return null;
  try {
    return read(res.map);
  } catch (error) {
    crashReporter().report(error, source);
    return null;
  }
}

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
    const res = await HttpRequest.get('get_message_list', { page: this.page });
    const reply = readReply(res, MsgList.fromJson, 'get_message_list');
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
    void HttpRequest.get('update_message_state', { msg_list: this.unreadIds.join(',') });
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

  private clear(): void {
    this.page = 0;
    this.messages = null;
    this.unreadIds = [];
    if (this.unreadCount !== 0) void push().setBadge(0);
    this.unreadCount = 0;
    this.notifyListeners();
  }
}
