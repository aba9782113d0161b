import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { scaleW } from '../../../common/CommonConst';
import { TierTip } from '../../../common/drawbox/TierTip';
import { showCustomDialog } from '../../../common/Loading';
import { MusicEffectManager, showAwardSound, win } from '../../../common/MusicEffect';
import { Navigator } from '../../../common/navigator/Navigator';
import { ShareManager } from '../../../common/ShareManager';
import { FillImage } from '../../../common/widget/FillImage';
import { type YfsPurchaseResultEntity, YfsPurchaseResultGiftData } from '../../../model/yfs_purchase_result_entity';
import { RewardButton, RewardDialogFrame } from '../../EggList/EggGame/RewardParts';
import styles from './boxGrid.module.css';

/** What a purchase won, in the order shown: the gifts, then the bought boxes (read as gifts). */
export function gridRewardList(result: YfsPurchaseResultEntity): YfsPurchaseResultGiftData[] {
  const drawn = (result.data ?? []).map((item) => new YfsPurchaseResultGiftData().fromJson(item.toJson()));
  return [...(result.giftData ?? []), ...drawn];
}

/** Whether any won item is of the top tier (its own sound). */
export const wonTop = (result: YfsPurchaseResultEntity): boolean => [...(result.giftData ?? []), ...(result.data ?? [])].some((i) => i.tagType === 1);

/** Plays the reward sound and opens the dialog of what the purchase won; a tap outside leaves it open. */
export async function showGridReward(result: YfsPurchaseResultEntity): Promise<void> {
  const items = gridRewardList(result);
  void MusicEffectManager.instance.playMusic(wonTop(result) ? win : showAwardSound);
  const choice = await showCustomDialog<'bag' | 'share'>((close) => <GridReward items={items} onClose={close} />, { barrierDismissible: false });
  // The bag takes the screen's place above the grid: back from it returns to the grid.
  if (choice === 'bag') void Navigator.pushNamed('./myBagPage', 0);
  if (choice === 'share') void ShareManager.shareWeb();
}

export function GridReward({ items, onClose }: { items: YfsPurchaseResultGiftData[]; onClose: (choice?: 'bag' | 'share') => void }) {
  const [current, setCurrent] = useState(0);
  return (
    <RewardDialogFrame closable onClose={() => onClose()}>
      <div className={styles['grid-reward-panel']} />
      <div className={styles['grid-reward-title']}>恭喜你获得赠品</div>
      <div className={styles['grid-reward-pager']}>
        <Swiper slideSize={80} trackOffset={10} stuckAtBoundary={false} loop={false} indicator={false} onIndexChange={setCurrent}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages keep the order they were won in
            <Swiper.Item key={i} className={styles['grid-reward-slide']}>
              <RewardPage item={item} position={i} side={i !== current} />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <div className={styles['grid-reward-count']}>{`一共获得${items.length}个赠品商品,已放入背包`}</div>
      <div className={styles['grid-reward-actions']}>
        <RewardButton text="去背包" onClick={() => onClose('bag')} />
        <RewardButton text="立即炫耀" onClick={() => onClose('share')} />
      </div>
    </RewardDialogFrame>
  );
}

/** One won item: its spec, then its card with the tier tag and, at the middle of the right edge, its number. */
function RewardPage({ item, position, side }: { item: YfsPurchaseResultGiftData; position: number; side: boolean }) {
  const card = scaleW(400);
  return (
    <div data-testid="grid-reward-page" className={styles['grid-reward-page']} data-side={side ? 'true' : 'false'}>
      <div className={styles['grid-reward-spec']}>{item.goodSpec ?? ''}</div>
      <div className={styles['grid-reward-card']} style={{ width: card, height: card, marginTop: scaleW(20) }}>
        <FillImage url={item.goodImg} className={styles['grid-reward-img']} />
        {item.tagName ? <TierTip name={item.tagName} type={item.tagType} /> : null}
        <span data-testid="grid-reward-no" className={styles['grid-reward-no']}>{` ${position + 1}`}</span>
      </div>
    </div>
  );
}
