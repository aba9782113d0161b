/*
 * Draws the screen of a single conversation from a ChatState made for the route's argument. The
 * state owns the phase, messages and draft; the components here hold none of their own and hand
 * taps, typing and submits back as calls to it. Each change it announces redraws Body, which picks
 * the login note, the foreign-session note or the chat itself.
 */
import { Button, DotLoading, NavBar } from 'antd-mobile';
import { memo, type FormEvent } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { Avatar } from './Avatar';
import type { ShownMessage } from './chatMessages';
import { ChatState } from './ChatState';
import styles from './chat.module.css';
import { cx } from '../../common/cx';

/** One conversation ("./chatPage"): its history, live messages, and the field to write in. */
export function ChatPage({ argument }: ScreenProps<'./chatPage'>) {
  const state = useScreenState((conversation) => new ChatState(conversation), argument);
  // The bar stands outside the state check, so the user can go back even while there is no state
  // yet.
  return (
    <div className={cx(styles['chat-page'], styles['chat-room'])} data-screen="chat">
      <NavBar onBack={() => Navigator.pop()}>{argument.name ?? ''}</NavBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

function Body({ state }: { state: ChatState }) {
  // ChatState changes its fields in place and stays the same object, so this subscription, not a
  // new prop, is what redraws the body.
  useNotifier(state);
  if (state.phase === 'login') {
    return (
      <div className={styles['chat-centre']}>
        <div className={styles['chat-note']}>登录后才能聊天</div>
        <Button size="small" color="primary" onClick={() => void state.login()}>
          去登录
        </Button>
      </div>
    );
  }
  if (state.phase === 'foreign') return <div className={cx(styles['chat-centre'], styles['chat-note'])}>会话不存在</div>;
  // A failed read also sets historyRead, so the dots give way to the retry button. A live message
  // that comes before the history answers ends the wait too: with one entry in shown, the list is
  // drawn at once.
  const waiting = state.phase === 'opening' || (!state.historyRead && state.shown.length === 0);
  // Only the message field gives up focus; another focused element keeps it.
  const blurOnTap = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.classList.contains(styles['chat-input'])) active.blur();
  };
  return (
    <>
      {/* A tap on the messages closes the keyboard. */}
      <div className={styles['chat-messages']} onClick={blurOnTap}>
        {waiting ? (
          <div className={styles['chat-centre']}>
            <DotLoading color="primary" />
          </div>
        ) : state.shown.length === 0 ? (
          <div className={cx(styles['chat-centre'], styles['chat-note'])}>
            跟Ta打个招呼吧
            {state.historyFailed ? <HistoryRetry state={state} /> : null}
          </div>
        ) : (
          <MessageList messages={state.shown} />
        )}
      </div>
      {state.historyFailed && state.shown.length > 0 ? <HistoryRetry state={state} /> : null}
      <Composer state={state} />
    </>
  );
}

/**
 * The historyFailed flag changes only when a read answers, so the button stays up during the retry
 * and goes after a successful one.
 */
function HistoryRetry({ state }: { state: ChatState }) {
  return (
    <button type="button" className={styles['chat-retry']} onClick={() => void state.loadHistory()}>
      聊天记录加载失败,点击重试
    </button>
  );
}

/** Newest first in a reversed column: the newest is at the bottom, where the list starts. */
const MessageList = memo(function MessageList({ messages }: { messages: readonly ShownMessage[] }) {
  // Typing changes the draft but leaves the shown array as it is, so memo skips the whole list on
  // each keystroke. That holds only while the state replaces the array instead of editing it.
  return (
    <div className={styles['chat-list']}>
      {messages.map((m) => (
        <MessageRow key={m.key} message={m} />
      ))}
    </div>
  );
});

/**
 * The time header is part of its message's row, so it stays above that bubble although the list
 * runs newest first.
 */
function MessageRow({ message }: { message: ShownMessage }) {
  return (
    <div className={styles['chat-row']} data-testid="chat-row" data-side={message.side}>
      {message.header !== '' ? <div className={styles['chat-time']} data-testid="chat-time">{message.header}</div> : null}
      <div className={styles['chat-line']}>
        <Avatar url={message.headimg} size={40} />
        {/* Another user's text: always a text node, never markup. */}
        <div className={styles['chat-bubble']} data-testid="chat-bubble">{message.text}</div>
      </div>
    </div>
  );
}

/**
 * The field is controlled by state.draft, which lets send empty it and a failed send put the text
 * back.
 */
function Composer({ state }: { state: ChatState }) {
  const ready = state.phase === 'ready';
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void state.send();
  };
  return (
    <form className={styles['chat-composer']} onSubmit={submit}>
      <input
        className={styles['chat-input']}
        type="text"
        enterKeyHint="send"
        maxLength={500}
        placeholder="说点什么…"
        aria-label="消息"
        value={state.draft}
        disabled={!ready}
        onChange={(e) => state.setDraft(e.target.value)}
      />
      <button type="submit" className={styles['chat-send']} disabled={!ready || state.sending || state.draft.trim() === ''}>
        发送
      </button>
    </form>
  );
}
