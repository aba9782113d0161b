import { fetchChatHistory, markChatRead, sendChatMessage } from '../../api/chat';
import { SOCKET_RECONNECT } from '../../common/events';
import { ScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { UserManager } from '../../common/UserManager';
import { userIdOf } from '../../model/chat_history';
import type { ConversationModel } from '../../model/conversation_datas';
import {
  belongsTo,
  type ChatModel,
  type ChatParties,
  messageFromEvent,
  messageFromRow,
  mergeMessages,
  partiesOf,
  type ShownMessage,
  shownMessages,
} from './chatMessages';

/** How long a sent message may take to come back over the socket before the history is read again. */
export const ECHO_WAIT_MS = 5000;
export const SEND_FAILED_TEXT = '发送失败,请重试';

/**
 * 'opening': reading the stored user; 'login': no user is stored (the login sheet was offered);
 * 'foreign': the session is not one of the user's own; 'ready': the chat is up.
 */
export type ChatPhase = 'opening' | 'login' | 'foreign' | 'ready';

export interface ChatOptions {
  /** Opens the login sheet and resolves when it closes. */
  openLogin?: () => Promise<unknown>;
}

const openLoginSheet = async () => (await import('../login/Login')).showLoginSheet();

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
  private awaitingEcho: string[] = [];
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

  /** Reads the history and adds what is not shown yet. */
  async loadHistory(): Promise<void> {
    const parties = this.parties;
    if (!parties) return;
    const rows = await fetchChatHistory(parties.sessionId);
    if (this.disposed) return;
    this.historyRead = true;
    this.historyFailed = rows === null;
    if (rows) {
      const read = rows.map((row) => messageFromRow(row, parties.selfId)).filter((m): m is ChatModel => m !== null);
      this.messages = mergeMessages(this.messages, read.reverse());
      this.awaitingEcho = this.awaitingEcho.filter((text) => !this.messages.some((m) => m.side === 'right' && m.text === text));
    }
    this.refresh();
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
      const at = this.awaitingEcho.indexOf(message.text);
      if (at >= 0) this.awaitingEcho.splice(at, 1);
    } else {
      // Read while open: the list shows no unread count for it afterwards.
      markChatRead(parties.sessionId);
    }
    this.messages = mergeMessages(this.messages, [message]);
    this.refresh();
  }

  setDraft(text: string): void {
    this.draft = text;
    this.changed();
  }

  /** Sends the draft; a send that fails puts the text back and says so. */
  async send(): Promise<void> {
    const parties = this.parties;
    const text = this.draft.trim();
    if (!parties || text === '' || this.sending) return;
    this.sending = true;
    this.draft = '';
    this.changed();
    const { answer, notified } = await sendChatMessage(String(parties.otherId), text);
    if (this.disposed) return;
    this.sending = false;
    if (answer !== null && Number(answer.errcode) === 0) {
      this.awaitingEcho.push(text);
      // Without the socket the message would never show: read it from the history instead.
      this.later(ECHO_WAIT_MS, () => {
        if (this.awaitingEcho.includes(text)) void this.loadHistory();
      });
      this.changed();
      return;
    }
    // Whatever was typed meanwhile stays after the text that did not go.
    this.draft = this.draft === '' ? text : `${text}${this.draft}`;
    this.changed();
    if (!notified) {
      const errmsg = answer !== null && typeof answer.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : SEND_FAILED_TEXT;
      void showToast(errmsg);
    }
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
