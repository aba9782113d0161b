import { fetchEggGoods } from '../../../api/egg';
import { fetchDailyNewMachines, findMachines } from '../../../api/eggShop';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { ScreenState } from '../../../common/ScreenState';
import type { JsonValue } from '../../../model/json/JsonReader';
import type { EggDataModelData, EggGoodListItem } from '../../../model/egg_data_model';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import { MACHINE_MISSING, type MachineRoute } from '../EggGame/EggGameState';
import { machineRoute } from '../../Home/HomeFeed/feedRouting';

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

/** What a tile says when the whole records of the day's machines could not be read. */
export const MACHINES_NOT_READ = '加载失败,请重试';

type WholeRecords = Map<number, EggHomeListItemData> | null;

/** Opens a machine's screen with its whole record. */
function openMachineScreen(route: MachineRoute, machine: EggHomeListItemData): void {
  if (route === './LaoHuJiPage') void Navigator.pushNamed('./LaoHuJiPage', machine);
  else void Navigator.pushNamed('./eggGamePage', machine);
}

/**
 * The day's new machines: null until the shop answered, 'failed' when it could not be read. The
 * list gives a machine's id, picture, name and price; a tile opens the machine's screen with its
 * whole record, which is looked for in the home list as soon as the list is there.
 */
export class DailyNewState extends ScreenState {
  machines: EggHomeListItemData[] | null = null;
  failed = false;
  /** The look-up of the listed machines' whole records: null before it, and again after one that could not read. */
  private whole: Promise<WholeRecords> | null = null;
  private wholeSettled = false;
  /** A tile's machine is being opened: the other taps wait. */
  private opening = false;

  constructor(private readonly openScreen: (route: MachineRoute, machine: EggHomeListItemData) => void = openMachineScreen) {
    super();
  }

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
    if (machines) {
      this.machines = machines;
      void this.lookUp();
    } else this.failed = this.machines === null;
    this.changed();
  }

  /** Looks for the whole records of the listed machines; a look-up that could not read is forgotten, for the next tap. */
  private lookUp(): Promise<WholeRecords> {
    const ids = (this.machines ?? []).flatMap((m) => (m.eggId === null ? [] : [m.eggId]));
    const look = findMachines(ids);
    this.whole = look;
    this.wholeSettled = false;
    void look.then((found) => {
      if (this.whole !== look) return;
      this.wholeSettled = true;
      if (found === null) this.whole = null;
    });
    return look;
  }

  /** A tile: the machine's own screen (capsule or slot) with its whole record, once found. One at a time. */
  async open(machine: EggHomeListItemData): Promise<void> {
    const id = machine.eggId;
    if (this.opening || id === null) return;
    this.opening = true;
    const waiting = this.whole === null || !this.wholeSettled;
    const close = waiting ? this.own(HUD.showLoading(DAILY_NEW_LOADING)) : () => {};
    let found: WholeRecords;
    try {
      found = await (this.whole ?? this.lookUp());
    } finally {
      close();
      this.opening = false;
    }
    if (this.disposed) return;
    const whole = found?.get(id);
    if (!whole) {
      HUD.showText(found === null ? MACHINES_NOT_READ : MACHINE_MISSING);
      return;
    }
    this.openScreen(machineRoute(whole) ?? './eggGamePage', whole);
  }
}
