import { NavBar, Swiper, type SwiperRef } from 'antd-mobile';
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { scaleW, screenW } from '../../../common/CommonConst';
import { useNotifier } from '../../../common/ChangeNotifier';
import { Navigator } from '../../../common/navigator/Navigator';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { OnceScaleRotateAnimation } from '../../../common/widget/OnceScaleRotateAnimation';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { BoxCard, StripCard } from './BoxCards';
import { PageState, readArguments, SectionBoxBuyState } from './SectionBoxBuyState';
import styles from './sectionBuyBox.module.css';
import { cx } from '../../../common/cx';

/**
 * The boxes of a set just bought whole ("./sectionBuyBoxPage"): the first opens by itself, each
 * further one on "下一个"; every opened box gets a large card in the carousel and a small one in
 * the strip. Everything shown comes from the route argument; no server call is made.
 */
export function SectionBoxBuySuccessPage({ argument }: ScreenProps<'./sectionBuyBoxPage'>) {
  const args = useMemo(() => readArguments(argument), [argument]);
  const state = useScreenState((a) => new SectionBoxBuyState(a), args);
  return (
    <div data-testid="sbb-page" className={styles['sbb-page']}>
      <NavBar className="sbb-bar" onBack={() => Navigator.pop()}>
        购买成功
      </NavBar>
      {state ? <Body state={state} /> : null}
    </div>
  );
}

function Body({ state }: { state: SectionBoxBuyState }) {
  useNotifier(state);
  const swiper = useRef<SwiperRef>(null);
  if (state.empty) {
    return (
      <div className={cx(styles['sbb-body'], styles['sbb-empty'])}>
        <ProgressButton text="继续抽盒" onPress={() => Navigator.pop()} />
      </div>
    );
  }
  const opening = state.pageState === PageState.opening;
  return (
    <div className={styles['sbb-body']}>
      {opening ? <Opening state={state} /> : <Carousel key={state.redraws} state={state} swiper={swiper} />}
      {opening ? <div /> : <Progress state={state} />}
      {opening ? <div /> : <Texts state={state} />}
      {opening ? <div /> : <Strip state={state} swiper={swiper} />}
    </div>
  );
}

/** The sealed box wobbles and shrinks away, then the first good springs up. */
function Opening({ state }: { state: SectionBoxBuyState }) {
  const box = { width: scaleW(400), height: scaleW(700) };
  return (
    <div className={styles['sbb-opening']}>
      <OnceScaleRotateAnimation
        secondChild={<CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={state.opened[0]?.goodImg} fit="contain" {...box} />}
        onFirstDone={() => state.firstShown()}
        onSecondDone={() => state.firstRevealed()}
      >
        <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={state.seriesInfo.seriesBoxImg} fit="contain" {...box} />
      </OnceScaleRotateAnimation>
    </div>
  );
}

/** Height of the carousel, px: the card's top margin and its content. */
export function carouselHeight(perBoxGift: boolean, wholeSetGift: boolean): number {
  return perBoxGift && wholeSetGift ? scaleW(40) + scaleW(220) + scaleW(310) : scaleW(40) + scaleW(330);
}

/**
 * One card per opened box. Its parent gives it a new key on every change, so the newest box shows
 * even after the user swiped back to an older one.
 */
function Carousel({ state, swiper }: { state: SectionBoxBuyState; swiper: RefObject<SwiperRef | null> }) {
  const newest = state.opened.length - 1;
  const [current, setCurrent] = useState(newest);
  const height = carouselHeight(state.perBoxGift, state.wholeSetGift);
  return (
    <div className={styles['sbb-carousel']} style={{ aspectRatio: `${screenW()} / ${height}` }}>
      <Swiper
        ref={swiper}
        className={styles['sbb-swiper']}
        defaultIndex={newest}
        loop={false}
        slideSize={95}
        trackOffset={2.5}
        stuckAtBoundary={false}
        indicator={false}
        onIndexChange={setCurrent}
      >
        {state.opened.map((box, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: opened boxes only ever grow at the end
          <Swiper.Item key={i}>
            <div className={styles['sbb-slide']} data-current={i === current || undefined}>
              <BoxCard state={state} box={box} position={i} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function ProgressButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className={styles['sbb-next']} onClick={onPress}>
      {text}
    </button>
  );
}

function Progress({ state }: { state: SectionBoxBuyState }) {
  const done = state.pageState === PageState.allOpened;
  return (
    <div className={styles['sbb-progress']}>
      <div className={styles['sbb-progress-text']}>{state.progressText}</div>
      {done ? <ProgressButton text="继续抽盒" onPress={() => Navigator.pop()} /> : <ProgressButton text="下一个" onPress={() => void state.next()} />}
    </div>
  );
}

function Texts({ state }: { state: SectionBoxBuyState }) {
  return (
    <div className={styles['sbb-texts']}>
      {state.perBoxGift ? (
        <div className={styles['sbb-note']}>
          <div>实物将会存放在背包中,如需发货请到[背包]选择发货.</div>
          <div>积分可以在商城中兑换商品</div>
        </div>
      ) : null}
      <div className={styles['sbb-congrats']}>恭喜你买到的是:</div>
    </div>
  );
}

function Strip({ state, swiper }: { state: SectionBoxBuyState; swiper: RefObject<SwiperRef | null> }) {
  const list = useRef<HTMLDivElement>(null);
  const count = state.opened.length;
  // The box just opened joins at the end, out of sight once the strip is full.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new box starts the scroll; the count itself is not read
  useEffect(() => {
    list.current?.scrollTo?.({ left: list.current.scrollWidth, behavior: 'smooth' });
  }, [count]);
  return (
    <div data-testid="sbb-strip" ref={list} className={styles['sbb-strip']}>
      {state.opened.map((box, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: opened boxes only ever grow at the end
        <StripCard key={i} state={state} box={box} position={i} onClick={() => swiper.current?.swipeTo(i)} />
      ))}
    </div>
  );
}
