// The UI-kit harness (built by e2e/harness/vite.config.ts): mounts shared components in the
// app's frame without the app's start-up, for the browser tests and for looking at them.
// ?page=gallery | shot | widgets | demo&route=./AnimationDemo
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initScreenScale, MAX_COLUMN_WIDTH } from '../../common/CommonConst';
import { HudHost } from '../../common/Loading';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { loadSettings } from '../../platform/Settings';
import { useSystemTheme } from '../../common/theme';
import '../../styles/global.css';
import { demoRoutes } from './demoRoutes';
import { GalleryHarness } from './GalleryHarness';
import { ShotHarness } from './ShotHarness';
import { WidgetsHarness } from './WidgetsHarness';

/**
 * Keyed by the value of `?page=`, which is also used as the route name.
 */
const pages: Record<string, () => ReactNode> = {
  gallery: () => <GalleryHarness />,
  shot: () => <ShotHarness />,
  widgets: () => <WidgetsHarness />,
};

function HarnessApp() {
  useSystemTheme();
  return (
    <div id="app-column" className="app-column">
      <NavigatorView />
      <HudHost />
    </div>
  );
}

async function start() {
  // Settings come first because the gallery and shot pages read the server address from them while
  // rendering.
  await loadSettings();
  initScreenScale(Math.min(window.innerWidth, MAX_COLUMN_WIDTH), window.innerHeight);
  const params = new URLSearchParams(location.search);
  const page = params.get('page') ?? 'widgets';
  // Set before the navigation below, which names its routes by string. Sample screens are looked
  // up first, then the harness pages; an unknown name gives null.
  Navigator.setRouteFactory((name, argument) => {
    const demo = demoRoutes[name];
    if (demo) return new AppRoute(() => demo(argument), 'page', 'slide', 300, name);
    const harness = pages[name];
    return harness ? new AppRoute(harness, 'page', 'none', 0, name) : null;
  });
  Navigator.attachHistory(window);
  if (page === 'demo') {
    // The widgets page goes underneath, so the sample screen has something to go back to. With
    // `?page=demo&route=./form&id=7`, `./form` is pushed over it with `{ id: '7' }`, the id still
    // a string; without an id the argument is undefined.
    Navigator.reset('widgets');
    void Navigator.pushExternal(params.get('route') ?? './AnimationDemo', params.has('id') ? { id: params.get('id') } : undefined);
  } else {
    Navigator.reset(page);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HarnessApp />
    </StrictMode>,
  );
}

void start();
