import { Swiper } from 'antd-mobile';
import { useState } from 'react';
import { scaleW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { showCustomDialog } from '../../../common/Loading';
import { MusicEffectManager, showAwardSound, win } from '../../../common/MusicEffect';
import { Navigator } from '../../../common/navigator/Navigator';
import { FillImage } from '../../../common/widget/FillImage';
import { type YfsPrizeGood, YfsPurchaseResultGiftData, type YfsPurchaseResultEntity } from '../../../model/yfs_purchase_result_entity';
import { ScaleButon } from '../../EggList/EggGame/ScaleButton';
import styles from './prizeDraw.module.css';

/** One page of the reward dialog: a gift or drawn ticket (with its tier), or the prize good of a ticket. */
export type RewardEntry = { kind: 'item'; item: YfsPurchaseResultGiftData } | { kind: 'prize'; item: YfsPrizeGood };

/** What a purchase won, in the order shown: the gifts, then each ticket followed by its prize good. */
export function rewardList(result: YfsPurchaseResultEntity): RewardEntry[] {
  const entries: RewardEntry[] = (result.giftData ?? []).map((item) => ({ kind: 'item', item }));
  for (const ticket of result.data ?? []) {
    entries.push({ kind: 'item', item: new YfsPurchaseResultGiftData().fromJson(ticket.toJson()) });
    if (ticket.prizeGood) entries.push({ kind: 'prize', item: ticket.prizeGood });
  }
  return entries;
}

/** Whether the purchase won a top-tier item (its own sound and look). */
export function wonTopTier(result: YfsPurchaseResultEntity): boolean {
  return [...(result.giftData ?? []), ...(result.data ?? [])].some((item) => item.tagType === 1);
}

/**
 * Plays the reward sound and opens the dialog of what was won; a tap outside leaves it open.
 * `share` runs after "分享" has closed it.
 */
export function showReward(result: YfsPurchaseResultEntity, { tierWidth, share }: { tierWidth: number; share: () => void }): Promise<unknown> {
  const entries = rewardList(result);
  void MusicEffectManager.instance.playMusic(wonTopTier(result) ? win : showAwardSound);
  return showCustomDialog<'share' | 'bag'>(
    (close) => <RewardDialog entries={entries} tierWidth={tierWidth} onClose={close} />,
    { barrierDismissible: false },
  ).then((choice) => {
    if (choice === 'share') share();
    return choice;
  });
}

function RewardDialog({ entries, tierWidth, onClose }: { entries: RewardEntry[]; tierWidth: number; onClose: (choice?: 'share' | 'bag') => void }) {
  // The page in the middle is drawn full size, its neighbours smaller.
  const [current, setCurrent] = useState(0);
  return (
    <div data-testid="reward-box" className={styles['reward-box']} onClick={(e) => e.stopPropagation()}>
      <button type="button" className={styles['reward-close']} aria-label="关闭" onClick={() => onClose()}>
        <img src={BunderImage.path('egg_close')} alt="" draggable={false} />
      </button>
      <div className={styles['reward-title']}>恭喜你获得商品</div>
      <div className={styles['reward-pager']}>
        <Swiper slideSize={70} trackOffset={15} stuckAtBoundary={false} indicator={false} loop={false} onIndexChange={setCurrent}>
          {entries.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages keep the order they were won in
            <Swiper.Item key={i} className={styles['reward-slide']} data-current={i === current ? 'true' : 'false'}>
              <RewardPage entry={entry} position={i} tierWidth={tierWidth} />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <button data-testid="reward-summary"
        type="button"
        className={styles['reward-summary']}
        onClick={() => {
          // The bag takes the dialog's place: back from it returns to the draw screen.
          void Navigator.pushReplacementNamed('./myBagPage', 0);
        }}
      >
        {`共获得${entries.length}个商品,实物放入背包,积分用于商城`}
        <br />
        [去查看]
      </button>
      <div className={styles['reward-actions']}>
        <ScaleButon onClick={() => onClose('share')}>
          <RewardButton text="分享" />
        </ScaleButon>
        <ScaleButon onClick={() => onClose()}>
          <RewardButton text="继续抽盒" />
        </ScaleButon>
      </div>
    </div>
  );
}

function RewardButton({ text }: { text: string }) {
  return (
    <div className={styles['reward-btn']} style={{ backgroundImage: `url(${BunderImage.path('egg_btn_tmey')})` }}>
      {text}
    </div>
  );
}

function RewardPage({ entry, position, tierWidth }: { entry: RewardEntry; position: number; tierWidth: number }) {
  const { item } = entry;
  const top = entry.kind === 'item' && entry.item.tagType === 1;
  const chars = entry.kind === 'item' ? [...(entry.item.tagName ?? '')] : [];
  return (
    <div className={styles['reward-page']}>
      <div data-testid="reward-card" className={styles['reward-card']} data-kind={entry.kind} data-top={top ? 'true' : undefined}>
        <FillImage url={item.goodImg} className={styles['reward-card-img']} />
        <div data-testid="reward-no" className={styles['reward-no']}>{` ${position + 1}`}</div>
        {chars.length > 0 ? (
          <div className={styles['reward-tier']} style={{ width: tierWidth }}>
            <span className={styles['reward-tier-first']}>{chars[0]}</span>
            {chars.length > 1 ? <span className={styles['reward-tier-second']}>{chars[1]}</span> : null}
          </div>
        ) : null}
      </div>
      <div data-testid="reward-spec" className={styles['reward-spec']} data-kind={entry.kind}>
        {item.goodSpec ?? ''}
      </div>
    </div>
  );
}

/** Height of the reward box in px (for tests and the sheet's own layout). */
export const rewardBoxHeight = () => scaleW(837);
