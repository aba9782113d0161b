/*
 * Puts the bag behind a login check and lays it out as tabs that mount the first time they are
 * shown and are only hidden afterwards. The provider's user record chooses between the login
 * prompt and the tabs, and the gifting flag decides how many tabs there are. The active index
 * lives in the tab component, which hands its setter down through a host object, so that a bag tab
 * can move the bar after a delivery or a gift.
 */
import { Button, NavBar, Tabs } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { BagType } from '../../../api/bag';
import { bus, screenH } from '../../../common/CommonConst';
import { Colours } from '../../../common/CustomColors';
import { Navigator } from '../../../common/navigator/Navigator';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { Preference } from '../../../common/Preference';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { showLoginSheet } from '../../login/Login';
import { OrderListChildWidget } from '../orderList/OrderListPage';
import { BagTab, giftingOn } from './BagTab';
import { showShippingRules } from './shippingRules';
import styles from './bag.module.css';
import { BunderImage } from '../../../common/ImageNameConst';

interface TabDef {
  label: string;
  key: string;
  /**
   * Null marks the tab that shows the order list instead of a bag tab.
   */
  bagType: BagType | null;
}

/**
 * Positions matter: BagTabState switches to 2 and 3 by index, and without gifting only the first
 * three entries are kept.
 */
const TABS: TabDef[] = [
  { label: '全部', key: 'chouhe999', bagType: 999 },
  { label: '预售', key: 'chouhe0', bagType: 1 },
  { label: '已发货', key: 'chouhe2', bagType: null },
  { label: '赠送', key: 'chouhe3', bagType: 3 },
  { label: '已受赠', key: 'chouhe5', bagType: 5 },
];

/** A tab index from outside, within the tabs shown. */
export function clampTab(index: number, count: number): number {
  // With 3 tabs, 4 becomes 2 and -1 becomes 0; NaN or 1.5 falls back to 0. The count must be at
  // least 1, as 0 would give -1.
  return Number.isInteger(index) ? Math.min(Math.max(index, 0), count - 1) : 0;
}

/** Without a stored account the login sheet opens. */
async function checkLogin(live: () => boolean): Promise<void> {
  const account = await Preference.getString('account');
  // Asked after the await, because the page may have unmounted while the account was being read. A
  // missing account counts the same as an empty one.
  if (live() && (account ?? '') === '') void showLoginSheet();
}

/**
 * The bag: the goods won or received, by tab ("全部", "预售", "已发货" and, with gifting on, "赠送"
 * and "已受赠"). The tab shell shows it as its bag tab; "./myBagPage" opens it on a given tab.
 */
export function MyBagPage({ initialTab = 0, asRoute = false }: { initialTab?: number; asRoute?: boolean }) {
  const user = useProvider(UserProvider);
  const live = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup leaves it false and React may run an effect twice
    // on one mount.
    live.current = true;
    void checkLogin(() => live.current);
    const off = bus.on('bag', () => void checkLogin(() => live.current));
    return () => {
      live.current = false;
      off();
    };
  }, []);
  const record = user.record;
  // Only the route was pushed, so only it gets a way back; inside the tab shell there is no page
  // of its own to pop.
  const back = asRoute ? () => Navigator.pop() : undefined;
  if (!record?.account) {
    return (
      <div className={styles['bag-page']} data-testid="bag-page">
        <NavBar back={asRoute ? '' : null} onBack={back}>
          未登录
        </NavBar>
        <div className={styles['bag-login']}>
          <Button color="primary" onClick={() => void showLoginSheet()}>
            点击登录
          </Button>
        </div>
      </div>
    );
  }
  return <BagTabs initialTab={initialTab} gifting={giftingOn(user)} onBack={back} />;
}

function BagTabs({ initialTab, gifting, onBack }: { initialTab: number; gifting: boolean; onBack?: () => void }) {
  const tabs = gifting ? TABS : TABS.slice(0, 3);
  const [active, setActive] = useState(() => clampTab(initialTab, tabs.length));
  // Clamped again on each render, because gifting can go off while a later tab is active: index 4
  // then shows tab 2.
  const shown = clampTab(active, tabs.length);
  const visited = useRef(new Set<string>());
  // Keys are only added, so a tab once shown stays mounted and keeps its state while hidden.
  visited.current.add(tabs[shown].key);
  // One object for the component's whole life, so a tab state that stored it at construction still
  // moves the bar.
  const host = useRef({ switchTab: (i: number) => setActive(i) }).current;
  return (
    <div className={styles['bag-page']} data-testid="bag-page">
      <NavBar back={onBack ? '' : null} onBack={onBack} className={styles['bag-navbar']}>
        我的背包
      </NavBar>
      <Tabs
        className={styles['bag-tabs']}
        activeKey={tabs[shown].key}
        onChange={(key) => setActive(Math.max(0, tabs.findIndex((t) => t.key === key)))}
        style={{ '--active-title-color': Colours.app_main, '--active-line-color': Colours.app_main } as React.CSSProperties}
      >
        {tabs.map((t) => (
          <Tabs.Tab key={t.key} title={t.label} />
        ))}
      </Tabs>
      <div className={styles['bag-views']}>
        {tabs.map((t, i) => {
          if (!visited.current.has(t.key)) return null;
          const visible = i === shown;
          return (
            <section key={t.key} className={styles['bag-view']} hidden={!visible} data-key={t.key}>
              {t.bagType === null ? <OrderListChildWidget /> : <BagTab bagType={t.bagType} host={host} />}
            </section>
          );
        })}
      </div>
      <button type="button" className={styles['bag-help']} style={{ bottom: 16 + screenH() * 0.3 }} aria-label="发货规则" onClick={() => void showShippingRules('发货规则')}>
        <img src={BunderImage.path('btn_help')} alt="" />
      </button>
    </div>
  );
}

/** The route "./myBagPage": the bag on the tab asked for. */
export function MyBagRoute({ argument }: ScreenProps<'./myBagPage'>) {
  return <MyBagPage initialTab={argument ?? 0} asRoute />;
}
