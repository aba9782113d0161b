import { adventureHandlers } from '../adventure/adventure.ts';
import { bagHandlers } from '../bag/handlers.ts';
import { chatHandlers } from '../chat/handlers.ts';
import { eggShopHandlers } from '../egg/shop.ts';
import { activityHandlers } from './activity.ts';
import { addressHandlers } from './address.ts';
import { coreHandlers } from './core.ts';
import { drawboxHandlers } from './drawbox.ts';
import { eggHandlers } from './egg.ts';
import { feedbackHandlers } from './feedback.ts';
import { guessHandlers } from './guess.ts';
import { hintHandlers } from './hints.ts';
import { homeHandlers } from './home.ts';
import { loginHandlers } from './login.ts';
import { marketHandlers } from './market.ts';
import { lotteryHandlers } from './lottery.ts';
import { messageHandlers } from './messages.ts';
import { paymentHandlers } from './payments.ts';
import { rushHandlers } from './rush.ts';
import { sessionHandlers } from './session.ts';
import { trackingHandlers } from './tracking.ts';
import type { HandlerRegistry } from './types.ts';

export type { Handler, HandlerContext, HandlerRegistry } from './types.ts';

/**
 * Joins the per-subsystem registries. A name defined twice is a mistake between modules, so it
 * stops the server at start rather than letting one silently win.
 */
export function mergeHandlers(...modules: HandlerRegistry[]): HandlerRegistry {
  const merged: HandlerRegistry = Object.create(null);
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module)) {
      if (Object.hasOwn(merged, name)) throw new Error(`interface "${name}" is defined twice`);
      merged[name] = handler;
    }
  }
  return merged;
}

/** Every interface the shop serves; a new subsystem module is added to this list. */
export const handlers: HandlerRegistry = mergeHandlers(coreHandlers, loginHandlers(), homeHandlers, sessionHandlers, messageHandlers, activityHandlers, addressHandlers, drawboxHandlers, paymentHandlers, guessHandlers, hintHandlers, chatHandlers, marketHandlers, feedbackHandlers, trackingHandlers, lotteryHandlers, bagHandlers, eggHandlers, adventureHandlers, rushHandlers, eggShopHandlers);
