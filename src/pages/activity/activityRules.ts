import type { ActivityGiftItemData } from '../../model/activity_gift_data';
import type { UserTaskListItemModel } from '../../model/userTaskModel';

/** The decisions of the festival activity panel and the ranking page, apart from their views. */

export type TaskAction = 'reward' | 'share' | 'close' | 'none';

/** The button of a task: its label, whether it can be pressed, what a press does and whether it pulses. */
export function taskButton(task: Pick<UserTaskListItemModel, 'taskType' | 'state'>): { label: string; enabled: boolean; action: TaskAction; pulse: boolean } {
  const known = task.taskType === 1 || task.taskType === 2 || task.taskType === 3;
  const pulse = task.state !== 2;
  if (known && task.state === 1) return { label: '领取', enabled: true, action: 'reward', pulse };
  if (known && task.state === 2) return { label: '已领取', enabled: false, action: 'none', pulse };
  if (task.taskType === 2 || task.taskType === 3) return { label: '去完成', enabled: true, action: 'share', pulse };
  if (task.taskType === 1) return { label: '去完成', enabled: false, action: 'none', pulse };
  return { label: '去完成', enabled: true, action: 'close', pulse };
}

/** The podium's tiles left to right: second, first, third place, of the tiers there are. */
export function podium(items: readonly ActivityGiftItemData[]): { tier: 1 | 2 | 3; img: string | null }[] {
  const tiles: { tier: 1 | 2 | 3; img: string | null }[] = [];
  for (const tier of [2, 1, 3] as const) {
    const item = items[tier - 1];
    if (item) tiles.push({ tier, img: item.goodList?.[0]?.img ?? null });
  }
  return tiles;
}

/** The medal picture of tier 1 to 3 on the podium. */
export const PODIUM_MEDALS = { 1: 'rank_one@2x', 2: 'rank_two@2x', 3: 'rank_three@2x' } as const;

const RANK_MEDALS = ['rank_gold@2x', 'rank_silver@2x', 'rank_bronze@2x'] as const;

/** The medal of places 1 to 3, null for any other place. */
export function medalOf(place: number | null | undefined): string | null {
  return typeof place === 'number' && place >= 1 && place <= 3 ? RANK_MEDALS[place - 1] : null;
}

/** How a prize tier names its places: a medal for one place of the first three, else "第a-b名". */
export function tierPlaces(item: Pick<ActivityGiftItemData, 'startRank' | 'endRank'>): { medal: string } | { text: string } {
  const medal = item.startRank === item.endRank ? medalOf(item.startRank) : null;
  if (medal) return { medal };
  if (item.startRank === item.endRank) return { text: `第${item.startRank ?? 0}名` };
  return { text: `第${item.startRank ?? 0}-${item.endRank ?? 0}名` };
}

/** Epoch milliseconds in a text, or null when the text does not hold them. */
export function msText(value: string | null | undefined): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}
