import { BrowserWeChatBridge } from './browser';
import type { WeChatBridge } from './types';

export type * from './types';
export { BrowserWeChatBridge } from './browser';

let impl: WeChatBridge = new BrowserWeChatBridge();

export function weChat(): WeChatBridge {
  return impl;
}

export function setWeChat(next: WeChatBridge): void {
  impl = next;
}
