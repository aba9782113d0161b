/*
 * Lays out a poster of the user's goods on sale and wishes and lets the user choose what it shows
 * and share it. PreviewState supplies the content, the filter and the share call, and the poster
 * redraws when it announces a change. The poster panel sits inside WidgetShot, which is tied to
 * the state through its controller, while the filter bar and the share buttons stay outside it.
 * Choosing a filter goes through a bottom sheet, whose result is written back to the state.
 */
import { NavBar } from 'antd-mobile';
import { DownOutline, EnvironmentOutline, GiftOutline, SendOutline, UpOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { screenW } from '../../common/CommonConst';
import { Navigator } from '../../common/navigator/Navigator';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { CacheImage } from '../../common/widget/cacheImage';
import { ConditionBadge, keyedBy, MarketPicture } from '../market/marketParts';
import { FILTER_LABELS, type PosterFilter, PreviewState } from './PreviewState';
import { signedInUserid } from './signedInUser';
import { WidgetShot } from './WidgetShot';
import styles from './preview.module.css';
import { cx } from '../../common/cx';

/** The poster of the user's goods on sale and wishes ("./previewPage"), shared as a picture. */
export function PreviewPage() {
  // The user id is passed as a function for the state to call. Without a state yet, an empty
  // scroll area keeps the page's layout.
  const state = useScreenState(() => new PreviewState(signedInUserid));
  return (
    <div className={styles['poster-page']} data-testid="poster-page">
      <NavBar onBack={() => Navigator.pop()}>预览</NavBar>
      {state ? <Poster state={state} /> : <div className={styles['poster-scroll']} />}
    </div>
  );
}

/**
 * The sheet's promise carries the choice: a range button closes it with 0, 1 or 2, and the cancel
 * button closes it with no value.
 */
function openFilterSheet(state: PreviewState): void {
  // Set before the sheet opens, so the filter button shows its up arrow and reports itself
  // expanded for as long as the sheet is there.
  state.setSheetOpen(true);
  void showModalBottomSheet<PosterFilter>(
    (close) => (
      <div className={styles['poster-sheet']} role="menu" aria-label="显示范围">
        {([0, 1, 2] as const).map((value) => (
          <button key={value} type="button" role="menuitem" onClick={() => close(value)}>
            {FILTER_LABELS[value]}
          </button>
        ))}
        <button type="button" role="menuitem" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    { bodyStyle: { background: 'transparent' } },
  ).then((value) => {
    // Reset before looking at the choice, so the arrow turns back after a cancel as well.
    state.setSheetOpen(false);
    // Compared with undefined and not tested for truth, because 0 is a valid filter and would
    // otherwise be dropped like a cancel.
    if (value !== undefined) state.setFilter(value);
  });
}

/**
 * Both lists are drawn in full, with no virtual rows as on the list pages, so tiles below the
 * visible part are in the panel too. The width set on the panel is the screen's less 20.
 */
function Poster({ state }: { state: PreviewState }) {
  useNotifier(state);
  // Four tiles across the poster's inner width.
  const tile = Math.floor((screenW() - 20 - 16) / 4);
  // The button for friends passes 0 and the one for 朋友圈 passes 1. A false result is told with a
  // toast, and a true one needs no word here.
  const share = async (scene: 0 | 1) => {
    if (!(await state.share(scene))) void showToast('海报生成失败,请重试');
  };
  // Data that has not arrived counts as an empty list. A section the filter shows then has its
  // header and no tiles, and fills in on a later redraw.
  const goods = state.selling?.goods ?? [];
  const wishes = state.wish?.rows ?? [];
  // On a screen 375 wide the panel is 355, and a tile is (375 - 20 - 16) / 4 = 84.75, rounded down
  // to 84. Four tiles then take 336 of the 339 available; rounded up to 85 they would need 340 and
  // no longer fit. In the bottom card the code's frame stays in place while its image is missing,
  // whereas the name and region appear only once there is a profile.
  return (
    <>
      <div className={styles['poster-filter']}>
        <button type="button" aria-expanded={state.sheetOpen} onClick={() => openFilterSheet(state)}>
          {FILTER_LABELS[state.filter]}
          {state.sheetOpen ? <UpOutline /> : <DownOutline />}
        </button>
      </div>
      <div className={styles['poster-scroll']}>
        <WidgetShot controller={state.shot}>
          <div className={styles['poster-panel']} style={{ width: screenW() - 20 }} data-testid="poster">
            {state.showsSelling ? (
              <>
                <PosterHeader label="我在卖" detail={`${state.note}:${state.contact}`} />
                <div className={styles['poster-tiles']}>
                  {keyedBy(goods, (g) => g.goodId).map(([key, good]) => (
                    <div key={key} className={styles['poster-tile']} style={{ width: tile }}>
                      <span className={cx(styles['poster-tile-picture'], styles['poster-tile-picture-wide'])}>
                        <MarketPicture url={good.imgUrl} />
                      </span>
                      <span className={styles['poster-tile-name']}>{good.seriesSpec ?? ''}</span>
                      <span className={styles['poster-tile-price']}>¥ {good.price ?? ''}</span>
                      <ConditionBadge state={good.state} />
                    </div>
                  ))}
                </div>
              </>
            ) : null}
            {state.showsWishes ? (
              <>
                <PosterHeader label="心愿单" detail={state.wishNote} />
                <div className={styles['poster-tiles']}>
                  {keyedBy(wishes, (w) => w.goodId).map(([key, wish]) => (
                    <div key={key} className={styles['poster-tile']} style={{ width: tile }}>
                      <span className={styles['poster-tile-picture']}>
                        <MarketPicture url={wish.imgUrl} />
                      </span>
                      <span className={styles['poster-tile-name']}>{wish.seriesSpec ?? ''}</span>
                    </div>
                  ))}
                </div>
              </>
            ) : null}
            <div className={cx(styles['poster-card'], styles['poster-qr'])}>
              <span className={styles['poster-qr-image']} role="img" aria-label="小程序码">
                {state.qrUrl ? <CacheImage url={state.qrUrl} width={60} height={60} fit="contain" /> : null}
              </span>
              {state.profile ? (
                <div className={styles['poster-qr-user']}>
                  <div className={styles['poster-qr-name']}>
                    {state.profile.name}
                    <EnvironmentOutline color="#bbb" fontSize={20} />
                    {`${state.profile.province} ${state.profile.city}`}
                  </div>
                  <div className={styles['poster-qr-slogan']}>一键作图,轻松出娃</div>
                </div>
              ) : null}
            </div>
          </div>
        </WidgetShot>
      </div>
      <div className={styles['poster-share']}>
        <button type="button" onClick={() => void share(0)}>
          <SendOutline /> 分享给好友
        </button>
        <button type="button" onClick={() => void share(1)}>
          <SendOutline /> 分享到朋友圈
        </button>
      </div>
    </>
  );
}

/**
 * Shared by the selling and wish sections. The caller builds the detail text: note and contact
 * joined by a colon for goods on sale, the wish note alone for wishes.
 */
function PosterHeader({ label, detail }: { label: string; detail: string }) {
  return (
    <div className={cx(styles['poster-card'], styles['poster-header'])}>
      <GiftOutline fontSize={20} />
      <span className={styles['poster-header-label']}>{label}</span>
      <span className={styles['poster-header-line']} />
      <span className={styles['poster-header-detail']}>{detail}</span>
    </div>
  );
}
