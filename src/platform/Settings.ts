import { takeEarlyReply } from './earlyReply';

/**
 * Everything that differs between deployments, read once at start from config.json beside
 * index.html, so one build runs against any server. Defaults point at the local shop server.
 * Secrets are never committed: a real deployment supplies them in its own config.json.
 */
export interface AppSettings {
  /** API address with scheme and without port; the client adds ":9001", the socket ":10000". */
  ip: string;
  /** Developer proxy "host:port", used only while `Config.PROXY` is on. */
  proxy: string;
  debug: boolean;
  encry: boolean;
  /** The platform whose paths the app takes in the browser build. */
  os: 'android' | 'ios';
  wxAppId: string;
  wxAppSecret: string;
  wxUniversalLink: string;
  /** WeChat's public login interface (OAuth token and user info). */
  wxApiBase: string;
  /** Original id of the mini-program that shared cards open (its WeChat user name). */
  miniProgramId: string;
  /** App id of the mini-program, for its QR-code pictures ("get_min_qrcode"). */
  miniProgramAppId: string;
  /** The app's web server: the download page ("app_download") and the share pictures live there. */
  appWebServer: string;
  /** Pictures of the three built-in share cards, in their order. */
  shareImageUrls: string[];
  pushAppKey: string;
  pushChannel: string;
  crashReportAppIdAndroid: string;
  crashReportAppIdIos: string;
  /** Salt of the purchase signature; must match the server's. */
  purchaseSalt: string;
  customerServiceNumber: string;
  /** The service's phone number the feedback page shows and copies; empty: not shown. */
  customerServicePhone: string;
  policyUrl: string;
  iosAppId: string;
  iosStoreLookupUrl: string;
  /** The app's page in the iOS App Store, opened by the update alert. */
  iosStoreUrl: string;
  androidStoreUrl: string;
  /** Where the upgrade service publishes the Android upgrade record; empty: no upgrade service. */
  upgradeRecordUrl: string;
  /** Development only: let the update dialog download packages over plain http. */
  allowHttpPackages: boolean;
  /** PEM of the development private key for the request signer's self-check; empty in every build we ship. */
  devPrivateKey: string;
  /** Development only: the browser's WeChat bridge simulates an authorisation against the local shop server. */
  wxSimulate: boolean;
  /** Development only: WeChat Pay and Alipay open a simulated payment sheet that the local shop server settles. */
  paySimulate: boolean;
  /** Pictures of the sample screens (comma-separated addresses); empty: the app's own pictures. */
  demoImageUrls: string;
  /** The clip of the sample video screen; empty: the app's own sample clip. */
  demoVideoUrl: string;
  /** Browser tests only: `window.__velmoraTest` opens routes and reads what the WeChat bridge was asked. */
  testHooks: boolean;
  /** Development only: the local shop server's token for /__dev/ and its simulated WeChat authorisation. */
  devToken: string;
}

export const defaultSettings: Readonly<AppSettings> = Object.freeze({
  ip: 'http://127.0.0.1',
  proxy: '',
  debug: false,
  encry: true,
  os: 'android',
  wxAppId: '',
  wxAppSecret: '',
  wxUniversalLink: '',
  wxApiBase: 'https://api.weixin.qq.com',
  miniProgramId: '',
  miniProgramAppId: '',
  appWebServer: 'http://127.0.0.1:9001/static/',
  shareImageUrls: ['goodImg/share_1.png', 'goodImg/share_2.png', 'goodImg/share_3.png'],
  pushAppKey: '',
  pushChannel: 'developer-default',
  crashReportAppIdAndroid: '',
  crashReportAppIdIos: '',
  purchaseSalt: '',
  customerServiceNumber: '',
  customerServicePhone: '',
  policyUrl: '',
  iosAppId: '',
  iosStoreLookupUrl: 'https://itunes.apple.com/cn/lookup',
  iosStoreUrl: '',
  androidStoreUrl: '',
  upgradeRecordUrl: '',
  allowHttpPackages: false,
  devPrivateKey: '',
  wxSimulate: false,
  paySimulate: false,
  demoImageUrls: '',
  demoVideoUrl: '',
  testHooks: false,
  devToken: '',
});

let current: AppSettings = { ...defaultSettings };

/** The settings in force. */
export function settings(): Readonly<AppSettings> {
  return current;
}

/**
 * Applies a decoded config object over the defaults. Unknown keys and values of the wrong type
 * are dropped with a warning, so a typo in config.json cannot turn a flag into a text. In texts,
 * "{ip}" stands for the "ip" setting, so addresses on the API host follow it (a test that points
 * the app at its own server changes only "ip").
 */
export function applySettings(raw: unknown): AppSettings {
  const next: AppSettings = { ...defaultSettings };
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (!(key in defaultSettings)) {
        console.warn(`config.json: unknown setting "${key}"`);
        continue;
      }
      const fallback = defaultSettings[key as keyof AppSettings];
      const expected = Array.isArray(fallback) ? 'array' : typeof fallback;
      const actual = Array.isArray(value) ? 'array' : typeof value;
      if (actual !== expected) {
        console.warn(`config.json: setting "${key}" must be a ${expected}`);
        continue;
      }
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  if (next.os !== 'android' && next.os !== 'ios') next.os = 'android';
  next.ip = next.ip.replace(/\/+$/, '');
  const fields = next as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (key !== 'ip' && typeof value === 'string') fields[key] = value.replaceAll('{ip}', next.ip);
  }
  current = next;
  return next;
}

let ready: Promise<AppSettings> = Promise.resolve(current);

/** Resolves once the settings of this run are in force. */
export function settingsReady(): Promise<AppSettings> {
  return ready;
}

/** Reads config.json beside index.html; the defaults stand when it cannot be read. */
export function loadSettings(url = './config.json'): Promise<AppSettings> {
  ready = (async () => {
    try {
      // index.html has usually asked for it already (takeEarlyReply). Default cache mode, so the
      // fetch takes over index.html's preload of the file (which the server sends with no-cache,
      // so a changed file is seen at the next start).
      const res = await (takeEarlyReply(url) ?? fetch(url));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return applySettings(await res.json());
    } catch (error) {
      console.warn('config.json could not be read; using the built-in defaults', error);
      return applySettings({});
    }
  })();
  return ready;
}

/**
 * Reads config.json again for the development token only, which is new at each start of the local
 * shop server (a page left open across a restart holds the old one). True when it changed.
 */
export async function rereadDevToken(url = './config.json'): Promise<boolean> {
  try {
    const res = await fetch(url, { cache: 'no-store' });
    if (!res.ok) return false;
    const token = ((await res.json()) as { devToken?: unknown } | null)?.devToken;
    if (typeof token !== 'string' || token === current.devToken) return false;
    current = { ...current, devToken: token };
    return true;
  } catch {
    return false;
  }
}
