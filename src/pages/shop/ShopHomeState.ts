import { fetchRushGoods } from '../../api/shop';
import { ScreenState } from '../../common/ScreenState';
import type { LoadMoreState } from '../../common/widget/refresh';
import type { ShopRushModelBarrage, ShopRushModelData } from '../../model/shop_rush_model_entity';
import { providers } from '../../provider/ProviderScope';
import { UserProvider } from '../../provider/UserProvider';

/**
 * The shop tab's list: pages of limited-sale goods (a refresh keeps the goods shown when it
 * brings none) and the purchase notices of the last reply. Every load ends its indicator.
 */
export class ShopHomeState extends ScreenState {
  page = 1;
  goods: ShopRushModelData[] | null = null;
  barrage: ShopRushModelBarrage[] = [];
  footer: LoadMoreState = 'idle';
  /** A refresh failed with no goods shown: the tab offers to try again. */
  failed = false;
  /** Counts the barrage's restarts: a new count gives the strip a new key. */
  barrageRound = 0;
  /** Counts the refreshes that put page 1 in place of the list: the view goes back to its top. */
  listRound = 0;
  private loading: Promise<void> | null = null;

  override start(): void {
    const quietly = () => void this.refresh().catch(() => undefined);
    quietly();
    this.onBus('shop', quietly);
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  loadMore(): Promise<void> {
    if (this.footer === 'noMore' || this.footer === 'loading') return Promise.resolve();
    return this.load(false);
  }

  /** One load at a time: a refresh asked for during a load waits for it and then runs. */
  private async load(isRefresh: boolean): Promise<void> {
    while (this.loading) await this.loading;
    const run = this.getData(isRefresh);
    this.loading = run;
    try {
      await run;
    } finally {
      this.loading = null;
    }
  }

  private async getData(isRefresh: boolean): Promise<void> {
    void providers().read(UserProvider).getUserInfo();
    if (!isRefresh) {
      this.footer = 'loading';
      this.changed();
    }
    const page = isRefresh ? 1 : this.page;
    const reply = await fetchRushGoods(page);
    if (this.disposed) return;
    if (!reply) {
      this.footer = isRefresh ? this.footer : 'failed';
      if (isRefresh) this.failed = this.goods === null;
      this.changed();
      if (isRefresh) throw new Error('load failed');
      return;
    }
    this.failed = false;
    this.page = page + 1;
    this.barrage = reply.barrage ?? [];
    this.barrageRound++;
    const data = reply.data ?? [];
    if (isRefresh) {
      if (data.length > 0) {
        this.goods = data;
        this.listRound++;
      }
      this.footer = 'idle';
    } else if (data.length === 0) {
      this.footer = 'noMore';
    } else {
      this.goods = [...(this.goods ?? []), ...data];
      this.footer = 'idle';
    }
    this.changed();
  }
}
