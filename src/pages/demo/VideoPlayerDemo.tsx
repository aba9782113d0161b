import { DemoScaffold } from './DemoScaffold';
import { demoVideo } from './demoSamples';
import styles from './demo.module.css';

/**
 * A network video with the standard controls at 16:9. The page's video element is the whole
 * player: it is made when the page opens and released with it.
 */
export function VideoPlayerDemo() {
  return (
    <DemoScaffold title="标题">
      <div className={styles['demo-centre']}>
        {/* biome-ignore lint/a11y/useMediaCaption: a sample clip without speech */}
        <video className={styles['demo-video']} src={demoVideo()} controls playsInline preload="metadata" />
      </div>
    </DemoScaffold>
  );
}
