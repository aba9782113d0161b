import { TabBar } from 'antd-mobile';
import { AppOutline, ShopbagOutline, TravelOutline, UserOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import './Tabs.css';

const TOURIST_TABS = [
  { key: 'home', title: '首页', icon: <AppOutline /> },
  { key: 'market', title: '市场', icon: <ShopbagOutline /> },
  { key: 'bag', title: '背包', icon: <TravelOutline /> },
  { key: 'mine', title: '我的', icon: <UserOutline /> },
];

/** The bottom-tab shell. Its pages arrive with their features; until then each tab shows a notice. */
export function Tabs() {
  const [active, setActive] = useState('home');
  const tab = TOURIST_TABS.find((t) => t.key === active) ?? TOURIST_TABS[0];
  return (
    <div className="tabs" data-testid="tab-shell">
      <main className="tabs-page">
        <div className="tabs-placeholder">
          <div className="tabs-placeholder-title">{tab.title}</div>
          <div className="tabs-placeholder-text">这里的内容即将上线</div>
        </div>
      </main>
      <TabBar className="tabs-bar" activeKey={active} onChange={setActive} safeArea>
        {TOURIST_TABS.map((t) => (
          <TabBar.Item key={t.key} icon={t.icon} title={t.title} />
        ))}
      </TabBar>
    </div>
  );
}
