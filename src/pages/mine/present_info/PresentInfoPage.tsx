import { NavBar } from 'antd-mobile';
import { UploadOutline } from 'antd-mobile-icons';
import { fetchPresentInfo } from '../../../api/bag';
import { useNotifier } from '../../../common/ChangeNotifier';
import { fontSize, scaleW, screenW } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { ScreenState, useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import { AppPullToRefresh } from '../../../common/widget/refresh';
import { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import type { PresentInfoGood, PresentInfoModelData } from '../../../model/present_info_model';
import { getShotWidget, shareGiftCard } from '../bag/giftCard';
import { ShotController } from '../WidgetShot';
import styles from './presentInfo.module.css';
import { cx } from '../../../common/cx';

const received = (g: PresentInfoGood) => (g.getTime ?? 0) > 0;

/** The gift's goods, those nobody has taken first, then the taken ones from the earliest. */
export function giftOrder(list: readonly PresentInfoGood[]): PresentInfoGood[] {
  return [...list].sort((a, b) => Math.max(0, a.getTime ?? 0) - Math.max(0, b.getTime ?? 0));
}

/** One gift, by its code: its giver, goods and receptions. */
export class PresentInfoState extends ScreenState {
  info: PresentInfoModelData | null = null;
  /** The goods the hidden card shows (the reply's order). */
  shotItems: DrawBoxBagDataModel[] = [];
  readonly shot = new ShotController();
  sharing = false;

  constructor(readonly giveStr: string) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** No gift has been read yet and the last read failed: the page says why and offers to try again. */
  failed = false;
  /** The shop's word on a refused read ("赠送已取消"), or '' for a read without a reply. */
  refusal = '';

  /**
   * Loads the gift; resolves whether it came. A failed read keeps the gift shown; before the
   * first one the page offers to try again.
   */
  async load(): Promise<boolean> {
    const reply = await fetchPresentInfo(this.giveStr);
    if (this.disposed) return false;
    if (!reply?.data) {
      this.failed = this.info === null;
      this.refusal = typeof reply?.errmsg === 'string' ? reply.errmsg : '';
      this.changed();
      return false;
    }
    this.failed = false;
    this.refusal = '';
    this.info = reply.data;
    this.shotItems = (reply.data.list ?? []).map((g) => {
      const item = new DrawBoxBagDataModel();
      item.goodId = g.goodId;
      item.goodImg = g.goodImg;
      item.isSelected = false;
      return item;
    });
    this.changed();
    return true;
  }

  retry(): void {
    this.failed = false;
    this.changed();
    void this.load();
  }

  /** The share button can act: the gift is read, it has goods, and no share runs. */
  get canShare(): boolean {
    return this.info !== null && (this.info.list?.length ?? 0) > 0 && !this.sharing;
  }

  get goods(): PresentInfoGood[] {
    return giftOrder(this.info?.list ?? []);
  }

  async share(): Promise<void> {
    const first = this.goods[0];
    if (!first || this.sharing) return;
    this.sharing = true;
    this.changed();
    try {
      const picture = await this.shot.makeImageUint8List();
      shareGiftCard(picture, ` 正在赠送${first.goodName ?? ''}`, first.giveStr ?? this.giveStr);
    } catch {
      HUD.showFailed('赠送卡片生成失败,请重试');
    } finally {
      this.sharing = false;
      this.changed();
    }
  }
}

/** "./presentInfoPage": a gift's details, with the way to share its card again. */
export function PresentInfoPage({ argument }: ScreenProps<'./presentInfoPage'>) {
  const state = useScreenState((code) => new PresentInfoState(code), argument);
  return (
    <div className={styles['present-page']}>
      <NavBar onBack={() => Navigator.pop()} right={state ? <ShareButton state={state} /> : <ShareButton state={null} />}>
        赠送详情
      </NavBar>
      {state ? <PresentInfoBody state={state} /> : <div className={styles['present-loading']}>正在加载...</div>}
    </div>
  );
}

/** The app bar's share: follows the state, so it turns active once the gift is read. */
function ShareButton({ state }: { state: PresentInfoState | null }) {
  if (!state) {
    return (
      <button type="button" className={styles['present-share']} aria-label="分享" disabled>
        <UploadOutline />
      </button>
    );
  }
  return <LiveShareButton state={state} />;
}

function LiveShareButton({ state }: { state: PresentInfoState }) {
  useNotifier(state);
  return (
    <button type="button" className={styles['present-share']} aria-label="分享" disabled={!state.canShare} onClick={() => void state.share()}>
      <UploadOutline />
    </button>
  );
}

function PresentInfoBody({ state }: { state: PresentInfoState }) {
  useNotifier(state);
  const info = state.info;
  if (!info && state.failed) {
    // Refused (a gift taken back, say): the shop's word; otherwise the read can be tried again.
    if (state.refusal !== '') return <div className={styles['present-loading']}>{state.refusal}</div>;
    return <LoadFailed className={cx(styles['present-loading'], styles['present-failed'])} onRetry={() => state.retry()} />;
  }
  if (!info) return <div className={styles['present-loading']}>正在加载...</div>;
  const goods = state.goods;
  const records = goods.filter(received);
  const cell = (screenW() - scaleW(64) - scaleW(12)) / 4;
  return (
    <div className={styles['present-body']}>
      <div className={styles['present-shot']} style={{ left: scaleW(20), top: scaleW(20) }} aria-hidden>
        {getShotWidget(state.shotItems, state.shot)}
      </div>
      <div className={styles['present-cover']} style={{ padding: scaleW(16) }}>
        <AppPullToRefresh
          onRefresh={async () => {
            // The pull's indicator says when nothing new came; the gift shown stays.
            if (!(await state.load())) throw new Error('gift not read');
          }}
        >
          <div className={styles['present-card']} style={{ borderRadius: scaleW(16), padding: scaleW(16) }}>
            <div className={styles['present-giver']}>
              <span className={styles['present-avatar']} style={{ width: scaleW(80), height: scaleW(80) }}>
                <CacheImage url={info.info?.headimg ?? ''} fit="cover" />
              </span>
              <div>
                <div>{`${info.info?.name ?? ''}正在赠送`}</div>
                <div className={styles['present-red']}>{`x ${goods.length}`}</div>
              </div>
            </div>
            <div className={styles['present-grid']} style={{ gap: scaleW(4), gridTemplateColumns: `repeat(4, ${cell}px)` }}>
              {goods.map((g) => (
                <div key={g.bagId} className={styles['present-cell']} style={{ width: cell, height: cell }} data-testid="present-cell">
                  <CacheImage url={g.goodImg ?? ''} fit="contain" />
                  <span className={styles['present-label']} style={{ background: received(g) ? '#4CAF50' : '#EF5350', fontSize: fontSize(24), borderBottomRightRadius: scaleW(8) }}>
                    {received(g) ? '已领取' : '待领取'}
                  </span>
                </div>
              ))}
            </div>
          </div>
          <div className={styles['present-section']} style={{ margin: `${scaleW(16)}px 0` }}>
            领取列表
          </div>
          {records.length === 0 ? (
            <div className={styles['present-none']} style={{ height: scaleW(400) }}>
              暂无好友领取,快去邀请
            </div>
          ) : (
            records.map((g) => (
              <div key={g.bagId} className={styles['present-record']} style={{ borderRadius: scaleW(20), marginBottom: scaleW(20) }}>
                <div className={styles['present-giver']}>
                  <span className={styles['present-avatar']} style={{ width: scaleW(60), height: scaleW(60) }}>
                    <CacheImage url={g.getUserHeadimg ?? ''} fit="cover" />
                  </span>
                  <span>{`${g.getUserName ?? ''}已领取`}</span>
                </div>
                <div className={styles['present-giver']}>
                  <span className={styles['present-record-picture']} style={{ width: scaleW(160), height: scaleW(160), borderRadius: scaleW(20) }}>
                    <CacheImage url={g.goodImg ?? ''} fit="cover" />
                  </span>
                  <div>
                    <div style={{ fontSize: fontSize(28) }}>{g.goodName}</div>
                    <div className={styles['present-muted']} style={{ fontSize: fontSize(26) }}>{`[领取时间] ${DateUtil.formatTime(g.getTime ?? 0)}`}</div>
                  </div>
                </div>
              </div>
            ))
          )}
        </AppPullToRefresh>
      </div>
    </div>
  );
}
