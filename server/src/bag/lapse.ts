import { shipLapsedCapsules } from '../egg/delivery.ts';
import type { Store, UserRecord } from '../store.ts';
import { returnLapsedGifts, shipLapsedGoods } from './bag.ts';

/**
 * What has waited out its keep in the user's bag goes out to the default address, as the rules
 * say: capsules as orders of the capsule bag, the other goods as delivery orders of the bag. A gift
 * nobody claimed in time comes back first, and keeps what is left of its good's own keep. Run
 * before any read or action that shows or uses the bag or the orders, so that they agree.
 */
export function shipLapsed(store: Store, user: UserRecord): void {
  shipLapsedCapsules(store, user);
  returnLapsedGifts(store, user.userid);
  shipLapsedGoods(store, user.userid);
}
