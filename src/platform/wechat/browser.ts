import type { WeChatBridge, WeChatResponse } from './types';

export interface BridgeCall {
  method: string;
  args: unknown[];
}

/**
 * A browser has no WeChat app: it reports WeChat as not installed and records every call, so
 * tests can see what the app asked for. Payment and login simulation build on this.
 */
export class BrowserWeChatBridge implements WeChatBridge {
  readonly calls: BridgeCall[] = [];
  private readonly listeners = new Set<(r: WeChatResponse) => void>();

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
  async shareMiniProgram(share: Parameters<WeChatBridge['shareMiniProgram']>[0]) {
    this.record('shareMiniProgram', share);
    return false;
  }
  async shareWebPage(share: Parameters<WeChatBridge['shareWebPage']>[0]) {
    this.record('shareWebPage', share);
    return false;
  }
  async shareImage(share: Parameters<WeChatBridge['shareImage']>[0]) {
    this.record('shareImage', share);
    return false;
  }
  onResponse(callback: (response: WeChatResponse) => void) {
    this.listeners.add(callback);
    return () => {
      this.listeners.delete(callback);
    };
  }
}
