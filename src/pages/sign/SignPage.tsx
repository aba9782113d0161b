/*
 * Draws the sign-in tab from one SignPageState and sends the user's taps back to it. SignPage
 * obtains the state, SignView subscribes to it and chooses between content, a retry panel and
 * nothing, and SignContent lays out a record that is known to exist. Signing in and sharing go
 * through the state's methods, whose notices redraw the view; the luck bar and the lottery button
 * open other screens by route name. The full invitation list opens in a sheet, from the records
 * held at that moment.
 */
import { useNotifier } from '../../common/ChangeNotifier';
import { Barrage } from '../../common/Bullet/barrage';
import { BarrageType } from '../../common/Bullet/BarrageType';
import { fontSize, scaleW } from '../../common/CommonConst';
import { useScrollController } from '../../common/hooks/useScrollController';
import { BunderImage } from '../../common/ImageNameConst';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { DateUtil } from '../../common/dataUtil';
import { UserManager } from '../../common/UserManager';
import { CacheImage } from '../../common/widget/cacheImage';
import { ScaleRotationAnimation } from '../../common/widget/ScaleRotateAnimationWidget';
import { TopDownAnimaWidget } from '../../common/widget/TopdownAnimaWidget';
import type { Invitee } from '../../api/lottery';
import type { Data } from '../../model/sign_model';
import { HomeNavBar } from '../Home/HomeNavBar';
import { InviteRecordRows, InviteRecordTitle, inviteRecordKey } from './inviteRecords';
import { SignPageState } from './SignPageState';
import { dailyInviteLuck, inviteRowsShown, luckFraction } from './signRules';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { VirtualRows } from '../../common/widget/VirtualRows';
import styles from './sign.module.css';
import { cx } from '../../common/cx';

/**
 * Used twice for the bar: as the plain number given to HomeNavBar, and inside the calc that adds
 * the safe-area inset at the top of the screen. Changing one use alone would make the two heights
 * disagree.
 */
const BAR_ROW_HEIGHT = 44;

/**
 * The sign-in tab of WeChat users: the luck value with the daily sign-in, the invitation card with
 * the user's QR code, what guessing and inviting earn, the latest invitations, the invitation
 * barrage and the share button. The shell keeps it alive while another tab shows.
 */
export function SignPage() {
  // The factory is passed as a function, so a SignPageState isn't built by this line on every
  // render.
  const state = useScreenState(() => new SignPageState());
  // The placeholder has the same class and test id as the real view, so the tab's outer box is
  // there before the state is.
  if (!state) return <div className={styles['sign-page']} data-testid="sign-page" />;
  return <SignView state={state} />;
}

/**
 * A component of its own, because useNotifier needs a state that exists and hooks can't be called
 * after SignPage's early return.
 */
function SignView({ state }: { state: SignPageState }) {
  useNotifier(state);
  // Shared by two elements: its ref goes on the scrolling box, and the whole controller goes to
  // HomeNavBar.
  const scroll = useScrollController();
  // Data is tested before `failed` below, so once a record has been read, a later failed read
  // leaves the content on screen. The retry panel needs both a failure and no data; with neither,
  // as during the first read, the box stays empty.
  const data = state.record?.data ?? null;
  // The barrage, the bar and the share button are siblings of the scrolling box, not children, so
  // they aren't part of the scrolled content. The share button waits for data, while the barrage
  // depends only on its own list having entries.
  return (
    <div className={styles['sign-page']} data-testid="sign-page" style={{ backgroundImage: `url(${BunderImage.path('sign_bg')})` }}>
      <div ref={scroll.ref} className={styles['sign-scroll']}>
        {data ? (
          <SignContent state={state} data={data} />
        ) : state.failed ? (
          <LoadFailed className={styles['sign-failed']} onRetry={() => void state._getSignInfo()} />
        ) : null}
      </div>
      {state.barrage && state.barrage.length > 0 ? (
        <div className={styles['sign-barrage']} style={{ height: scaleW(150) }}>
          <Barrage rows={2} items={state.barrage.map((n) => BarrageType.inviteBarrage(n))} />
        </div>
      ) : null}
      <HomeNavBar
        className={styles['home-nav-bar']}
        title={<span className={styles['sign-title']} style={{ fontSize: fontSize(36) }}>签到</span>}
        actions={[
          <button key="lottery" type="button" className={styles['sign-lottery']} aria-label="免费抽奖" onClick={() => void Navigator.pushNamed('./chouJiangPage')}>
            <ScaleRotationAnimation alignment="bottomCenter">
              <TopDownAnimaWidget />
            </ScaleRotationAnimation>
          </button>,
        ]}
        scrollController={scroll}
        height={BAR_ROW_HEIGHT}
        style={{ height: `calc(${BAR_ROW_HEIGHT}px + env(safe-area-inset-top, 0px))` }}
      />
      {data ? (
        <button type="button" className={styles['sign-share']} aria-label="分享邀请" onClick={() => void state._shareMini()}>
          <img src={BunderImage.path('sign_share')} alt="" style={{ width: scaleW(418), height: scaleW(122) }} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Every optional field of the record gets a fallback where it is shown, so a partly filled record
 * still renders, with '0' or 0 in the gaps.
 */
function SignContent({ state, data }: { state: SignPageState; data: Data }) {
  // A string, because it goes straight into the texts: with '50' the third tile reads 邀请+50, and
  // without the field 邀请+0.
  const perInvite = data.invitorLuckValue ?? '0';
  // Gets the raw fields and not the fallback above, so dailyInviteLuck itself has to deal with a
  // missing reward or limit. The result appears in both the invite tile and the first reward row.
  const dayCap = dailyInviteLuck(data.invitorLuckValue, data.invitorLimitNum);
  // Compared with the string '1', so a number 1 or a boolean true would count as off. It picks
  // between two versions of the reward and usage texts, which differ in whether the 100-point card
  // is mentioned.
  const tips = UserManager.showTipsCard === '1';
  // Null, the records not being there yet, is drawn like an empty list.
  const records = state.invitees ?? [];
  // The page draws `shown.rows`, while the total given to InviteRecordRows is the length of the
  // full list, so the count isn't reduced to the rows on display. `shown.more` decides whether the
  // button for the sheet appears, and the sheet receives all the records.
  const shown = inviteRowsShown(records);
  // The sign-in control has two forms. Once `hasSign` is true it is a plain div without a click
  // handler; before that it is a button, disabled while `isSigning` so that a request under way
  // can't be started again from here.
  return (
    <div className={styles['sign-content']}>
      <img className={styles['sign-header']} src={BunderImage.path('sign_header')} alt="" />
      <div className={styles['sign-middle']} style={{ width: scaleW(698), height: scaleW(725), backgroundImage: `url(${BunderImage.path('sign_code')})` }}>
        <div className={styles['sign-middle-invite']} style={{ left: scaleW(140), right: scaleW(140), top: scaleW(40), fontSize: fontSize(30) }}>
          {`每邀请一个新用户登录可得\n${perInvite}幸运值+${data.lotteryCodeNum ?? 0}抽奖券`}
        </div>
        <div className={styles['sign-middle-qr']} style={{ left: scaleW(182), right: scaleW(182), top: scaleW(163), bottom: scaleW(233) }}>
          {state.qr ? <CacheImage url={state.qr} width={scaleW(334)} height={scaleW(329)} fit="contain" /> : null}
        </div>
        <div className={styles['sign-middle-daily']} style={{ bottom: scaleW(100) }}>
          每日签到幸运值+{data.signAddLuck ?? '0'}
        </div>
        <div className={styles['sign-middle-row']} style={{ bottom: scaleW(20), left: scaleW(40), right: scaleW(40) }}>
          <LuckBar value={data.luckValue ?? 0} max={data.maxLuckValue ?? 0} />
          {data.hasSign ? (
            <div className={cx(styles['sign-button'], styles['sign-button-done'])} style={{ width: scaleW(160), height: scaleW(60) }}>
              已签到
            </div>
          ) : (
            <button
              type="button"
              className={styles['sign-button']}
              style={{ width: scaleW(160), height: scaleW(60) }}
              disabled={state.isSigning}
              aria-busy={state.isSigning || undefined}
              onClick={() => void state._sign()}
            >
              签到
            </button>
          )}
        </div>
      </div>
      <div className={styles['sign-tiles']}>
        <EarnTile picture="pic_caihe" pill="猜中+5" caption="参与竞猜且猜中" />
        <EarnTile picture="pic_caihe1" pill="没猜中+1" caption="参与竞猜但猜错" />
        <EarnTile picture="pic_invite" pill={`邀请+${perInvite}`} caption={`每天邀请可得${dayCap}`} />
      </div>
      <div className={styles['sign-rewards']} style={{ margin: scaleW(40) }}>
        <img className={styles['sign-rewards-title']} src={BunderImage.path('pic_title@2X')} alt="邀请奖励" />
        <button type="button" className={styles['sign-reward-row']} onClick={() => void state._shareMini()}>
          <span className={styles['sign-reward-bell']} aria-hidden>
            <BellIcon />
          </span>
          <span className={styles['sign-reward-text']}>
            <span className={styles['sign-reward-title']}>{`送幸运值${perInvite}(最高可得${dayCap})`}</span>
            <span className={styles['sign-reward-sub']}>{tips ? '成功邀请1位好友\n显示卡=100幸运值,提示卡=10幸运值' : '成功邀请1位好友\n提示卡=10幸运值'}</span>
          </span>
          <GoInvite />
        </button>
        <button type="button" className={styles['sign-reward-row']} onClick={() => void state._shareMini()}>
          <span className={styles['sign-reward-ticket']} aria-hidden>
            <BookmarkIcon />
          </span>
          <span className={styles['sign-reward-text']}>
            <span className={styles['sign-reward-title']}>{`抽奖券${data.lotteryCodeNum ?? 0}张(每天最高可得${data.invitorLimitNum ?? 0}张)`}</span>
            <span className={styles['sign-reward-sub']}>{`成功邀请${data.lotteryCodeInvitorNum ?? 0}位好友`}</span>
          </span>
          <GoInvite />
        </button>
        <div className={styles['sign-rewards-divider']} />
        <div className={styles['sign-rewards-note']}>
          {tips
            ? '幸运值用法:幸运值 可用于抽盒机道具的购买，如提示卡消耗10点幸运值，显示卡消耗100点，以购买页实际消耗为准'
            : '幸运值用法:幸运值 可用于抽盒机道具的购买，如提示卡消耗10点幸运值，以购买页实际消耗为准'}
        </div>
      </div>
      <InviteRecordTitle inset={scaleW(40)} />
      <InviteRecordRows rows={shown.rows} total={records.length} inset={scaleW(40)} />
      {shown.more ? (
        <button type="button" className={styles['sign-more']} style={{ marginLeft: scaleW(40), marginRight: scaleW(40), marginTop: scaleW(20) }} onClick={() => void showInviteRecords(records)}>
          查看更多邀请记录
        </button>
      ) : null}
      {/* Room for the share button floating over the end of the list. */}
      <div style={{ height: scaleW(122) }} />
    </div>
  );
}

/**
 * The whole bar is a button that leads to the luck-value screen. Its aria-label replaces the
 * visible text for screen readers, so the numbers aren't part of its spoken name.
 */
function LuckBar({ value, max }: { value: number; max: number }) {
  // Serves both the test attribute and the fill: a fraction of 0.36 draws the fill 36% wide. The
  // text shows the raw numbers instead, so a record lacking both fields reads 幸运值:0/0.
  const fraction = luckFraction(value, max);
  return (
    <button
      type="button"
      className={styles['sign-luck-bar']}
      style={{ width: scaleW(380), height: scaleW(60) }}
      aria-label="幸运值记录"
      data-fraction={fraction}
      onClick={() => void Navigator.pushNamed('./luckValuePage')}
    >
      <span className={styles['sign-luck-fill']} style={{ width: `${fraction * 100}%` }} />
      <span className={styles['sign-luck-text']}>
        <HelpIcon />
        <span>{`幸运值:${value}/${max}`}</span>
      </span>
    </button>
  );
}

/**
 * The picture is a bare image name that BunderImage.path turns into an address. Its alt text is
 * empty because the pill and the caption already say what the tile is about.
 */
function EarnTile({ picture, pill, caption }: { picture: string; pill: string; caption: string }) {
  return (
    <div className={styles['sign-tile']}>
      <img src={BunderImage.path(picture)} alt="" style={{ width: scaleW(180), height: scaleW(150) }} />
      <span className={styles['sign-tile-pill']}>{pill}</span>
      <span className={styles['sign-tile-caption']} style={{ fontSize: scaleW(26) }}>
        {caption}
      </span>
    </div>
  );
}

/**
 * A span and not a button: it sits inside reward rows that are buttons themselves, and HTML
 * doesn't allow one button within another. A tap on it bubbles to the row, which does the sharing.
 */
function GoInvite() {
  return <span className={styles['sign-go-invite']}>去邀请</span>;
}

/** A record's height in the sheet before it is drawn, about: its two lines, the paddings and the gap above it. */
const SHEET_RECORD_PX = 56;

/** Every invitation record in a sheet, drawn as they come into view (a user may have invited thousands). */
function showInviteRecords(records: readonly Invitee[]): Promise<unknown> {
  // The sheet closes over the array it was opened with, so records read later don't appear until
  // it is opened again. The rows take their keys from inviteRecordKey. The returned promise is the
  // sheet's own, and the button that opens it doesn't wait for it.
  return showModalBottomSheet(
    () => (
      <div className={styles['sign-records-sheet']} style={{ height: '80vh' }}>
        <div className={styles['sign-records-sheet-title']}>邀请记录</div>
        <VirtualRows
          items={records}
          className={styles['sign-records-sheet-list']}
          testId="sign-records-list"
          estimateRow={() => SHEET_RECORD_PX}
          keyOf={inviteRecordKey}
          renderItem={(r) => (
            <div className={styles['sign-records-sheet-row']} data-testid="sign-record">
              <div>
                <div className={styles['invite-record-name']}>{r.name}</div>
                <div className={styles['invite-record-time']}>{DateUtil.formatFromTimeString(r.createTime)}</div>
              </div>
              <div className={styles['invite-record-reward']}>奖励一张抽奖券</div>
            </div>
          )}
        />
      </div>
    ),
    { fullHeight: true },
  );
}

/**
 * Filled with currentColor, so it takes the text colour of the luck bar around it. It is hidden
 * from screen readers, since the bar carries its own label.
 */
function HelpIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.07-7.75-.9.92A3.4 3.4 0 0 0 13 15h-2v-.5a4 4 0 0 1 1.17-2.83l1.24-1.26A2 2 0 1 0 10 9H8a4 4 0 1 1 7.07 2.25z" />
    </svg>
  );
}

/**
 * Takes its colour from the wrapping span, so restyling the bell means changing that span's text
 * colour and not the path.
 */
function BellIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.91V4a1 1 0 0 0-2 0v1.09A6 6 0 0 0 6 11v5l-2 2v1h16v-1l-2-2z" />
    </svg>
  );
}

/**
 * Drawn on the same 24-unit grid and at the same size as the bell, which keeps the icons of the
 * two reward rows alike.
 */
function BookmarkIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2z" />
    </svg>
  );
}
