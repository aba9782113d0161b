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
 * tests can see what the app asked for. Login and payment simulation build on this.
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
    return false;
  }
  async sendAuth(scope: string, state: string) {
    this.record('sendAuth', scope, state);
    return false;
  }
  async pay(request: Parameters<WeChatBridge['pay']>[0]) {
    this.record('pay', request);
    return false;
  }
  async shareMiniProgram(share: WeChatMiniProgramShare) {
    this.record('shareMiniProgram', share);
    // A browser cannot open the mini-program: share its fallback web page.
    return this.shareLink(share.title, share.description, share.webPageUrl);
  }
  async shareWebPage(share: WeChatWebPageShare) {
    this.record('shareWebPage', share);
    return this.shareLink(share.title, share.description, share.url);
  }
  async shareImage(share: WeChatImageShare) {
    this.record('shareImage', share);
    const file = new File([share.image as BlobPart], 'velmora-share.jpeg', { type: 'image/jpeg' });
    const data: ShareData = { files: [file] };
    try {
      if (this.target.share && this.target.canShare?.(data)) {
        await this.target.share(data);
        return true;
      }
      if (this.target.download) {
        this.target.download(file);
        return true;
      }
    } catch {
      // Dismissed or refused: nothing was shared.
    }
    return false;
  }
  onResponse(callback: (response: WeChatResponse) => void) {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }

  private async shareLink(title: string, text: string | undefined, url: string): Promise<boolean> {
    try {
      if (this.target.share) {
        await this.target.share({ title, text, url });
        return true;
      }
      if (this.target.copyText) {
        await this.target.copyText(url);
        return true;
      }
    } catch {
      // Dismissed or refused: nothing was shared.
    }
    return false;
  }
}
