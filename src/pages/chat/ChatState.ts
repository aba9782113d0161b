import { fetchChatHistory, markChatRead, sendChatMessage } from '../../api/chat';
import { SOCKET_RECONNECT } from '../../common/events';
import { runAction } from '../../common/http/lostReply';
import { ScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import { userIdOf } from '../../model/chat_history';
import type { ConversationModel } from '../../model/conversation_datas';
import { network } from '../../platform/network';
import { openLoginSheet } from '../login/openLoginSheet';
import {
  addHistory,
  addLive,
  belongsTo,
  type ChatModel,
  type ChatParties,
  messageFromEvent,
  messageFromRow,
  ownCount,
  partiesOf,
  type ShownMessage,
  shownMessages,
} from './chatMessages';

/** How long a sent message may take to come back over the socket before the history is read again. */
export const ECHO_WAIT_MS = 5000;
export const SEND_FAILED_TEXT = '发送失败,请重试';
export const SEND_UNKNOWN_TEXT = '网络异常,暂时无法确认是否发送成功,请稍后查看';
export const OFFLINE_TEXT = '网络连接错误';

/**
 * A text sent and not yet seen back: it has arrived once more messages of the user's own with
 * this text are shown than `baseline` (those shown, and those sent before it, when it went out).
 */
interface Pending {
  readonly text: string;
  readonly baseline: number;
}

/**
 * 'opening': reading the stored user; 'login': no user is stored (the login sheet was offered);
 * 'foreign': the session is not one of the user's own; 'ready': the chat is up.
 */
export type ChatPhase = 'opening' | 'login' | 'foreign' | 'ready';

export interface ChatOptions {
  /** Opens the login sheet and resolves when it closes. */
  openLogin?: () => Promise<unknown>;
}


/**
 * One conversation: its history, the live messages of this conversation only, the read mark and
 * sending. A sent message is shown when the shop delivers it back, like the other side's.
 */
export class ChatState extends ScreenState {
  phase: ChatPhase = 'opening';
  /** Newest first, with time headers. */
  shown: readonly ShownMessage[] = [];
  /** The history has been asked for and has answered (with or without rows). */
  historyRead = false;
  historyFailed = false;
  draft = '';
  sending = false;

  private parties: ChatParties | null = null;
  /** Oldest first. */
  private messages: ChatModel[] = [];
  /** Events that came before the user was known. */
  private early: Record<string, unknown>[] = [];
  /** Texts sent and not yet back. */
  private pending: Pending[] = [];
  private readonly openLogin: () => Promise<unknown>;

  constructor(
    readonly conversation: ConversationModel,
    options: ChatOptions = {},
  ) {
    super();
    this.openLogin = options.openLogin ?? openLoginSheet;
  }

  get title(): string {
    return this.conversation.name ?? '';
  }

  override start(): void {
    this.onBus('chat_text', (event) => this.receive(event));
    // Messages may have come while the socket was away.
    this.onBus(SOCKET_RECONNECT, () => {
      if (this.phase === 'ready') void this.loadHistory();
    });
    void this.open();
  }

  /** Reads the stored user; without one, offers the login sheet and tries once more after it. */
  async open(): Promise<void> {
    let self = await this.storedUser();
    if (this.disposed) return;
    if (self === null) {
      this.phase = 'login';
      this.changed();
      await this.openLogin();
      if (this.disposed) return;
      self = await this.storedUser();
      if (this.disposed || self === null) return;
    }
    const parties = partiesOf(this.conversation.sessionId, self);
    if (!parties) {
      this.phase = 'foreign';
      this.early = [];
      this.changed();
      return;
    }
    this.parties = parties;
    this.phase = 'ready';
    markChatRead(parties.sessionId);
    for (const event of this.early.splice(0)) this.receive(event);
    this.refresh();
    await this.loadHistory();
  }

  private async storedUser(): Promise<number | null> {
    const [account, userid] = await Promise.all([UserManager.account, UserManager.userid]);
    return account ? userIdOf(userid) : null;
  }

  /**
   * Reads the history and adds what is not shown yet; answers whether it could be read.
   */
  async loadHistory(): Promise<boolean> {
    const parties = this.parties;
    if (!parties) return false;
    const rows = await fetchChatHistory(parties.sessionId);
    if (this.disposed) return false;
    this.historyRead = true;
    this.historyFailed = rows === null;
    if (rows) {
      const read = rows.map((row) => messageFromRow(row, parties.selfId)).filter((m): m is ChatModel => m !== null);
      this.messages = addHistory(this.messages, read.reverse());
    }
    this.refresh();
    return rows !== null;
  }

  /** A live chat event: shown when it belongs to this conversation. */
  receive(event: Record<string, unknown>): void {
    const parties = this.parties;
    if (!parties) {
      if ((this.phase === 'opening' || this.phase === 'login') && this.early.length < 100) this.early.push(event);
      return;
    }
    if (!belongsTo(event, parties)) return;
    const message = messageFromEvent(event, parties.selfId, Date.now());
    if (!message) return;
    if (message.side === 'right') {
      // The notice names no conversation: the user's own message is one this chat sent, or one
      // written elsewhere (another phone, another conversation), which the history tells apart.
      if (!this.pending.some((p) => p.text === message.text)) {
        void this.loadHistory();
        return;
      }
    } else {
      // Read while open: the list shows no unread count for it afterwards.
      markChatRead(parties.sessionId);
    }
    this.messages = addLive(this.messages, message);
    this.refresh();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.changed();
  }

  /**
   * Sends the draft. What the shop answers is not read: a message went out once a reply came,
   * and shows when the shop delivers it back (or, failing that, when the history has it). When
   * the reply is lost the history tells whether it was stored; a message that was not gets its
   * text back in the field, and one that cannot be told is not sent again blind.
   */
  async send(): Promise<void> {
    const parties = this.parties;
    // The text goes out as typed, blanks included; only an empty field sends nothing.
    const text = this.draft;
    if (!parties || text === '' || this.sending) return;
    this.sending = true;
    this.draft = '';
    this.changed();
    if (!(await network().isConnected())) {
      if (this.disposed) return;
      // Nothing can go out: the text is back in the field.
      this.sending = false;
      this.putBack(text);
      this.changed();
      void showToast(OFFLINE_TEXT);
      return;
    }
    if (this.disposed) return;
    const sent: Pending = { text, baseline: ownCount(this.messages, text) + this.pending.filter((p) => p.text === text).length };
    this.pending.push(sent);
    const outcome = await runAction({
      send: () => sendChatMessage(String(parties.otherId), text),
      check: async () => (this.arrived(sent) ? true : (await this.loadHistory()) ? this.arrived(sent) : null),
      notDone: '',
      unknown: SEND_UNKNOWN_TEXT,
      gone: () => this.disposed,
    });
    if (this.disposed) return;
    this.sending = false;
    if (outcome.kind === 'replied') this.later(ECHO_WAIT_MS, () => void this.confirm(sent));
    else if (outcome.kind === 'notDone') this.failed(sent);
    this.changed();
  }

  /**
   * A message that has not come back over the socket in time is looked for in the history (the
   * socket may be away); one the history does not hold was not stored.
   */
  private async confirm(sent: Pending): Promise<void> {
    if (this.arrived(sent)) return;
    if (!(await this.loadHistory()) || this.disposed || this.arrived(sent)) return;
    this.failed(sent);
    this.changed();
  }

  /** The text did not go: it is back in the field, before whatever was typed meanwhile. */
  private failed(sent: Pending): void {
    this.drop(sent);
    this.putBack(sent.text);
    void showToast(SEND_FAILED_TEXT);
  }

  private putBack(text: string): void {
    this.draft = this.draft === '' ? text : `${text}${this.draft}`;
  }

  /** Whether the sent text is shown as the user's own. */
  private arrived(sent: Pending): boolean {
    if (!this.pending.includes(sent)) return true;
    if (ownCount(this.messages, sent.text) <= sent.baseline) return false;
    this.drop(sent);
    return true;
  }

  private drop(sent: Pending): void {
    this.pending = this.pending.filter((p) => p !== sent);
  }

  /** Offers the login sheet again (the screen's button while no user is stored). */
  async login(): Promise<void> {
    await this.openLogin();
    if (this.disposed || this.phase !== 'login') return;
    if ((await this.storedUser()) === null || this.disposed) return;
    this.phase = 'opening';
    this.changed();
    await this.open();
  }

  private refresh(): void {
    this.shown = shownMessages(this.messages);
    this.changed();
  }
}
