/*
 * Draws every entry of the box list as an antd-mobile mask with a caption and an icon or wave.
 * Closing an entry only turns `visible` off; the mask then fades out and its `afterClose` hands
 * the id to `onGone`, which takes the entry out of the list.
 */
import { Mask } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { scaleW } from './CommonConst';
import type { BoxEntry } from './Loading';
import styles from './loading.module.css';

/** The loading, success and failed boxes over a blocking barrier (black at 26%). */
export default function LoadingBoxes({ boxes, onGone }: { boxes: readonly BoxEntry[]; onGone: (id: number) => void }) {
  // Keying by id lets a closing box finish its fade while the next one is already mounted. A null
  // `getContainer` keeps the masks where the host is mounted instead of moving them to the body.
  return (
    <>
      {boxes.map((box) => (
        <Mask
          key={box.id}
          visible={box.visible}
          color="rgba(0, 0, 0, 0.259)"
          getContainer={null}
          disableBodyScroll={false}
          afterClose={() => onGone(box.id)}
          className={styles['hud-box-mask']}
          data-testid="hud-box"
        >
          <div className={styles['hud-box-wrap']}>
            <div className={styles['hud-box']} role="status" style={{ width: scaleW(220), height: scaleW(220) }}>
              {box.kind === 'loading' ? (
                <WaveSpinner />
              ) : box.kind === 'success' ? (
                <CheckOutline fontSize={40} color="#fff" />
              ) : (
                <CloseOutline fontSize={40} color="#fff" />
              )}
              <div className={styles['hud-box-caption']} data-testid="hud-box-caption">{box.caption}</div>
            </div>
          </div>
        </Mask>
      ))}
    </>
  );
}

/** Five white bars in a wave, one cycle per 1200 ms. */
function WaveSpinner() {
  // Delays run -1200, -1080, -960, -840, -720 ms; being negative, they start each bar partway
  // through its cycle, so no bar waits at first.
  return (
    <div className={styles['hud-wave']} aria-hidden>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${-1200 + i * 120}ms` }} />
      ))}
    </div>
  );
}
