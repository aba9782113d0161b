// The floor of the app's start-up: a page of its own (never part of the app) that does only what
// no start-up of this stack can skip, React and antd-mobile drawing a four-tab bar, with no
// network. The bench sets the app's cold start to a visible "首页" against this page's.
import { TabBar } from 'antd-mobile';
import { AppOutline, ShopbagOutline, TravelOutline, UserOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const tabs = [
  { key: 'home', title: '首页', icon: <AppOutline /> },
  { key: 'market', title: '市场', icon: <ShopbagOutline /> },
  { key: 'bag', title: '背包', icon: <TravelOutline /> },
  { key: 'mine', title: '我的', icon: <UserOutline /> },
];

function Floor() {
  const [active, setActive] = useState('home');
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#f0f0f0' }}>
      <main style={{ flex: 1 }} />
      <TabBar activeKey={active} onChange={setActive} style={{ background: '#fff' }}>
        {tabs.map((t) => (
          <TabBar.Item key={t.key} title={t.title} icon={t.icon} />
        ))}
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
