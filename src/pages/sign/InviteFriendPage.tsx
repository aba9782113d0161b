/*
 * Shows an invitation screen whose QR card can be shared as a picture. On mount the page asks for
 * the notices and the invitees side by side, and each reply fills its own state, so either part
 * can appear first or stay empty without holding up the other. One ShotController links the card
 * to the two share buttons: WidgetShot receives it around the card, and shareCard later asks that
 * same controller for the image bytes. NoticeLine keeps its own timer and index, so its steps
 * don't redraw the page above it.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { fetchInvitees, type Invitee } from '../../api/lottery';
import { fontSize, scaleW } from '../../common/CommonConst';
import { BunderImage } from '../../common/ImageNameConst';
import { HUD } from '../../common/Loading';
import { Navigator } from '../../common/navigator/Navigator';
import { ShareManager } from '../../common/ShareManager';
import { UserManager } from '../../common/UserManager';
import { CacheImage } from '../../common/widget/cacheImage';
import { showProgressDialog } from '../../common/widget/progressDialog';
import { ShotController, WidgetShot } from '../mine/WidgetShot';
import { type InviteNotice, InviteRecordRows, InviteRecordTitle, readInviteBarrage } from './inviteRecords';
import styles from './sign.module.css';

/** How long each invitation notice stays before the next slides in, ms. */
const NOTICE_MS = 3000;

/**
 * Renders the card and shares it as a picture (scene 0 a WeChat chat, 1 the timeline). The
 * "分享中" dialog closes whether the picture could be made or not; a failure is said.
 */
export async function shareCard(shot: ShotController, scene: 0 | 1, close = showProgressDialog('分享中')): Promise<void> {
  // By this point the dialog is already up: the default value of `close` is evaluated as the call
  // begins, before any drawing. A caller that passes its own `close` opens no dialog here.
  let image: Uint8Array;
  try {
    // Only the drawing sits inside the try, so the failure text speaks of the picture and not of
    // an error raised later while sharing.
    image = await shot.makeImageUint8List();
  } catch {
    // Closed before the text appears, and the return keeps ShareManager from being called without
    // an image.
    close();
    HUD.showText('图片生成失败，请重试');
    return;
  }
  // The dialog goes away before sharing starts, so it doesn't stay up for as long as the share
  // call takes.
  close();
  await ShareManager.shareImage(image, scene);
}

/** The invitation screen: the notice line, the QR card shared as a picture, and the invited friends. */
export function InviteFriendPage() {
  // Read once when the screen mounts. A QR address that changes later shows up the next time the
  // screen is opened; until then null keeps an empty box of the same height in the card.
  const [qr] = useState(() => UserManager.qrStr);
  // The initializer keeps one controller for the life of the screen. A new one on each render
  // would part the buttons from the controller the card was given earlier.
  const [shot] = useState(() => new ShotController());
  const [notices, setNotices] = useState<InviteNotice[] | null>(null);
  const [records, setRecords] = useState<Invitee[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives after the screen has closed is dropped.
    let live = true;
    void readInviteBarrage().then((list) => {
      if (live && list !== null) setNotices(list);
    });
    void fetchInvitees().then((list) => {
      // A failed or empty reply leaves `records` at null, which the render below turns into an
      // empty list with a total of 0.
      if (live && list && list.length > 0) setRecords(list);
    });
    return () => {
      live = false;
    };
  }, []);
  const list = records ?? [];
  return (
    <div className={styles['invite-page']} data-testid="invite-friend-page">
      <NavBar onBack={() => Navigator.pop()}>邀请好友</NavBar>
      <div className={styles['invite-scroll']}>
        <NoticeLine notices={notices ?? []} />
        <WidgetShot controller={shot}>
          <div className={styles['invite-card']} style={{ width: scaleW(750) }}>
            <img src={BunderImage.path('invite_text@2x')} alt="" style={{ width: scaleW(662), height: scaleW(126) }} />
            <div style={{ margin: `${scaleW(30)}px 0`, fontSize: fontSize(28) }}>参与抽奖,免费拿盲盒等礼品</div>
            <div className={styles['invite-frame']} style={{ width: scaleW(570), height: scaleW(558) }}>
              {/* The frame picture tinted in the card colour. */}
              <div className={styles['invite-frame-tint']} style={{ maskImage: `url(${BunderImage.path('invite_frame@2x')})`, WebkitMaskImage: `url(${BunderImage.path('invite_frame@2x')})` }} />
              <div className={styles['invite-frame-column']} style={{ width: scaleW(500) }}>
                <div style={{ fontSize: fontSize(32), fontWeight: 700, textAlign: 'center' }}>每成功邀请一名新用户,并登录即可获得一个抽奖券</div>
                <div style={{ fontSize: fontSize(24), textAlign: 'center' }}>微信面对面扫码或截图给微信好友扫码登录</div>
                {qr !== null ? <CacheImage url={qr} width={scaleW(300)} height={scaleW(300)} fit="contain" /> : <div style={{ height: scaleW(300) }} />}
              </div>
            </div>
            <div style={{ height: scaleW(60) }} />
          </div>
        </WidgetShot>
        <div className={styles['invite-share']} style={{ marginBottom: scaleW(60) }}>
          <button type="button" aria-label="分享到朋友圈" onClick={() => void shareCard(shot, 1)}>
            <img src={BunderImage.path('invite_timeLine@2x')} alt="" style={{ width: scaleW(260), height: scaleW(68) }} />
          </button>
          <button type="button" aria-label="分享给微信好友" onClick={() => void shareCard(shot, 0)}>
            <img src={BunderImage.path('invite_wechat@2x')} alt="" style={{ width: scaleW(260), height: scaleW(68) }} />
          </button>
        </div>
        <InviteRecordTitle inset={20} />
        <InviteRecordRows rows={list} total={list.length} inset={20} />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** One notice at a time, sliding up every few seconds and starting over after the last. */
function NoticeLine({ notices }: { notices: readonly InviteNotice[] }) {
  // Also serves as the React key of the entry, so each step mounts a new element instead of
  // changing the text of the old one.
  const [index, setIndex] = useState(0);
  useEffect(() => {
    // With no notice or a single one there is nothing to rotate, so no timer is started.
    if (notices.length < 2) return;
    // The updater form reads the current index; the closure would keep the value from when the
    // effect ran. With three notices the index goes 0, 1, 2 and back to 0.
    const timer = setInterval(() => setIndex((i) => (i + 1) % notices.length), NOTICE_MS);
    return () => clearInterval(timer);
  }, [notices]);
  // The notice fields aren't relied on to be strings: a number or a missing value is shown as
  // empty text.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // The modulo keeps the index inside a list that has become shorter: index 4 with three notices
  // shows entry 1. The length check comes first because a remainder by 0 is NaN.
  const shown = notices.length > 0 ? notices[index % notices.length] : null;
  return (
    <div className={styles['invite-notice']}>
      <img src={BunderImage.path('invite_ico_notice@2x')} alt="" width={21} height={21} />
      {shown ? (
        <div key={index} className={styles['invite-notice-entry']}>
          <span className={styles['invite-notice-avatar']}>
            <CacheImage url={text(shown.headimg)} width={24} height={24} fit="contain" />
          </span>
          <span className={styles['invite-notice-name']}>{text(shown.name)}</span>
          <span className={styles['invite-notice-msg']}>{text(shown.msg)}</span>
        </div>
      ) : null}
    </div>
  );
}
