import { QuestionCircleOutline } from 'antd-mobile-icons';
import { useShakeSupport } from '../../../common/hooks/useShakeSupport';
import { BunderImage } from '../../../common/ImageNameConst';
import { UserManager } from '../../../common/UserManager';
import { ScaleRotationAnimation } from '../../../common/widget/ScaleRotateAnimationWidget';
import type { BuyBoxPageState } from './BuyBoxPageState';
import { displayCardTap, recordCardTap, tipCardTap, tipHelpTap } from './cardDialogs';
import styles from './buyBoxPage.module.css';

/**
 * The shake area: shaking the phone, or a tap here, asks for a free hint. Where the device gives
 * no readings a small control stands in for the shake (and asks for motion access where needed).
 */
export function ShakeArea({ state }: { state: BuyBoxPageState }) {
  const { availability, requestPermission, simulate } = useShakeSupport();
  return (
    <div className={styles['buy-box-shake']}>
      <button type="button" className={styles['buy-box-shake-tap']} onClick={() => state.shakePhone()}>
        <ScaleRotationAnimation alignment="bottomCenter" className={styles['scale-rotation']}>
          <img className={styles['buy-box-shake-img']} src={BunderImage.path('shake')} alt="" draggable={false} />
        </ScaleRotationAnimation>
        <span className={styles['buy-box-shake-text']}>摇一摇/点击获取提示</span>
      </button>
      {availability === 'permission' ? (
        <button type="button" className={styles['buy-box-shake-stand-in']} onClick={() => void requestPermission()}>
          开启摇一摇
        </button>
      ) : availability === 'none' ? (
        <button type="button" className={styles['buy-box-shake-stand-in']} aria-label="模拟摇一摇" onClick={simulate}>
          摇一摇
        </button>
      ) : null}
    </div>
  );
}

function Card({ picture, label, onClick }: { picture: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles['buy-box-card']} onClick={onClick}>
      <img src={BunderImage.path(picture)} alt="" draggable={false} />
      <span>{label}</span>
    </button>
  );
}

/** The record card (free), the tip card and, for users allowed it, the display card; the help at the corner. */
export function CardRow({ state }: { state: BuyBoxPageState }) {
  return (
    <div className={styles['buy-box-cards']}>
      <Card picture="btn_jiluka" label="记录卡" onClick={() => void recordCardTap(state)} />
      <Card picture="btn_tishika" label="提示卡" onClick={() => void tipCardTap(state)} />
      {UserManager.showTipsCard === '1' ? <Card picture="btn_xianshika" label="显示卡" onClick={() => void displayCardTap(state)} /> : null}
      <button type="button" className={styles['buy-box-cards-help']} aria-label="帮助" onClick={() => void tipHelpTap(state)}>
        <QuestionCircleOutline fontSize={24} />
      </button>
    </div>
  );
}
