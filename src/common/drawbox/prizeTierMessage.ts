import type { MessageKind, PurchaseEvent } from '../pay/PurchaseFlow';
import { showToast } from '../showToast';

/**
 * The purchase's messages on the prize-tier screens: plain toasts in the middle of the screen.
 * Nothing shows while it buys or tops up, nor when it has bought: the reward dialog says that.
 */
export function prizeTierMessage(text: string, _kind: MessageKind, event: PurchaseEvent): void {
  if (event === 'buying' || event === 'short' || event === 'bought' || text === '') return;
  void showToast(text);
}
