/*
 * Puts the animated widgets on one long page where they can be watched and driven together. A
 * single scroll controller links the scrolling element to the navigation bar, the to-top button
 * and the movable item, so they work from the same scroll position. Taps, refresh calls and the
 * finished stages of the opening animation are written to state and shown as text, which makes the
 * callbacks visible without looking inside the widgets. The opening row also has a button that
 * emits `isOpenAll` on the shared bus.
 */
import { useState } from 'react';
import { fontSize, scaleW } from '../../common/CommonConst';
import { useScrollController } from '../../common/hooks/useScrollController';
import { BunderImage } from '../../common/ImageNameConst';
import { bus } from '../../common/CommonConst';
import { FrameAnimationImage } from '../../common/widget/FrameAnimationImage';
import { MoveableStackItem } from '../../common/widget/moveable_stack_item';
import { OnceScaleRotateAnimation } from '../../common/widget/OnceScaleRotateAnimation';
import { ScaleRotationAnimation } from '../../common/widget/ScaleRotateAnimationWidget';
import { ScrollAnimationWidget } from '../../common/widget/ScrollAnimationWidget';
import { ScaleAnimationWidget } from '../../common/widget/scaleAnimation';
import { TopDownAnimaWidget } from '../../common/widget/TopdownAnimaWidget';
import { ScaleButon } from '../../pages/EggList/EggGame/ScaleButton';
import { HomeNavBar } from '../../pages/Home/HomeNavBar';
import { IndicateToTopWidget } from '../../pages/Home/IndicateToTopWidget';

/** Every animated piece on one scrolling page, under the fading top bar. */
export function WidgetsHarness() {
  // Its `ref` has to stay on the element with `overflow: auto`; the widgets given this controller
  // would otherwise have no scroller behind it.
  const scroll = useScrollController();
  const [taps, setTaps] = useState(0);
  // Counts calls of the `callRefresh` stub handed to the movable item; nothing is loaded.
  const [refreshes, setRefreshes] = useState(0);
  // Holds the last stage reported, "first" or "second", each overwriting the one before, and is
  // printed in the `isOpenAll` button's label.
  const [opened, setOpened] = useState('');
  const section = { padding: 12, borderBottom: '1px solid #ddd', display: 'flex', alignItems: 'center', gap: 12 } as const;
  // The bar, the to-top button and the movable item are siblings of the scroller, not children, so
  // they stay in place while the content moves under them. The 1600px striped block at the end
  // gives the page enough height to scroll.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <HomeNavBar
        height={44}
        scrollController={scroll}
        title={<b style={{ fontSize: fontSize(36) }}>抽盒</b>}
        actions={[
          <span key="share" style={{ paddingRight: 12 }}>
            分享
          </span>,
        ]}
      />
      <div ref={scroll.ref} data-testid="widgets-scroll" style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        <div style={{ height: 140, background: 'linear-gradient(#ffe747, #fff7c2)' }} />
        <div style={{ height: scaleW(60), background: 'rgba(0,0,0,0.8)', display: 'flex', alignItems: 'center' }}>
          <ScrollAnimationWidget>
            <span style={{ color: '#fff', fontWeight: 700, fontSize: fontSize(26) }}>不保证有隐藏，此盲盒可能拆盒拆袋发货，介意勿拍！</span>
          </ScrollAnimationWidget>
        </div>
        <div style={section}>
          <FrameAnimationImage frames={[BunderImage.path('totop'), BunderImage.path('app_icon')]} width={60} height={60} interval={500} />
          <ScaleRotationAnimation alignment="bottomCenter">
            <TopDownAnimaWidget />
          </ScaleRotationAnimation>
          <ScaleAnimationWidget>
            <div style={{ width: 60, height: 60, borderRadius: 30, background: '#ff6446' }} />
          </ScaleAnimationWidget>
        </div>
        <div style={{ ...section, height: 220, justifyContent: 'center' }}>
          <OnceScaleRotateAnimation
            secondChild={<img src={BunderImage.path('login_pic')} alt="" width={200} />}
            onFirstDone={() => setOpened('first')}
            onSecondDone={() => setOpened('second')}
          >
            <img src={BunderImage.path('app_icon')} alt="" width={140} height={140} />
          </OnceScaleRotateAnimation>
          <button type="button" onClick={() => bus.emit('isOpenAll')}>
            isOpenAll {opened}
          </button>
        </div>
        <div style={section}>
          <ScaleButon onClick={() => setTaps((t) => t + 1)}>
            <div style={{ padding: '10px 24px', borderRadius: 20, background: '#ffe747', fontWeight: 700 }}>开一发 ({taps})</div>
          </ScaleButon>
          <span>refreshes: {refreshes}</span>
        </div>
        <div style={{ height: 1600, background: 'repeating-linear-gradient(#fff 0 60px, #f4f4f4 60px 120px)' }} />
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 24 }}>
        <IndicateToTopWidget scrollController={scroll} />
      </div>
      <MoveableStackItem scrollController={scroll} refreshController={{ callRefresh: () => setRefreshes((r) => r + 1) }} />
    </div>
  );
}
