import { fetchEggGoods } from '../../../api/egg';
import { fetchDailyNewMachines } from '../../../api/eggShop';
import { HUD } from '../../../common/Loading';
import { ScreenState } from '../../../common/ScreenState';
import type { JsonValue } from '../../../model/json/JsonReader';
import type { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';

const asNumber = (v: JsonValue): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The corner badge of a good in a machine's library: the picture's name, or null for none. */
export function leftTip(good: Pick<EggGoodListItem, 'bigPrizeGood' | 'displayPrice'>, machine: Pick<EggDataModelData, 'ohPrice' | 'czPrice'>): string | null {
  if (good.bigPrizeGood === 1) return 'cang0';
  if (good.bigPrizeGood === 2) return 'cang1';
  const price = asNumber(good.displayPrice);
  if (price === null) return null;
  const oh = asNumber(machine.ohPrice);
  if (oh !== null && price > oh) return 'ouhuang';
  const cz = asNumber(machine.czPrice);
  if (cz !== null && price > cz) return 'img_hg@2x';
  return null;
}

/** The price line of a library tile: shown only when the machine shows its prices. */
export function priceLine(good: Pick<EggGoodListItem, 'displayPrice'>, machine: Pick<EggDataModelData, 'displayGoodPrice'>): string {
  return asNumber(machine.displayGoodPrice) === 1 && good.displayPrice !== null ? `¥: ${String(good.displayPrice)}` : '';
}

/** A machine's library: its goods, null until a reply carried a list; `failed` when the last read could not be done. */
export class EggGoodListState extends ScreenState {
  goods: EggGoodListItem[] | null = null;
  failed = false;

  constructor(readonly machine: EggDataModelData) {
    super();
  }

  override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.failed = false;
    this.changed();
    const goods = await fetchEggGoods(this.machine.eggId ?? -1);
    if (this.disposed) return;
    if (goods) this.goods = goods;
    else this.failed = this.goods === null;
    this.changed();
  }
}

export const DAILY_NEW_LOADING = '正在加载...';

/** The day's new machines: null until the shop answered, 'failed' when it could not be read. */
export class DailyNewState extends ScreenState {
  machines: EggHomeListItemData[] | null = null;
  failed = false;

  override start(): void {
    void this.load();
  }

  /** Reads the day's machines under the waiting box "正在加载..." (closed with the answer, or with the screen). */
  async load(): Promise<void> {
    this.failed = false;
    this.changed();
    const close = HUD.showLoading(DAILY_NEW_LOADING);
    this.own(close);
    let machines: EggHomeListItemData[] | null;
    try {
      machines = await fetchDailyNewMachines();
    } finally {
      close();
    }
    if (this.disposed) return;
    if (machines) this.machines = machines;
    else this.failed = this.machines === null;
    this.changed();
  }
}
