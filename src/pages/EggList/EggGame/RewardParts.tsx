import type { ReactNode } from 'react';
import { BunderImage } from '../../../common/ImageNameConst';
import { cx } from '../../../common/cx';
import { HUD } from '../../../common/Loading';
import { ScaleButon } from './ScaleButton';
import styles from './rewardParts.module.css';

/**
 * The reward button of the machines' and the box grid's reward dialogs: the button picture with
 * its caption, springing on a tap; `className` sizes it for a dialog of its own.
 */
export function RewardButton({ text, onClick, picture = 'egg_btn_tmey', className }: { text: string; onClick: () => void; picture?: string; className?: string }) {
  return (
    <ScaleButon onClick={onClick} className={cx(styles['reward-button'], className)} style={{ display: 'flex' }}>
      <img src={BunderImage.path(picture)} alt="" draggable={false} />
      <span>{text}</span>
    </ScaleButon>
  );
}

export interface RewardDialogFrameProps {
  /** Whether the dialog may close now; otherwise the close picture says what still waits. */
  closable: boolean;
  onClose: () => void;
  /** The background picture of the frame. */
  background?: string;
  children: ReactNode;
}

/** The frame of the machines' reward dialogs: a 652 × 837 picture box with its close picture at the top right. */
export function RewardDialogFrame({ closable, onClose, background = 'egg_reward_bg', children }: RewardDialogFrameProps) {
  return (
    <div data-testid="reward-frame" className={styles['reward-frame']} onClick={(e) => e.stopPropagation()}>
      <img className={styles['reward-frame-bg']} src={BunderImage.path(background)} alt="" draggable={false} />
      {children}
      <button data-testid="reward-frame-close"
        type="button"
        className={styles['reward-frame-close']}
        aria-label="关闭"
        onClick={() => {
          if (closable) onClose();
          else HUD.showText('还有奖品没领取呢!!!');
        }}
      >
        <img src={BunderImage.path('egg_close')} alt="" draggable={false} />
      </button>
    </div>
  );
}
