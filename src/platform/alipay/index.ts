/*
 * Holds the module-wide Alipay bridge, a BrowserAlipayBridge until setAlipay swaps it; a reference
 * fetched earlier keeps the old one.
 */
import { BrowserAlipayBridge } from './browser';
import type { AlipayBridge } from './types';

export type { AlipayBridge, AlipayResult } from './types';
export { BrowserAlipayBridge } from './browser';

let impl: AlipayBridge = new BrowserAlipayBridge();

export function alipay(): AlipayBridge {
  return impl;
}

export function setAlipay(next: AlipayBridge): void {
  impl = next;
}
