/*
 * Lists the user's conversations, with a ConversationState deciding between dots, login note,
 * failure note and rows. Body redraws on each change the state announces, and its buttons call
 * back into login, load or openChat. Opening a row leads to the chat screen, and the list is read
 * again when that closes.
 */
import { Button, DotLoading, NavBar } from 'antd-mobile';
import { useNotifier } from '../../common/ChangeNotifier';
import { DateUtil } from '../../common/dataUtil';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import type { ConversationModel } from '../../model/conversation_datas';
import { VirtualRows } from '../../common/widget/VirtualRows';
import { Avatar } from './Avatar';
import { ConversationState } from './ConversationState';
import styles from './chat.module.css';
import { cx } from '../../common/cx';

/** The user's market chats ("./conversationPage"): one row per other user, newest first. */
export function ConversationPage(_props: ScreenProps<'./conversationPage'>) {
  const state = useScreenState(() => new ConversationState());
  // The bar does not depend on the state, so going back works before there is one.
  return (
    <div className={styles['chat-page']} data-screen="conversations">
      <NavBar onBack={() => Navigator.pop()}>会话消息</NavBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

function Body({ state }: { state: ConversationState }) {
  // The state object stays the same while its fields change; without this subscription the dots
  // would never give way to the list.
  useNotifier(state);
  switch (state.phase) {
    case 'loading':
      return (
        <div className={styles['chat-centre']}>
          <DotLoading color="primary" />
        </div>
      );
    // The state has already offered the sheet once by itself. If it closes without a login the
    // phase stays 'login', and this button is the way to offer it again.
    case 'login':
      return (
        <div className={styles['chat-centre']}>
          <div className={styles['chat-note']}>登录后查看会话消息</div>
          <Button size="small" color="primary" onClick={() => void state.login()}>
            去登录
          </Button>
        </div>
      );
    // The text is the shop's own message when it sent one, otherwise the default. A retry first
    // moves the phase to 'loading', so the dots replace this button while the read is out.
    case 'failed':
      return (
        <div className={styles['chat-centre']}>
          <div className={styles['chat-note']}>{state.failedText}</div>
          <Button size="small" color="primary" onClick={() => void state.load()}>
            重试
          </Button>
        </div>
      );
    // A later read that fails leaves this phase and its rows alone, so a list once shown does not
    // turn into the failure note.
    case 'ready':
      if (state.rows.length === 0) return <div className={cx(styles['chat-centre'], styles['chat-note'])}>暂无会话消息</div>;
      // The position is part of the key, so rows without a session id still differ: the first two
      // would be "#0" and "#1".
      return (
        <VirtualRows
          items={state.rows}
          estimateRow={estimatedRow}
          keyOf={(row, i) => `${row.sessionId ?? ''}#${i}`}
          className={styles['conv-list']}
          testId="conv-list"
          renderItem={(row) => <ConversationRow row={row} onOpen={() => void state.openChat(row)} />}
        />
      );
  }
}

/** A row before it is measured: the 44 px picture, its padding and the divider. */
const estimatedRow = () => 44 + 2 * 4 + 1;

function ConversationRow({ row, onOpen }: { row: ConversationModel; onOpen: () => void }) {
  // A missing count is treated as 0 and shows no badge; 99 is shown as it is, and 100 becomes
  // "99+".
  const unread = row.unread ?? 0;
  // The whole row is one button, so its parts are spans: HTML allows no div inside a button.
  return (
    <button type="button" className={styles['conv-row']} data-testid="conv-row" data-session={row.sessionId ?? undefined} onClick={onOpen}>
      <span className={styles['conv-picture']}>
        <Avatar url={row.headimg} size={44} />
        {unread > 0 ? (
          <span className={styles['conv-badge']} data-testid="unread">
            {unread > 99 ? '99+' : unread}
          </span>
        ) : null}
      </span>
      <span className={styles['conv-texts']}>
        <span className={styles['conv-name']}>{row.name ?? ''}</span>
        <span className={styles['conv-last']}>{row.lastChatContent ?? ''}</span>
      </span>
      <span className={styles['conv-time']}>{row.lastChatTime !== null ? DateUtil.formatTime(row.lastChatTime) : ''}</span>
    </button>
  );
}
