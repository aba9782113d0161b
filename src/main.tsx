import { type ReactNode, StrictMode, useEffect, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { initScreenScale } from './common/CommonConst';
import { loadCipher } from './common/http/encryUtil';
import { refreshSecInfo } from './common/http/secInfo';
import { HUD, HudHost } from './common/Loading';
import { Navigator } from './common/navigator/Navigator';
import { NavigatorView } from './common/navigator/NavigatorView';
import { takeRestoreState, watchForNewBuild } from './platform/newBuild';
import { loadSettings } from './platform/Settings';
import { useSystemTheme } from './common/theme';
import { initSystemTextScale, MaxScaleTextWidget } from './common/widget/custom_text';
import { appPlatform } from './platform/app';
import { crashReporter } from './platform/crash';
import { showSplashPictures } from './pages/splash';
import { restoreShellTab, shellTab } from './pages/Tabs';
import { type OpenPage, Routes } from './routes/Routes';
import './styles/global.css';

let started = false;

/** How long the first render waits for the key record and the shell before it shows the splash screen. */
const SHELL_WAIT_MS = 1500;

/** Routes, the toast overlay's observer and the back button, with `first` as the first page; once per process. */
function startNavigator(first: string): void {
  if (started) return;
  started = true;
  Navigator.setRouteFactory((name, argument) => Routes.onGenerateRoute(name, argument));
  Navigator.onUnknownRoute = (name) => crashReporter().report(new Error(`No route named "${name}"`), 'route');
  Navigator.addObserver(HUD.routeObserver);
  if (typeof window !== 'undefined') Navigator.attachHistory(window);
  appPlatform().onBackButton(() => {
    void Navigator.maybePop().then((popped) => {
      if (!popped && !Navigator.canPop()) appPlatform().exit();
    });
  });
  Navigator.reset(first);
}

/** The phone-width frame; its size is the screen that the design scaling uses. */
function AppColumn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer's first report comes right after the first layout, without forcing one during
    // the first commit (the splash screen does not scale; scaleW measures itself if asked earlier).
    const observer = new ResizeObserver(([entry]) => {
      const box = entry.contentRect;
      if (box.width > 0 && box.height > 0) initScreenScale(box.width, box.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div id="app-column" className="app-column" ref={ref}>
      {children}
    </div>
  );
}

/** The root component: theme, locale, the route stack and the overlays. */
export function MyApp() {
  useSystemTheme();
  startNavigator('./splash');
  useEffect(() => {
    document.title = 'Velmora手办抽盒机';
  }, []);
  // antd-mobile's texts are zh-CN by default, which is the app's one locale.
  return (
    <AppColumn>
      <NavigatorView pageWrapper={(page) => <MaxScaleTextWidget maxScale={1.0}>{page}</MaxScaleTextWidget>} />
      <HudHost />
    </AppColumn>
  );
}

/** Errors that nothing catches are reported, and the app runs on. */
function installCrashHandlers(): void {
  window.addEventListener('error', (event) => {
    crashReporter().report(event.error ?? event.message, 'window');
  });
  window.addEventListener('unhandledrejection', (event) => {
    crashReporter().report(event.reason, 'promise');
  });
}

/** What the app keeps for its new version when one replaces it on the server: the tab and the pages open. */
interface KeptPlace {
  tab: string;
  pages: OpenPage[];
  /** Pages above those that could not be opened again (a purchase's result, a held box). */
  dropped?: boolean;
}

function keptPlace(state: unknown): KeptPlace | null {
  if (typeof state !== 'object' || state === null) return null;
  const { tab, pages } = state as Partial<KeptPlace>;
  if (typeof tab !== 'string' || !Array.isArray(pages)) return null;
  const dropped = (state as Partial<KeptPlace>).dropped === true;
  return { tab, dropped, pages: pages.filter((p): p is OpenPage => typeof p === 'object' && p !== null && typeof p.name === 'string') };
}

/**
 * Opens again the pages the old version had open, once the tab shell is the first page (at once,
 * or when the splash screen hands over to it). The route table checks each argument as it would
 * one from the browser's address.
 */
function reopen({ pages, dropped }: KeptPlace): void {
  if (pages.length === 0 && !dropped) return;
  const open = () => {
    for (const page of pages) if (Routes.reopenable(page.name, page.argument)) void Navigator.pushExternal(page.name, page.argument);
    // The user was elsewhere: say why they are not.
    if (dropped) HUD.showText('应用已更新,请重新打开刚才的页面');
  };
  if (Navigator.live[0]?.route.name === './') {
    open();
    return;
  }
  const stop = Navigator.addObserver({
    didReplace: (route) => {
      if (route.name !== './') return;
      stop();
      open();
    },
  });
}

/** Starts the app. */
export async function main(): Promise<void> {
  installCrashHandlers();
  showSplashPictures();
  // A load that meets a new build on the server loads the new version, keeping the tab and the
  // pages that can be opened again; the new version opens them.
  const kept = keptPlace(takeRestoreState());
  if (kept) restoreShellTab(kept.tab);
  watchForNewBuild(() => {
    const pages = Routes.openPages(Navigator.live);
    const open = Navigator.live.filter((e) => e.route.kind === 'page').length - 1;
    return { tab: shellTab(), pages, dropped: open > pages.length } satisfies KeptPlace;
  });
  const settingsRead = loadSettings();
  void settingsRead.then(async (s) => {
    if (s.testHooks) (await import('./common/testHooks')).installTestHooks();
  });
  // The key request leaves as soon as the settings are read (index.html has usually sent it
  // already, and this takes its reply over), before the first render; the splash screen joins it
  // if it is still under way. The first screens' code is part of this bundle.
  const keyFetched = settingsRead.then(() => refreshSecInfo());
  const shellLoaded = Routes.routes['./'].screen.load().then(
    () => true,
    () => false,
  );
  initSystemTextScale();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  // With the key and the shell at hand the first render is the shell. Otherwise (the server is
  // down, slow or refuses) the splash screen takes over and tries again; index.html draws its
  // picture meanwhile.
  const ready = await Promise.race([
    Promise.all([keyFetched, shellLoaded]).then(([key, shell]) => key.kind === 'ready' && shell),
    new Promise<false>((resolve) => setTimeout(() => resolve(false), SHELL_WAIT_MS)),
  ]);
  if (!ready) await Routes.routes['./splash'].screen.load().catch((error: unknown) => crashReporter().report(error, 'route'));
  startNavigator(ready ? './' : './splash');
  if (kept) reopen(kept);
  if (ready) setTimeout(() => void loadCipher(), 500);
  createRoot(container, {
    onUncaughtError: (error) => crashReporter().report(error, 'render'),
    onRecoverableError: (error) => crashReporter().report(error, 'render'),
  }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
