import { settings } from '../Settings';
import { appPlatform } from '../app';
import { devFetch } from '../devServer';
import { showSimulatedPaymentSheet } from '../payment/simulatedPaymentSheet';
import { pictureType, type SimulatedShare, showSimulatedShareSheet } from '../share/simulatedShareSheet';
import type { WeChatBridge, WeChatImageShare, WeChatMiniProgramShare, WeChatResponse, WeChatWebPageShare } from './types';

export interface BridgeCall {
  method: string;
  args: unknown[];
}

/** What a browser can do instead of WeChat's share sheet. */
export interface BrowserShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  copyText?: (text: string) => Promise<void>;
  download?: (file: File) => void;
}

function defaultTarget(): BrowserShareTarget {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    share: nav?.share ? (d) => nav.share(d) : undefined,
    canShare: nav?.canShare ? (d) => nav.canShare(d) : undefined,
    copyText: nav?.clipboard ? (t) => nav.clipboard.writeText(t) : undefined,
    download: (file) => {
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.click();
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    },
  };
}

/**
 * A browser has no WeChat app: it reports WeChat as not installed, shares through the Web Share
 * API where there is one (else copies the link, or saves the picture), and records every call so
 * tests can see what the app asked for. With the development setting "wxSimulate" it acts as an
 * installed WeChat whose authorisation the local shop server grants and whose share screen is a
 * simulated sheet. Either way the outcome of a share comes back on the response stream, as
 * WeChat's share response does.
 */
export class BrowserWeChatBridge implements WeChatBridge {
  readonly calls: BridgeCall[] = [];
  private readonly listeners = new Set<(r: WeChatResponse) => void>();

  constructor(private readonly target: BrowserShareTarget = defaultTarget()) {}

  protected record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  /** Delivers a response to the subscribers, as WeChat would on return to the app. */
  emit(response: WeChatResponse): void {
    for (const cb of [...this.listeners]) cb(response);
  }

  async register(appId: string, universalLink: string) {
    this.record('register', appId, universalLink);
    return true;
  }
  async isInstalled() {
    this.record('isInstalled');
    return settings().wxSimulate;
  }
  async sendAuth(scope: string, state: string) {
    this.record('sendAuth', scope, state);
    if (!settings().wxSimulate) return false;
    // The answer comes back later on the response stream, as it does from the WeChat app.
    void this.simulateAuthorisation(scope, state);
    return true;
  }

  private async simulateAuthorisation(scope: string, state: string): Promise<void> {
    const query = new URLSearchParams({ appid: settings().wxAppId, scope, state });
    try {
      // The local shop server grants it: a development call, with the development token.
      const res = await devFetch(`/__wechat/sim/authorize?${query}`);
      const body = (await res.json()) as { errcode?: number; data?: { code?: string } };
      const code = body.errcode === 0 ? body.data?.code : undefined;
      this.emit(code ? { kind: 'auth', errCode: 0, code, state } : { kind: 'auth', errCode: -1, state });
    } catch {
      this.emit({ kind: 'auth', errCode: -1, state });
    }
  }
  async pay(request: Parameters<WeChatBridge['pay']>[0]) {
    this.record('pay', request);
    if (!settings().paySimulate) return false;
    // As WeChat Pay does: the answer arrives on the response stream, then the app comes back.
    void showSimulatedPaymentSheet({ app: '微信支付', subject: '', amount: '', ref: request.prepayId }).then((outcome) => {
      this.emit({ kind: 'pay', errCode: outcome === 'paid' ? 0 : outcome === 'cancelled' ? -2 : -1, errStr: outcome === 'failed' ? '支付失败' : undefined });
      appPlatform().simulateResume();
    });
    return true;
  }
  async shareMiniProgram(share: WeChatMiniProgramShare) {
    this.record('shareMiniProgram', share);
    const { title, description, thumbnail: picture, path, webPageUrl: link } = share;
    if (settings().wxSimulate) return this.simulateShare({ kind: 'miniProgram', scene: 'session', title, description, picture, path, link });
    // A browser cannot open the mini-program: share its fallback web page.
    return this.shareLink(title, description, link);
  }
  async shareWebPage(share: WeChatWebPageShare) {
    this.record('shareWebPage', share);
    const { title, description, thumbnail: picture, url: link, scene } = share;
    if (settings().wxSimulate) return this.simulateShare({ kind: 'webPage', scene, title, description, picture, link });
    return this.shareLink(title, description, link);
  }
  async shareImage(share: WeChatImageShare) {
    this.record('shareImage', share);
    if (settings().wxSimulate) return this.simulateShare({ kind: 'image', scene: share.scene, picture: share.image });
    // Named by what the bytes are: the app's screenshots are PNG.
    const type = pictureType(share.image);
    const file = new File([share.image as BlobPart], `velmora-share.${type.extension}`, { type: type.mime });
    const data: ShareData = { files: [file] };
    try {
      if (this.target.share && this.target.canShare?.(data)) {
        await this.target.share(data);
        this.emit({ kind: 'share', errCode: 0 });
        return true;
      }
      if (this.target.download) {
        this.target.download(file);
        this.emit({ kind: 'share', errCode: 0, via: 'saved' });
        return true;
      }
    } catch (error) {
      this.emit({ kind: 'share', errCode: dismissed(error) ? -2 : -1 });
      return false;
    }
    this.emit({ kind: 'share', errCode: -1 });
    return false;
  }
  onResponse(callback: (response: WeChatResponse) => void) {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  /** As WeChat does: the request is handed over at once, the answer comes later on the response stream. */
  private simulateShare(share: SimulatedShare): boolean {
    void showSimulatedShareSheet(share).then((outcome) => this.emit({ kind: 'share', errCode: outcome === 'shared' ? 0 : -2 }));
    return true;
  }

  private async shareLink(title: string, text: string | undefined, url: string): Promise<boolean> {
    try {
      if (this.target.share) {
        await this.target.share({ title, text, url });
        this.emit({ kind: 'share', errCode: 0 });
        return true;
      }
      if (this.target.copyText) {
        await this.target.copyText(url);
        this.emit({ kind: 'share', errCode: 0, via: 'copied' });
        return true;
      }
    } catch (error) {
      this.emit({ kind: 'share', errCode: dismissed(error) ? -2 : -1 });
      return false;
    }
    this.emit({ kind: 'share', errCode: -1 });
    return false;
  }
}

/** The Web Share API rejects with an AbortError when the user closes its sheet. */
function dismissed(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
