import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../common/afterNextFrame';
import { bus } from '../common/CommonConst';
import type { TabKey } from '../common/events';
import { showCustomDialog } from '../common/Loading';
import { Navigator } from '../common/navigator/Navigator';
import { ConvexBottomBar } from '../common/widget/ConvexBottomBar';
import { ShellIcon } from '../common/widget/shellIcons';
import { appPlatform } from '../platform/app';
import { loadOnce } from '../platform/loadOnce';
import { providers, useProvider } from '../provider/ProviderScope';
import type { MessageProvider } from '../provider/message_provider';
import { UserProvider } from '../provider/UserProvider';
import { HomePage } from './HomeTab';
import { tellLoginEnded } from './login/loginEnded';
import { BagTabEntry } from './mine/bag/BagTabEntry';
import { MarketTab } from './market/marketTab';
import { MineTab } from './mine/MineTab';
import { ShopTab } from './shop/ShopTab';
import { SignTab } from './sign/SignTab';
import styles from './Tabs.module.css';

export interface TabDef {
  key: TabKey;
  title: string;
  icon: ReactNode;
  page: ComponentType;
}

/** The tabs of a tourist (any account that is not a WeChat account, and nobody logged in). */
export const TOURIST_TABS: TabDef[] = [
  { key: 'home', title: '首页', icon: <ShellIcon name="app" />, page: HomePage },
  { key: 'market', title: '市场', icon: <ShellIcon name="shopbag" />, page: MarketTab },
  { key: 'bag', title: '背包', icon: <ShellIcon name="travel" />, page: BagTabEntry },
  { key: 'mine', title: '我的', icon: <ShellIcon name="user" />, page: MineTab },
];

/** The tabs of a WeChat user. */
export const FULL_TABS: TabDef[] = [
  { key: 'home', title: '首页', icon: <ShellIcon name="app" />, page: HomePage },
  { key: 'shop', title: '商城', icon: <ShellIcon name="shopbag" />, page: ShopTab },
  { key: 'sign', title: '签到', icon: <ShellIcon name="gift" />, page: SignTab },
  { key: 'bag', title: '背包', icon: <ShellIcon name="travel" />, page: BagTabEntry },
  { key: 'mine', title: '我的', icon: <ShellIcon name="user" />, page: MineTab },
];

/** The active tab: a current index past the end of a shrunken set marks the tab before it. */
export function activeTabIndex(current: number, tabs: number): number {
  return current >= tabs ? current - 1 : current;
}

/**
 * The active tab when the tab set may have changed under the chosen one: the chosen tab itself
 * where the set has it (首页, 背包 and 我的 are in both), else the tab at the chosen index.
 */
export function chosenTabIndex(tabs: readonly TabDef[], chosen: { key: TabKey; index: number }): number {
  const same = tabs.findIndex((t) => t.key === chosen.key);
  return same >= 0 ? same : activeTabIndex(chosen.index, tabs.length);
}

/**
 * The pane of a tab: the home page is one for both sets, so that a login or logout that changes
 * the set does not start the home tab over (its start-up, its feed, its scroll place).
 */
function paneId(set: readonly TabDef[], key: TabKey): string {
  return key === 'home' ? 'home' : `${set === FULL_TABS ? 'full' : 'tourist'}:${key}`;
}

/** The new-message dialog of a "msg_notice". */
function showNewMessageDialog(): void {
  void showCustomDialog<boolean>((close) => (
    <div className={styles['tabs-dialog']} role="alertdialog" aria-label="新消息">
      <div className={styles['tabs-dialog-text']}>您有一条新消息,请查收</div>
      <div className={styles['tabs-dialog-actions']}>
        <button type="button" onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={styles['tabs-dialog-ok']} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  )).then((ok) => {
    if (ok) void Navigator.pushNamed('./messagePage');
  });
}

/** The tab the shell shows, and the one it opens with after the app loaded a new version under it. */
let shownTab: TabKey = 'home';
let restoredTab: TabKey | null = null;

/** The tab the shell shows now. */
export function shellTab(): TabKey {
  return shownTab;
}

/** The tab the shell opens with (a tab the app showed before it loaded its new version). */
export function restoreShellTab(key: unknown): void {
  const known = [...TOURIST_TABS, ...FULL_TABS].find((t) => t.key === key);
  restoredTab = known ? known.key : null;
}

/** The messages' state, with the badge of 我的: its code comes after the shell's first frame. */
const messageState = loadOnce(() => import('../provider/message_provider'));

/** The messages' state object, once its code is in. */
async function messages(): Promise<MessageProvider> {
  return providers().read((await messageState()).MessageProvider);
}

/** The unread count for the badge: 0 until the messages' code is in (a failed fetch is tried again). */
function useUnreadCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    let off: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const subscribe = () =>
      void messages().then(
        (provider) => {
          if (!live) return;
          const update = () => setCount(provider.unreadCount);
          update();
          off = provider.listen(update);
        },
        () => {
          if (live) retry = setTimeout(subscribe, SHELL_SERVICES_RETRY_MS);
        },
      );
    const cancel = afterNextFrame(subscribe);
    return () => {
      live = false;
      cancel();
      clearTimeout(retry);
      off?.();
    };
  }, []);
  return count;
}

/** The shell's services: fetched once its first frame is drawn (a failed fetch is tried again). */
const shellServices = loadOnce(() => import('./shellSetUp'));

/** How long the shell waits before it fetches its services' code again after a failed fetch. */
export const SHELL_SERVICES_RETRY_MS = 5000;

/**
 * The app's main screen: the tab pages (kept alive while another shows) and the curved bottom
 * bar, plus the set-up that needs a living screen: push, WeChat, the share settings, the bus
 * listeners that tie a login to the socket, and the return to the foreground.
 */
export function Tabs() {
  const user = useProvider(UserProvider);
  // The chosen tab, by key and by place: a tap on "我的" before the login reply stays on "我的"
  // when the five-tab set comes.
  const tabs = user.isTourist ? TOURIST_TABS : FULL_TABS;
  const [chosen, setChosen] = useState<{ key: TabKey; index: number }>(() => {
    const key = restoredTab ?? 'home';
    return { key, index: Math.max(0, tabs.findIndex((t) => t.key === key)) };
  });
  const visited = useRef(new Set<string>());
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;

  // Registered before anything is awaited, so that an early "login" is not missed.
  useEffect(() => {
    const onLogin = () => {
      void shellServices().then(
        (m) => m.shellLoggedIn(),
        () => undefined,
      );
    };
    const onNotice = () => {
      void messages().then(
        (provider) => provider.getMsgList(),
        () => undefined,
      );
      showNewMessageDialog();
    };
    // Index 2 is the sign-in tab only in the five-tab set.
    const onJumpToSign = () => {
      if (tabsRef.current === FULL_TABS) setChosen({ key: 'sign', index: 2 });
    };
    const onOtherLogin = () => {};
    const onLoginEnded = () => void tellLoginEnded();
    bus.on('login', onLogin);
    bus.on('loginEnded', onLoginEnded);
    bus.on('msg_notice', onNotice);
    bus.on('jumpToSign', onJumpToSign);
    bus.on('other_client_login', onOtherLogin);

    const offResume = appPlatform().onResume(() => {
      bus.emit('appResumed');
      void shellServices().then(
        (m) => m.shellResumed(),
        () => undefined,
      );
    });
    let offTap: (() => void) | null = null;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const startServices = () => {
      shellServices().then(
        (m) =>
          void m.startShellServices().then((off) => {
            if (live) offTap = off;
            else off();
          }),
        () => {
          if (live) retry = setTimeout(startServices, SHELL_SERVICES_RETRY_MS);
        },
      );
    };
    // The connection, push, WeChat and the share settings start once the shell's first frame is
    // drawn: the bar shows without waiting for them, or for their code.
    const cancelSetUp = afterNextFrame(startServices);
    return () => {
      live = false;
      cancelSetUp();
      clearTimeout(retry);
      bus.off('login', onLogin);
      bus.off('msg_notice', onNotice);
      bus.off('jumpToSign', onJumpToSign);
      bus.off('other_client_login', onOtherLogin);
      bus.off('loginEnded', onLoginEnded);
      offResume();
      offTap?.();
    };
  }, []);

  const active = chosenTabIndex(tabs, chosen);
  const onTap = (i: number) => {
    const key = tabs[i].key;
    bus.emit(key, key);
    setChosen({ key, index: i });
  };
  const shown = tabs[active];
  useEffect(() => {
    shownTab = shown.key;
  }, [shown.key]);
  visited.current.add(paneId(tabs, shown.key));
  const unread = useUnreadCount();

  return (
    <div className={styles.tabs} data-testid="tab-shell" data-tabs={tabs.length}>
      <main className={styles['tabs-page']}>
        {[TOURIST_TABS, FULL_TABS].flatMap((set) =>
          set.map((tab) => {
            const id = paneId(set, tab.key);
            // A page mounts when first shown and then stays alive; the home page of one set is
            // the page of the other too (it draws either layout), the rest are each set's own.
            if (!visited.current.has(id) || (set === FULL_TABS && tab.key === 'home')) return null;
            const Page = tab.page;
            const visible = tab.key === 'home' ? shown.key === 'home' : set === tabs && tab === shown;
            return (
              <section key={id} className={styles['tabs-pane']} data-hidden={visible ? undefined : 'true'} aria-hidden={!visible} inert={!visible} data-tab={tab.key}>
                <Page />
              </section>
            );
          }),
        )}
      </main>
      <ConvexBottomBar
        items={tabs.map((t) => ({ key: t.key, title: t.title, icon: t.icon, badge: tabs === FULL_TABS && t.key === 'mine' ? unread : 0 }))}
        activeIndex={active}
        onClick={onTap}
      />
    </div>
  );
}
