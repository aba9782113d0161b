/*
 * Builds and shows the bottom sheet of facts about a bag good or a delivery order. The show
 * functions hand DetailSheet a row builder, not finished rows: it runs at once with null details
 * and again when fetchBagDetail answers, so the sheet is readable before the request ends. Details
 * are requested only for records with sourceType 1. The row builders are plain functions of the
 * record, the details and the current settings.
 */
import { useEffect, useRef, useState } from 'react';
import { fetchBagDetail } from '../../../api/bag';
import { fontSize, scaleW } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { HUD } from '../../../common/Loading';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import type { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import type { DrawBoxOrderDataModel } from '../../../model/draw_box_order_model';
import { clipboard } from '../../../platform/clipboard';
import { settings } from '../../../platform/Settings';
import styles from './detailSheet.module.css';

/** One labelled fact of a detail sheet. */
export interface SheetRow {
  /**
   * Also the row's React key, so no two rows of one sheet may share a label.
   */
  label: string;
  /**
   * Exactly what a long press puts on the clipboard.
   */
  value: string;
  /**
   * Shown after the value as a hint and left out of the copy; rows without a tip can be copied as
   * well.
   */
  tip?: string;
}

const COPY = '(长按复制)';
const time = (ms: number | null) => (ms ? DateUtil.formatFromTimeString(ms) : '');

/** The shipping rules; they name the one customer-service phone number the feedback page shows too. */
function rulesText(kind: '抽盒' | '现货'): string {
  // Read on each call, so a sheet built after a settings change names the new number.
  const phone = settings().customerServicePhone;
  return `1. 一般情况下，您${kind}得到的商品提交后3-10工作日我们会为您安排发货，如遇特殊天气情况、产品渠道、缺货、节假日、快递停运等特殊情况，会延后发货。\n2.如填写申请发货地址无法找到您所在的城市，可添加微信客服：${phone}进行反馈。`;
}

/**
 * Missing details or counts read as 0, so the row has its full text before the request ends.
 */
function guessText(detail: DrawBoxBagDataModel | null): string {
  return `${detail?.allGuess ?? 0}人参与竞猜\n${detail?.allGuessSuc ?? 0}人猜中`;
}

/** The rows of a bag good's sheet, from the good and (once it has come) the draw details. */
export function bagSheetRows(good: DrawBoxBagDataModel, detail: DrawBoxBagDataModel | null): SheetRow[] {
  // A good without a type is treated as type 0 and so gets the order number and shipping rules
  // rows.
  const type = good.goodType ?? 0;
  const fromDraw = good.sourceType === 1;
  // Once details are there, their series type replaces the good's own, even if it is null; the
  // guessing row can therefore appear or vanish when they arrive.
  const seriesType = detail ? detail.seriesType : good.seriesType;
  const rows: SheetRow[] = [{ label: '商品名称:', value: good.goodSpec ?? '' }];
  // A draw good without a number shows 0, a good of another source an empty value.
  if (type < 3) rows.push({ label: '订单编号:', value: good.showId ?? (fromDraw ? '0' : ''), tip: COPY });
  if (type === 3) {
    rows.push({ label: '赠送编号:', value: good.giveStr ?? '', tip: COPY });
    rows.push({ label: '赠送时间:', value: time(good.giveTime) });
    rows.push({ label: '过期时间:', value: time(good.overTime) });
  }
  if (type === 4) {
    rows.push({ label: '领取编号:', value: good.giveStr ?? '', tip: COPY });
    rows.push({ label: '领取时间:', value: time(good.getTime) });
  }
  // Type 3 and 4 goods skip this block even when they come from a draw, since they have their own
  // time rows above.
  if (fromDraw && type < 3) {
    rows.push({ label: '大组编号:', value: detail?.seriesNo ?? '0' });
    rows.push({ label: '大组位置:', value: String(detail?.index ?? 0) });
    if (seriesType !== 3) rows.push({ label: '竞猜信息:', value: guessText(detail) });
    rows.push({ label: '下单时间:', value: time(good.time) });
  }
  if (type < 3) rows.push({ label: '发货规则:', value: rulesText('抽盒') });
  return rows;
}

/** The rows of a delivery order's sheet. */
export function orderSheetRows(order: DrawBoxOrderDataModel, detail: DrawBoxBagDataModel | null): SheetRow[] {
  const fromDraw = order.sourceType === 1;
  const seriesType = detail ? detail.seriesType : order.seriesType;
  const rows: SheetRow[] = [
    { label: '商品名称:', value: order.goodName ?? '' },
    { label: '订单编号:', value: order.showId ?? (fromDraw ? '0' : ''), tip: COPY },
    { label: '发货编号:', value: order.postOrd ?? '0', tip: COPY },
  ];
  // The same group rows as for a bag good, but without a type test, as an order is judged by its
  // source alone.
  if (fromDraw) {
    rows.push({ label: '大组编号:', value: detail?.seriesNo ?? '0' });
    rows.push({ label: '大组位置:', value: String(detail?.index ?? 0) });
    if (seriesType !== 3) rows.push({ label: '竞猜信息:', value: guessText(detail) });
  }
  rows.push({ label: '收货人:', value: order.name ?? '' }, { label: '收货号码:', value: order.tel ?? '' }, { label: '收货地址:', value: order.addr ?? '' });
  rows.push({ label: '申请发货时间:', value: time(order.orderTime) });
  rows.push({ label: '物流信息:', value: order.isShipped() ? '已发货' : '等待卖家发货' });
  // Uses the same isShipped test as the status row above, so courier rows never stand beside the
  // waiting text.
  if (order.isShipped()) {
    rows.push({ label: '快递单号:', value: order.postNo ?? '', tip: COPY });
    rows.push({ label: '快递公司:', value: order.postType ?? '' });
  }
  rows.push({ label: '发货规则:', value: rulesText('现货') });
  return rows;
}

const HOLD_MS = 500;

/** A row; a long press on its value copies the value alone. */
function Row({ row }: { row: SheetRow }) {
  // Kept in a ref so the handle survives a re-render, such as the one when details arrive, and
  // changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Copies the value of the render in which the press began, because the timer holds that render's
  // function.
  const copy = () => {
    void clipboard()
      .writeText(row.value)
      .then((done) => HUD.showText(done ? '已复制到粘贴板' : '复制失败,请重试'));
  };
  // Safe to call with no timer running: releasing after the copy has fired, or leaving without a
  // press, changes nothing.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div className={styles['detail-row']}>
      <span className={styles['detail-label']}>{row.label}</span>
      <span
        className={styles['detail-value']}
        data-testid="detail-value"
        onPointerDown={() => {
          // A second pointer going down would otherwise overwrite the handle, leaving the first
          // timer impossible to stop and the value copied twice.
          cancel();
          timer.current = setTimeout(copy, HOLD_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {row.value}
        {row.tip ? (
          <span className={styles['detail-tip']} style={{ fontSize: fontSize(24) }}>
            {row.tip}
          </span>
        ) : null}
      </span>
    </div>
  );
}

function DetailSheet({ rows, sourceId }: { rows: (detail: DrawBoxBagDataModel | null) => SheetRow[]; sourceId: string | null }) {
  const [detail, setDetail] = useState<DrawBoxBagDataModel | null>(null);
  useEffect(() => {
    // Null means there are no draw details to ask for, and the rows stay as built with null.
    if (sourceId === null) return;
    // Cleared by the cleanup when the sheet closes or the id changes, so a late answer cannot set
    // details for a sheet that has moved on.
    let live = true;
    void fetchBagDetail(sourceId).then((d) => {
      // An empty answer is ignored and the sheet keeps its placeholder values.
      if (live && d) setDetail(d);
    });
    return () => {
      live = false;
    };
  }, [sourceId]);
  return (
    <div className={styles['detail-sheet']} role="dialog" aria-label="详情" style={{ height: scaleW(1200) }}>
      <div className={styles['detail-title']}>详情</div>
      <div className={styles['detail-rows']}>
        {rows(detail).map((row) => (
          <Row key={row.label} row={row} />
        ))}
      </div>
    </div>
  );
}

/** The detail sheet of one bag good (a good being passed on, type 5, has none). */
export function showBagGoodSheet(good: DrawBoxBagDataModel): void {
  if (good.goodType === 5) return;
  const sourceId = good.sourceType === 1 ? (good.sourceId ?? '') : null;
  void showModalBottomSheet(() => <DetailSheet rows={(d) => bagSheetRows(good, d)} sourceId={sourceId} />);
}

/** The detail sheet of a delivery order. */
export function showOrderSheet(order: DrawBoxOrderDataModel): void {
  // Null for an order of any other source, which keeps DetailSheet from sending a request.
  const sourceId = order.sourceType === 1 ? (order.sourceId ?? '') : null;
  void showModalBottomSheet(() => <DetailSheet rows={(d) => orderSheetRows(order, d)} sourceId={sourceId} />);
}
