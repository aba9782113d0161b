import { memo } from 'react';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { EggHomeListItemData } from '../../../model/EggHomeListData';
import { isMachineShown, machinePriceText, openMachine } from './feedRouting';
import styles from './Home.module.css';
import { cx } from '../../../common/cx';

export interface EggMachineListProps {
  /** The machines to show, already cut to the number the feed shows. */
  list: EggHomeListItemData[];
}

/** A column of capsule machine cards. */
export function EggMachineList({ list }: EggMachineListProps) {
  if (list.length === 0) return <span className={styles['home-empty-block']} />;
  return (
    <div data-testid="home-machine-list" className={styles['home-machine-list']}>
      {list.map((machine, i) => (
        <EggMachineCard key={machine.eggId ?? `i${i}`} machine={machine} />
      ))}
    </div>
  );
}

/** A machine whose card is a picture of its own: a web address the server marked for it. */
function isPictureCard(machine: EggHomeListItemData): boolean {
  return machine.homeDisplayType === 1 && !!machine.homeImg && machine.homeImg.startsWith('http');
}

/**
 * One capsule or slot machine: its name, a strip of the goods it holds, its line and the price
 * of one play, or, where the server says so, just its own picture.
 */
export const EggMachineCard = memo(function EggMachineCard({ machine }: { machine: EggHomeListItemData }) {
  if (!isMachineShown(machine)) return null;
  const name = machine.eggName ?? '';
  if (isPictureCard(machine)) {
    return (
      <div data-testid="home-machine-card" className={cx(styles['home-machine-card'], styles['home-machine-picture'])} data-machine={machine.eggId ?? undefined} onClick={() => openMachine(machine)}>
        <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={machine.homeImg} fit="contain" />
      </div>
    );
  }
  return (
    // A plain box, not a button: the goods strip inside scrolls sideways.
    <div data-testid="home-machine-card" className={cx(styles['home-machine-card'], styles['home-machine-standard'])} data-machine={machine.eggId ?? undefined} onClick={() => openMachine(machine)}>
      <div data-testid="home-machine-name" className={styles['home-machine-name']}>• {name}</div>
      <div className={styles['home-machine-goods']}>
        {(machine.goodList ?? []).map((good, i) => (
          <span key={good.goodId ?? `i${i}`} className={styles['home-machine-good']}>
            <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={good.img} fit="contain" />
          </span>
        ))}
      </div>
      <div className={styles['home-machine-bottom']}>
        <span data-testid="home-machine-msg" className={styles['home-machine-msg']}>{machine.msg ?? ''}</span>
        <span data-testid="home-machine-price" className={styles['home-machine-price']}>{machinePriceText(machine)}劵一次</span>
      </div>
    </div>
  );
});
