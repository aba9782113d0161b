/*
 * Collects a feedback text and offers two ways to reach the service. The page builds a
 * FeedbackState and lends it the platform functions it needs: toast, dialog, device description,
 * picture and share. Typing goes through the state and comes back as the shown value, while the
 * submit button starts the send, which closes the page on success. A long press on the QR picture
 * makes the state ask for a rendering of the element on screen, so the page and its body have to
 * use the same shot controller.
 */
import { NavBar, TextArea } from 'antd-mobile';
import { useMemo } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { fontSize, scaleW } from '../../common/CommonConst';
import { Colours } from '../../common/CustomColors';
import { Navigator } from '../../common/navigator/Navigator';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { ShareManager } from '../../common/ShareManager';
import { clearToast, showToast } from '../../common/showToast';
import { showProgressDialog } from '../../common/widget/progressDialog';
import { appPlatform } from '../../platform/app';
import { clipboard } from '../../platform/clipboard';
import { settings } from '../../platform/Settings';
import { confirm } from './confirm';
import { FEEDBACK_MAX_CHARS, FeedbackState, GOODS_WISH, UNCONFIRMED_NOTE } from './FeedbackState';
import { useLongPress } from './useLongPress';
import { ShotController, WidgetShot } from './WidgetShot';
import styles from './feedback.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';
import { BunderImage } from '../../common/ImageNameConst';

/** Copies the service's phone number. */
async function copyPhone(phone: string): Promise<void> {
  // The clipboard call reports failure through its result; the user is then asked to write down
  // the number, which stays visible on the page.
  void showToast((await clipboard().writeText(phone)) ? '已复制到粘贴板' : '复制失败,请手动记下号码');
}

/**
 * "./customServicePage" (1: a goods wish; anything else or none: a complaint or suggestion): the
 * text sent with the device description, and how to reach the service (its WeChat QR picture, to
 * share, and its phone number, to copy).
 */
export function CustomServicePage({ argument }: ScreenProps<'./customServicePage'>) {
  // A missing argument becomes null, the form in which FeedbackState takes "no type".
  const type = argument ?? null;
  const routeKey = useRouteKey();
  // One controller for the page's life: the picture callback below captures it and Body mounts the
  // picture under it. A new one on each render would leave the callback holding a controller that
  // no longer belongs to the mounted picture.
  const shot = useMemo(() => new ShotController(), []);
  const state = useScreenState(
    (t) =>
      new FeedbackState(t, {
        toast: (text) => void showToast(text),
        // Closing follows a network reply, so it names this page's own entry by key; a plain pop,
        // which takes no key, is left for when there is none.
        close: () => (routeKey === null ? Navigator.pop() : Navigator.removeEntry(routeKey)),
        // Called for each send. If it rejects, describeDevice reports the error and the feedback
        // still goes, with '{}' as its description.
        device: () => appPlatform().device(),
        showProgress: showProgressDialog,
        // A rejection here ends the share with a toast, after the progress dialog has been closed.
        picture: () => shot.makeImageUint8List(),
        share: (picture) => ShareManager.shareImage(picture, 0),
        confirm: async (question) => {
          // The toast is cleared before the question opens, so a notice left from the last send
          // does not stay up along with the dialog.
          await clearToast();
          return confirm(question);
        },
      }),
    type,
  );
  // Only the wording depends on this flag. An argument of 2, say, shows the complaint texts, yet 2
  // is still what FeedbackState sends as the type.
  const wish = type === GOODS_WISH;
  return (
    <div className={centreStyles['uc-page']} data-testid="feedback-page">
      <NavBar onBack={() => Navigator.pop()}>{wish ? '商品反馈' : '投诉/反馈'}</NavBar>
      {state ? <Body state={state} wish={wish} shot={shot} /> : <div className={centreStyles['uc-body']} />}
      <div className={centreStyles['uc-footer']}>
        <button
          type="button"
          data-testid="feedback-submit"
          className={centreStyles['uc-main-button']}
          style={{ background: Colours.app_main }}
          disabled={state?.sending}
          onClick={() => void state?.send()}
        >
          {state?.sending ? '提交中…' : '提交'}
        </button>
      </div>
    </div>
  );
}

/**
 * Separate from the page because it needs a state that exists: the hook below subscribes to it and
 * cannot be called conditionally.
 */
function Body({ state, wish, shot }: { state: FeedbackState; wish: boolean; shot: ShotController }) {
  useNotifier(state);
  // The result can be dropped: a picture that fails to render is handled inside sharePicture, and
  // a second press during a share returns at once.
  const pressPicture = useLongPress(() => void state.sharePicture());
  const phone = settings().customerServicePhone;
  // Created even when no phone number is set, since hooks must run in the same order on every
  // render; the block that uses it is left out below.
  const pressPhone = useLongPress(() => void copyPhone(phone));
  const size = scaleW(280);
  // The box shows state.text, which setText has cut to 200 code points, so an emoji stored as two
  // UTF-16 units counts as one. The unconfirmed note stays through further typing and through a
  // refused send; only a reply with errcode 0 clears it.
  return (
    <div className={cx(centreStyles['uc-body'], styles['feedback-body'])}>
      <div className={styles['feedback-box']}>
        <TextArea
          aria-label="反馈内容"
          placeholder={wish ? '请填写你期望兑换的商品,我们会择机上架用户期望兑换的商品' : '请将你遇到的问题产品建议反馈给我们（200字以内）'}
          rows={5}
          maxLength={FEEDBACK_MAX_CHARS}
          value={state.text}
          onChange={(v) => state.setText(v)}
        />
        {state.unconfirmed ? (
          <div className={styles['feedback-unconfirmed']} role="status">
            {UNCONFIRMED_NOTE}
          </div>
        ) : null}
      </div>
      <div className={styles['feedback-service']}>
        <div className={styles['feedback-qr']} {...pressPicture}>
          <WidgetShot controller={shot}>
            <img src={BunderImage.path('kefu_code')} alt="客服微信二维码" width={size} height={size} draggable={false} />
          </WidgetShot>
        </div>
        <div className={styles['feedback-note']} style={{ fontSize: fontSize(22) }}>
          扫描二维码加客服微信
          <br />
          长按分享到微信
        </div>
        {phone ? (
          <div {...pressPhone}>
            <div style={{ fontSize: fontSize(26) }}>客服手机:{phone}</div>
            <div className={styles['feedback-note']} style={{ fontSize: fontSize(22) }}>
              (长按复制手机号)
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
