import { CloseOutline } from 'antd-mobile-icons';
import { type MutableRefObject, useState } from 'react';
import { PhotoSlider } from 'react-photo-view';
import 'react-photo-view/dist/react-photo-view.css';
import { Navigator } from '../../common/navigator/Navigator';
import styles from './photo_view_gallery.module.css';

export interface PhotoViewGalleryScreenProps {
  /** Tag of the picture on the calling page that the first picture grows out of; empty for none. */
  heroTag: string;
  /** The picture addresses, in showing order. */
  imageList: readonly string[];
  /** The picture shown first (0-based). */
  index: number;
}

/**
 * Marks the picture on a calling page that the gallery's first picture grows out of: spread it
 * on the thumbnail and pass the same tag to `PhotoViewGalleryScreen`.
 */
export function heroTagAttrs(tag: string): { 'data-hero-tag': string } {
  return { 'data-hero-tag': tag };
}

function findHero(tag: string): MutableRefObject<HTMLElement | null> | undefined {
  if (!tag || typeof document === 'undefined') return undefined;
  const el = document.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`);
  return el ? { current: el } : undefined;
}

/** The "3/5" of the counter. */
export function galleryCounterText(current: number, count: number): string {
  return `${current + 1}/${count}`;
}

/**
 * The full-screen picture viewer: swipe between the pictures, pinch or double-tap to zoom,
 * the counter at the top and a close button. Opened with
 * `Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag imageList index />))`.
 */
export function PhotoViewGalleryScreen({ heroTag, imageList, index }: PhotoViewGalleryScreenProps) {
  const [current, setCurrent] = useState(index);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Taken once, when the viewer opens: the picture it grows from is found on the page behind it then.
  const [images] = useState(() => {
    const hero = findHero(heroTag);
    return imageList.map((src, i) => ({ key: i, src, originRef: i === index ? hero : undefined }));
  });
  const close = () => Navigator.pop();
  return (
    <div ref={setContainer} className={styles['photo-view-gallery']}>
      {container ? (
        <PhotoSlider
          images={images}
          visible
          index={current}
          onIndexChange={setCurrent}
          onClose={close}
          portalContainer={container}
          loop={false}
          maskClosable={false}
          pullClosable={false}
          photoClosable={false}
          bannerVisible={false}
        />
      ) : null}
      <div className={styles['photo-view-gallery-counter']} data-testid="photo-view-gallery-counter" aria-live="polite">
        {galleryCounterText(current, imageList.length)}
      </div>
      <button type="button" className={styles['photo-view-gallery-close']} aria-label="关闭" onClick={close}>
        <CloseOutline />
      </button>
    </div>
  );
}
