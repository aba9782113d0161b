import { NavBar, TextArea } from 'antd-mobile';
import { RightOutline, TruckOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { fetchDeliveryKeys, hasNewDelivery, submitOrder } from '../../../api/bag';
import { bus, fontSize } from '../../../common/CommonConst';
import { Colours } from '../../../common/CustomColors';
import { DateUtil } from '../../../common/dataUtil';
import { type LostReplyAction, lookAfterLostReply, runAction } from '../../../common/http/lostReply';
import { ResultData } from '../../../common/http/ResultData';
import { CustomDialog, HUD, showCustomDialog } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import { useRouteKey } from '../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { closeRouteAndAbove } from '../../../common/navigator/routeView';
import type { SureOrderArgument } from '../../../common/navigator/routeArguments';
import { CacheImage } from '../../../common/widget/cacheImage';
import { MyExpansionTile } from '../../../common/widget/extension_expansin';
import type { Data as AddressItem } from '../../../model/addressModel';
import { network } from '../../../platform/network';
import { type DrawBoxBagDataModel, joinBagIds } from '../../../model/draw_box_bag_model';
import styles from './sureOrder.module.css';
import { cx } from '../../../common/cx';

/** The confirmation's goods and address, as far as the argument holds them. */
export function readArgument(argument: Partial<SureOrderArgument> | null | undefined): { goods: DrawBoxBagDataModel[]; address: AddressItem | null } {
  const goods = Array.isArray(argument?.goods) ? argument.goods.filter((s) => (s.goodList?.length ?? 0) > 0) : [];
  return { goods, address: argument?.address ?? null };
}

function AddressCard({ address }: { address: AddressItem | null }) {
  if (!address)
    return (
      <div className={cx(styles['sure-card'], styles['sure-address'], styles['sure-address-none'])} style={{ height: 80 }}>
        <span>
          暂无收货地址
          <br />
          点击添加地址
        </span>
        <RightOutline />
      </div>
    );
  return (
    <div className={cx(styles['sure-card'], styles['sure-address'])} style={{ height: 120 }}>
      <div className={styles['sure-address-line']}>
        <span>{`收件人: ${address.name ?? ''}`}</span>
        <span>{address.tel}</span>
      </div>
      <div>{`收件地址: ${address.addr ?? ''}`}</div>
    </div>
  );
}

function SectionCard({ section }: { section: DrawBoxBagDataModel }) {
  const goods = section.goodList ?? [];
  return (
    <div className={styles['sure-card']} data-testid="sure-section">
      <MyExpansionTile
        title={
          <div className={styles['sure-head']}>
            <CacheImage url={section.goodImg ?? ''} width={80} height={80} fit="contain" />
            <div className={styles['sure-head-text']}>
              <div>{section.goodName}</div>
              <div className={styles['sure-red']}>{`x ${goods.length}`}</div>
            </div>
          </div>
        }
      >
        {goods.map((g) => (
          <div key={g.bagId ?? g.goodSpec} className={styles['sure-good']}>
            <span className={styles['sure-good-picture']}>
              <CacheImage url={g.goodImg ?? ''} width={80} height={80} fit="contain" />
              {g.hasGift === 1 ? (
                <span className={styles['sure-gift']}>
                  <CacheImage url={g.giftImg ?? ''} fit="contain" />
                </span>
              ) : null}
            </span>
            <div className={styles['sure-good-text']}>
              <div>
                {g.goodSpec} <span className={styles['sure-red']}>x1</span>
              </div>
              <div className={styles['sure-time']} style={{ fontSize: fontSize(26) }}>{`[领取时间] ${g.time ? DateUtil.formatFromTimeString(g.time) : ''}`}</div>
            </div>
          </div>
        ))}
      </MyExpansionTile>
    </div>
  );
}

/** The waits of a second look at a delivery whose outcome could not be told. */
const RECHECK_WAITS_MS: readonly number[] = [0];

/**
 * The delivery confirmation ("./sureOrderPage"): where the chosen goods go, the goods by section and
 * a remark; "发货" asks once more (one dialog at a time) and sends the request once, until its
 * answer. When the answer is lost on the way back the shipped orders are read to tell the user
 * whether the order was made: a new order (one the orders read before it did not hold) of these
 * goods to this address. While that cannot be told, the next "发货" looks again before sending.
 */
export function SureOrderPage({ argument }: ScreenProps<'./sureOrderPage'>) {
  const routeKey = useRouteKey();
  const [{ goods, address }] = useState(() => readArgument(argument));
  const orderList = joinBagIds(goods);
  const mark = useRef('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const chosen = goods.flatMap((s) => s.goodList ?? []);
  /** The orders known before a request whose outcome could not be told yet. */
  const unsettled = useRef<ReadonlySet<string> | null>(null);

  const send = async () => {
    if (busy.current) return;
    if (orderList === '') {
      HUD.showText('请选择要发货的宝贝~');
      return;
    }
    if (!address || address.addrId === null) {
      HUD.showText('请选择收货地址');
      return;
    }
    // Offline nothing goes out, so there is nothing to look for afterwards.
    if (!(await network().isConnected())) {
      HUD.showFailed('网络连接错误,请重试');
      return;
    }
    busy.current = true;
    setSending(true);
    const addrId = address.addrId;
    // The reply was lost: the order was made when the newest orders hold a new one of these goods to this address.
    const lost = (known: ReadonlySet<string>): LostReplyAction => ({
      send: async () => new ResultData('', false),
      check: () => hasNewDelivery(known, chosen, address),
      notDone: '发货未成功,请重试',
      gone: () => !mounted.current,
    });
    const made = () => {
      unsettled.current = null;
      bus.emit('bag', 'success');
      closeRouteAndAbove(routeKey);
      // A toast, which outlives the page (its boxes close with it).
      HUD.showText('发货申请已提交');
    };
    try {
      if (unsettled.current) {
        // Not made after all: this tap sends it, without a word about the earlier one.
        const looked = await lookAfterLostReply({ ...lost(unsettled.current), notDone: '' }, RECHECK_WAITS_MS);
        if (looked.kind === 'done') return made();
        if (looked.kind !== 'notDone') return;
        unsettled.current = null;
      }
      // The orders before the request, for the check after a lost reply.
      const before = await fetchDeliveryKeys();
      if (!mounted.current) return;
      const known = before.keys;
      if (!known) {
        // Nothing was sent; the request layer has said why, where it could.
        if (!before.notified) HUD.showFailed('网络异常,请重试');
        return;
      }
      const outcome = await runAction({
        ...lost(known),
        send: async () => {
          const close = HUD.showLoading('请求发货...', 20000);
          const answer = await submitOrder(orderList, addrId, mark.current);
          close();
          return answer.sent ? new ResultData({ errcode: answer.errcode, errmsg: answer.errmsg }, true) : new ResultData('', false, answer.notified);
        },
      });
      if (outcome.kind === 'replied') {
        const { errcode, errmsg } = outcome.reply;
        if (errcode === 0) {
          unsettled.current = null;
          bus.emit('bag', 'success');
          closeRouteAndAbove(routeKey);
        } else HUD.showFailed(typeof errmsg === 'string' && errmsg !== '' ? errmsg : '发货失败,请重试');
      } else if (outcome.kind === 'done') {
        made();
      } else if (outcome.kind === 'unknown') {
        unsettled.current = known;
      }
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const confirm = async () => {
    // One dialog at a time: a second tap while it is open (or while the order goes out) does nothing.
    if (busy.current || asking.current) return;
    asking.current = true;
    const ok = await showCustomDialog<boolean>((close) => (
      <CustomDialog>
        <div className={styles['sure-dialog']} role="alertdialog" aria-label="重要提示!">
          <div className={styles['sure-dialog-title']}>重要提示!</div>
          <div className={styles['sure-dialog-text']}>确定发货后，不可取消</div>
          <div className={styles['sure-dialog-actions']}>
            <button type="button" onClick={() => close(false)}>
              取消
            </button>
            <button type="button" onClick={() => close(true)}>
              确定
            </button>
          </div>
        </div>
      </CustomDialog>
    )).finally(() => {
      asking.current = false;
    });
    if (ok) await send();
  };

  return (
    <div className={styles['sure-page']}>
      <NavBar onBack={() => Navigator.pop()}>确认订单</NavBar>
      <div className={styles['sure-list']}>
        <AddressCard address={address} />
        {goods.map((s) => (
          <SectionCard key={s.bagId} section={s} />
        ))}
        {goods.length === 0 ? <div className={cx(styles['sure-card'], styles['sure-none'])}>没有要发货的宝贝</div> : null}
        <div className={cx(styles['sure-card'], styles['sure-remark'])} style={{ minHeight: 120 }}>
          <TextArea placeholder="这里备注" autoSize={{ minRows: 1, maxRows: 5 }} onChange={(v) => (mark.current = v)} aria-label="备注" />
        </div>
      </div>
      <div className={styles['sure-bottom']}>
        <button type="button" className={styles['sure-send']} data-testid="sure-send" style={{ background: Colours.app_main }} disabled={sending || goods.length === 0} onClick={() => void confirm()}>
          <TruckOutline /> 发货
        </button>
      </div>
    </div>
  );
}
