import { type ActionOutcome, deleteFromShoppingList, fetchSellings } from '../../api/market';
import { LatestRequest } from '../../common/latestRequest';
import { ScreenState } from '../../common/ScreenState';
import type { JsonValue } from '../../model/json/JsonReader';
import type { SaleingDataModel } from '../../model/saleing_data_model';

/** The who-sells list's requests, replaceable in tests. */
export interface WhoSellsRequests {
  sellings: typeof fetchSellings;
  remove: typeof deleteFromShoppingList;
}

const REQUESTS: WhoSellsRequests = { sellings: fetchSellings, remove: deleteFromShoppingList };

/** A price as sent (a number or its text) in cents; 0 for anything else. */
function cents(price: JsonValue): number {
  const n = typeof price === 'number' ? price : typeof price === 'string' ? Number(price) : Number.NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The sum of prices as sent, in yuan without trailing zeros (10 + 20.5 gives "30.5"). */
export function priceSum(prices: readonly JsonValue[]): string {
  const total = prices.reduce<number>((sum, p) => sum + cents(p), 0);
  return (total / 100).toFixed(2).replace(/\.?0+$/, '');
}

/**
 * The who-sells list: the user's shopping list and everyone who sells some of it. The good ids
 * are the screen's own copy of its route argument; an id leaves them only once the server has
 * taken it off the list, and only the reply of the last load is shown.
 */
export class SeeWhoSaleState extends ScreenState {
  readonly goodIds: string[];
  /** The last load's reply; null until the first one arrived. */
  data: SaleingDataModel | null = null;
  /** The last load failed before any reply was shown: the page offers to load again. */
  loadFailed = false;
  /** Ids whose deletion is on its way. */
  readonly removing = new Set<string>();
  private readonly latest = new LatestRequest();

  constructor(
    goodIds: readonly string[],
    private readonly requests: WhoSellsRequests = REQUESTS,
  ) {
    super();
    this.goodIds = [...goodIds];
  }

  override start(): void {
    this.load();
  }

  load(): void {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.changed();
    }
    void this.latest.run(
      () => this.requests.sellings([...this.goodIds]),
      (reply) => {
        if (this.disposed) return;
        if (reply?.errcode !== 0) {
          // What is shown stays; with nothing shown yet the failure is told.
          if (this.data === null) {
            this.loadFailed = true;
            this.changed();
          }
          return;
        }
        this.data = reply;
        this.changed();
      },
    );
  }

  /** Adds a good picked in the goods picker and loads again. */
  add(goodId: string | null): void {
    if (!goodId) return;
    this.goodIds.push(goodId);
    this.load();
  }

  /**
   * Takes a good off the shopping list; what the server refuses is answered with the outcome.
   * After a lost reply the list is read again (without the good, which a read would put back on
   * it) and tells whether it went; what that read brought is shown.
   */
  async remove(goodId: string): Promise<ActionOutcome<unknown> | null> {
    if (this.removing.has(goodId)) return null;
    this.removing.add(goodId);
    this.changed();
    const outcome = await this.requests.remove(goodId, {
      check: async () => {
        const reply = await this.requests.sellings(this.goodIds.filter((id) => id !== goodId));
        if (this.disposed || reply?.errcode !== 0) return null;
        // Newer than any load on its way.
        this.latest.drop();
        this.data = reply;
        this.changed();
        return !(reply.myshoppinglist ?? []).some((g) => g.goodId === goodId);
      },
      gone: () => this.disposed,
    });
    this.removing.delete(goodId);
    if (this.disposed) return outcome;
    if (outcome.kind === 'done') {
      // Every copy goes: a load sends the ids, and one left would put the good back on the list.
      for (let at = this.goodIds.indexOf(goodId); at >= 0; at = this.goodIds.indexOf(goodId)) this.goodIds.splice(at, 1);
      if (outcome.value && this.data) this.data.myshoppinglist = outcome.value;
      this.load();
    }
    this.changed();
    return outcome;
  }
}
