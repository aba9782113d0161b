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
import './chat.css';

/** The user's market chats ("./conversationPage"): one row per other user, newest first. */
export function ConversationPage(_props: ScreenProps<'./conversationPage'>) {
  const state = useScreenState(() => new ConversationState());
  return (
    <div className="chat-page" data-screen="conversations">
      <NavBar onBack={() => Navigator.pop()}>会话消息</NavBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

function Body({ state }: { state: ConversationState }) {
  useNotifier(state);
  switch (state.phase) {
    case 'loading':
      return (
        <div className="chat-centre">
          <DotLoading color="primary" />
        </div>
      );
    case 'login':
      return (
        <div className="chat-centre">
          <div className="chat-note">登录后查看会话消息</div>
          <Button size="small" color="primary" onClick={() => void state.login()}>
            去登录
          </Button>
        </div>
      );
    case 'failed':
      return (
        <div className="chat-centre">
          <div className="chat-note">{state.failedText}</div>
          <Button size="small" color="primary" onClick={() => void state.load()}>
            重试
          </Button>
        </div>
      );
    case 'ready':
      if (state.rows.length === 0) return <div className="chat-centre chat-note">暂无会话消息</div>;
      return (
        <VirtualRows
          items={state.rows}
          estimateRow={estimatedRow}
          keyOf={(row, i) => `${row.sessionId ?? ''}#${i}`}
          className="conv-list"
          renderItem={(row) => <ConversationRow row={row} onOpen={() => void state.openChat(row)} />}
        />
      );
  }
}

/** A row before it is measured: the 44 px picture, its padding and the divider. */
const estimatedRow = () => 44 + 2 * 4 + 1;

function ConversationRow({ row, onOpen }: { row: ConversationModel; onOpen: () => void }) {
  const unread = row.unread ?? 0;
  return (
    <button type="button" className="conv-row" data-session={row.sessionId ?? undefined} onClick={onOpen}>
      <span className="conv-picture">
        <Avatar url={row.headimg} size={44} />
        {unread > 0 ? (
          <span className="conv-badge" data-testid="unread">
            {unread > 99 ? '99+' : unread}
          </span>
        ) : null}
      </span>
      <span className="conv-texts">
        <span className="conv-name">{row.name ?? ''}</span>
        <span className="conv-last">{row.lastChatContent ?? ''}</span>
      </span>
      <span className="conv-time">{row.lastChatTime !== null ? DateUtil.formatTime(row.lastChatTime) : ''}</span>
    </button>
  );
}
