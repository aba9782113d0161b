import { fetchConversations } from '../../api/chat';
import { SOCKET_RECONNECT } from '../../common/events';
import { Navigator } from '../../common/navigator/Navigator';
import { ScreenState } from '../../common/ScreenState';
import { UserManager } from '../../common/UserManager';
import type { ConversationModel } from '../../model/conversation_datas';
import { openLoginSheet } from '../login/openLoginSheet';

/** How long the list waits after a live message before reading itself again (several come at once). */
export const LIVE_RELOAD_MS = 600;
export const LOAD_FAILED_TEXT = '加载失败,请检查网络后重试';

/** 'login': no user is stored; 'failed': the first read failed, nothing to show. */
export type ConversationPhase = 'loading' | 'login' | 'failed' | 'ready';

export interface ConversationOptions {
  openLogin?: () => Promise<unknown>;
}


/** The user's conversations: read at opening, after each chat opened from here, and after live messages. */
export class ConversationState extends ScreenState {
  phase: ConversationPhase = 'loading';
  rows: readonly ConversationModel[] = [];
  failedText = LOAD_FAILED_TEXT;
  private readonly openLogin: () => Promise<unknown>;
  private reloadLater: (() => void) | null = null;

  constructor(options: ConversationOptions = {}) {
    super();
    this.openLogin = options.openLogin ?? openLoginSheet;
  }

  override start(): void {
    this.onBus('chat_text', () => this.reloadSoon());
    this.onBus(SOCKET_RECONNECT, () => this.reloadSoon());
    void this.open();
  }

  private async open(): Promise<void> {
    if (!(await UserManager.account)) {
      if (this.disposed) return;
      this.phase = 'login';
      this.changed();
      await this.login();
      return;
    }
    await this.load();
  }

  /** Offers the login sheet; the list is read once a user is stored. */
  async login(): Promise<void> {
    await this.openLogin();
    if (this.disposed || !(await UserManager.account) || this.disposed) return;
    this.phase = 'loading';
    this.changed();
    await this.load();
  }

  /** Reads the list; a failed read keeps what is shown (or, with nothing shown, offers to try again). */
  async load(): Promise<void> {
    if (this.phase === 'failed') {
      this.phase = 'loading';
      this.changed();
    }
    const reply = await fetchConversations();
    if (this.disposed) return;
    if (reply && (reply.rows !== null || reply.errcode === 0 || reply.errcode === null)) {
      this.rows = reply.rows ?? [];
      this.phase = 'ready';
    } else if (this.phase !== 'ready') {
      this.failedText = reply?.errmsg || LOAD_FAILED_TEXT;
      this.phase = 'failed';
    }
    this.changed();
  }

  /** Opens a conversation; its unread count and last message are read again when it closes. */
  async openChat(row: ConversationModel): Promise<void> {
    await Navigator.pushNamed('./chatPage', row);
    if (!this.disposed) await this.load();
  }

  private reloadSoon(): void {
    if (this.phase !== 'ready') return;
    this.reloadLater?.();
    this.reloadLater = this.later(LIVE_RELOAD_MS, () => {
      this.reloadLater = null;
      void this.load();
    });
  }
}
