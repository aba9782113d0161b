/*
 * Shows the messages held by `MessageProvider` and passes the user's actions to a `MessagesState`,
 * which loads pages, deletes and reports the result. The outer component creates that state and
 * the snack bar it reports to; the inner one draws the list and needs a state that exists.
 * Deletions change the provider's list, while the footer and the opening phase come from the
 * state, so the list component follows both. Tapping a card may lead to a bag tab, which takes
 * this page's place in the navigator.
 */
import { NavBar } from 'antd-mobile';
import { DeleteOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { fontSize, scaleW } from '../../common/CommonConst';
import { DateUtil } from '../../common/dataUtil';
import { Loading } from '../../common/Loading';
import { Navigator } from '../../common/navigator/Navigator';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import { replaceRoute } from '../../common/navigator/routeView';
import { useScreenState } from '../../common/ScreenState';
import { useLoadMoreAtEnd } from '../../common/hooks/useLoadMoreAtEnd';
import { AppPullToRefresh, LoadMoreFooter } from '../../common/widget/refresh';
import type { MsgModel } from '../../model/msgList';
import { MessageProvider } from '../../provider/message_provider';
import { providers, useProvider } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';
import { useSnackBar } from '../login/SnackBar';
import { confirm } from './confirm';
import { bagTabOf, MessagesState } from './MessagesState';
import { SwipeDelete } from './SwipeDelete';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { VirtualRows } from '../../common/widget/VirtualRows';
import styles from './message.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';

/** A message card's height before it is drawn, about: its five lines, the paddings and the space above it. */
const MESSAGE_CARD_PX = 150;

/** Distance from the end of the list at which the next page is asked for, px. */
const LOAD_MORE_DISTANCE = 40;

/** "./messagePage": the user's system messages, marked read on opening, deleted one by one or all. */
export function MessagePage() {
  const snack = useSnackBar({ success: styles['snack-bar-success'] });
  const routeKey = useRouteKey();
  // The state reports a text and a boolean, turned here into the snack bar's kind. The result may
  // be empty, which is why `askDeleteAll` and the markup below both test `state` before use.
  const state = useScreenState(() => new MessagesState(providers().read(MessageProvider), (text, ok) => snack.show(text, ok ? 'success' : 'error')));
  const askDeleteAll = async () => {
    // With no state the question is not even asked. The deletion is not awaited: its outcome
    // reaches the user through the report callback.
    if (state && (await confirm('确定删除全部吗?'))) void state.deleteAll();
  };
  return (
    <div className={cx(centreStyles['uc-page'], styles['msg-page'])} data-testid="msg-page">
      <NavBar
        onBack={() => Navigator.pop()}
        right={
          <button type="button" className={centreStyles['uc-bar-button']} aria-label="删除全部" onClick={() => void askDeleteAll()}>
            <DeleteOutline fontSize={24} />
          </button>
        }
      >
        消息
      </NavBar>
      {state ? <MessageList state={state} routeKey={routeKey} /> : <div className={centreStyles['uc-empty']} />}
      {snack.bar}
    </div>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: `useNotifier` needs a
 * state, and the page mounts this once there is one.
 */
function MessageList({ state, routeKey }: { state: MessagesState; routeKey: number | null }) {
  // `footer` and `opening` are plain fields on the state, so their changes reach the screen
  // through this subscription.
  useNotifier(state);
  const { messages } = useProvider(MessageProvider);
  const users = useProvider(UserProvider);
  // While the first page is on its way the list shown is the one kept from before: no next page yet.
  const end = useLoadMoreAtEnd<HTMLDivElement>(state.opening === 'loading' ? 'loading' : state.footer, () => void state.loadMore(), messages?.length ?? 0, LOAD_MORE_DISTANCE);
  // Null means no list was ever loaded, an empty array that there is nothing in it. Null leads to
  // the spinner or the retry view; an empty array goes straight to the "暂无消息" text, as right after
  // a delete-all, before the server has answered.
  if (!messages || messages.length === 0) {
    if (!messages && state.opening === 'loading') return <div className={centreStyles['uc-empty']}><Loading text="正在加载..." /></div>;
    if (!messages && state.opening === 'failed') {
      return (
        <LoadFailed className={cx(centreStyles['uc-empty'], styles['msg-failed'])} onRetry={() => void state.open()} />
      );
    }
    return <div className={centreStyles['uc-empty']}>暂无消息</div>;
  }
  // The flag is a string, so '1' is compared exactly; a tourist has gifting off whatever the flag
  // says.
  const giftingOn = !users.isTourist && users.user.givePresentsState === '1';
  const open = (message: MsgModel) => {
    // Type 0 with gifting on gives tab 3; type 1 gives null and the tap does nothing.
    const tab = bagTabOf(message.type, giftingOn);
    // Compared with null and not by truthiness, since tab 0 is a real target (type 6 leads there).
    if (tab !== null) void replaceRoute(routeKey, './myBagPage', tab);
  };
  // `scrollParent` finds this element by its `data-testid`, so the two strings must change
  // together. A message without an id is keyed by its position with an "i" in front: "i2" cannot
  // clash with the message whose id is 2. A tap on the footer loads the next page only from
  // 'idle', so it does nothing while loading or after "no more".
  return (
    <div ref={end.ref} className={centreStyles['uc-body']} data-testid="msg-list" onScroll={end.onScroll}>
      <AppPullToRefresh onRefresh={() => state.refresh()}>
        <VirtualRows
          items={messages}
          className={styles['msg-list']}
          estimateRow={() => MESSAGE_CARD_PX}
          scrollParent='[data-testid="msg-list"]'
          keyOf={(message, i) => String(message.msgId ?? `i${i}`)}
          renderItem={(message) => (
            <SwipeDelete confirmDelete={() => confirm('确定删除吗?')} onDelete={() => void state.deleteOne(message)}>
              <MessageCard message={message} name={users.user.name ?? ''} onOpen={() => open(message)} />
            </SwipeDelete>
          )}
        >
          <div onClick={() => (state.footer === 'idle' ? void state.loadMore() : undefined)}>
            <LoadMoreFooter state={state.footer} />
          </div>
        </VirtualRows>
      </AppPullToRefresh>
    </div>
  );
}

/**
 * Missing texts are drawn as empty strings, and the order line is left out when there is no order
 * id. The time is tested against null, so a time of 0 would still be formatted.
 */
function MessageCard({ message, name, onOpen }: { message: MsgModel; name: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles['msg-card']} data-testid="msg-card" data-msg-id={message.msgId ?? undefined} onClick={onOpen}>
      <div className={styles['msg-title']}>{message.title ?? ''}</div>
      <div className={styles['msg-divider']} />
      <div className={styles['msg-greeting']}>亲爱的:{name}</div>
      <div className={styles['msg-content']} style={{ paddingLeft: scaleW(16) }}>
        {message.content ?? ''}
      </div>
      {message.ordId ? (
        <div className={styles['msg-content']} style={{ paddingLeft: scaleW(16) }}>
          订单编号:{message.ordId}
        </div>
      ) : null}
      <div className={styles['msg-from']} style={{ fontSize: fontSize(26) }}>
        <div>{message.msgFrom ?? ''}</div>
        <div>{message.time !== null ? DateUtil.formatFromTimeString(message.time) : ''}</div>
      </div>
    </button>
  );
}
