/*
 * Builds the bottom sheet of one market good, with its picture and names, a button that adds it to
 * the wish list and one that leads to its sellers. Both actions pass `loginGate` first and end
 * there when no account is stored, so after a login the user has to tap again. Adding goes through
 * `addToWishList` and ends in a dialog or in `tellFailure`, which is exported for other screens
 * too. Looking up the sellers replaces the sheet's own route, found by its route key.
 */
import { DownOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { addToWishList, fetchWishList, wishes } from '../../api/market';
import { fontSize, scaleH, scaleW } from '../../common/CommonConst';
import { CustomDialog, HUD, showCustomDialog } from '../../common/Loading';
import { showModalBottomSheet } from '../../common/navigator/ModalRoutes';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import { Navigator } from '../../common/navigator/Navigator';
import { replaceRoute } from '../../common/navigator/routeView';
import { loginGate, MarketPicture } from './marketParts';
import styles from './goodsSheet.module.css';
import { cx } from '../../common/cx';

/** What the goods sheet shows of a good. */
export interface SheetGood {
  /**
   * Sent to the wish list, looked up there after a lost reply, and passed on as the one entry of
   * the sellers list's argument.
   */
  goodId: string;
  imgUrl: string | null;
  seriesName: string | null;
  /** How many players sell it, as text. */
  sellerCount: string;
  /** Their average asking price, as text. */
  averagePrice: string;
  /** The good's name. */
  seriesSpec: string | null;
}

/** Opens the goods sheet of a market good over the current screen. */
export function showGoodsSheet(good: SheetGood): Promise<unknown> {
  // The arrow around `close` keeps the click event of the sheet's close button from reaching it as
  // an argument.
  return showModalBottomSheet((close) => <GoodsSheet good={good} onClose={() => close()} />, { bodyStyle: { background: 'transparent' } });
}

/** Answers a failed user action: the server's refusal, or a plea to try again when nobody has said why. */
export function tellFailure(outcome: { kind: 'refused'; message: string } | { kind: 'failed'; notified: boolean }, fallback: string): void {
  // A refusal is shown in the server's words; a failure with `notified` set stays silent here, so
  // the user is not told twice.
  if (outcome.kind === 'refused') HUD.showText(outcome.message);
  else if (!outcome.notified) HUD.showText(fallback);
}

function showWishAddedDialog(): void {
  void showCustomDialog<boolean>((close) => (
    <CustomDialog>
      <div className={styles['goods-sheet-dialog']} role="alertdialog" aria-label="友情提示">
        <div className={styles['goods-sheet-dialog-title']}>友情提示</div>
        <div className={styles['goods-sheet-dialog-text']}>已添加到我的心愿,是否前去我的心愿?</div>
        <div className={styles['goods-sheet-dialog-actions']}>
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={styles['goods-sheet-dialog-ok']} onClick={() => close(true)}>
            确定
          </button>
        </div>
      </div>
    </CustomDialog>
  )).then((ok) => {
    // Only "确定" closes with true; "取消" gives false and leaves the user where they are.
    if (ok) void Navigator.pushNamed('./myWishPage');
  });
}

function GoodsSheet({ good, onClose }: { good: SheetGood; onClose: () => void }) {
  // The key of the route this sheet is drawn in; `seeSellers` needs it to say which route gives
  // way.
  const sheetKey = useRouteKey();
  const [adding, setAdding] = useState(false);

  const addWish = async () => {
    // `adding` is tested before the gate, so a tap during a running request does not even look up
    // the account.
    if (adding || !(await loginGate())) return;
    setAdding(true);
    // After a lost reply the wish list tells whether the good was added.
    const outcome = await addToWishList(good.goodId, {
      // Null means the list could not be read, which is neither a yes nor a no about the good.
      check: async () => {
        const list = await fetchWishList();
        return list?.errcode === 0 ? wishes(list, good.goodId) : null;
      },
    });
    // Released before the outcome is told, so the button can be used again after a refusal or a
    // failure.
    setAdding(false);
    if (outcome.kind === 'done') showWishAddedDialog();
    else tellFailure(outcome, '添加失败,请重试');
  };
  const seeSellers = async () => {
    if (!(await loginGate())) return;
    // The sheet gives way to the list in one step: going back returns to the screen under the sheet.
    void replaceRoute(sheetKey, './seeWhoSalePage', [good.goodId]);
  };

  return (
    <div className={styles['goods-sheet']} style={{ height: scaleH(1000) }} data-testid="goods-sheet">
      <div className={styles['goods-sheet-top']}>
        <button type="button" className={styles['goods-sheet-close']} aria-label="关闭" onClick={onClose}>
          <DownOutline fontSize={24} />
        </button>
      </div>
      <div className={styles['goods-sheet-good']}>
        <span className={styles['goods-sheet-picture']} style={{ width: scaleW(150), height: scaleW(150) }}>
          <MarketPicture url={good.imgUrl} fit="cover" size={scaleW(150)} />
        </span>
        <div className={styles['goods-sheet-names']}>
          <div className={styles['goods-sheet-name']} style={{ fontSize: fontSize(46) }}>
            {good.seriesSpec ?? ''}
          </div>
          <div className={styles['goods-sheet-series']} style={{ fontSize: fontSize(36) }}>
            {good.seriesName ?? ''}
          </div>
        </div>
      </div>
      <button type="button" className={styles['goods-sheet-button']} style={buttonSize()} disabled={adding} onClick={() => void addWish()}>
        添加到心愿单
      </button>
      <div className={styles['goods-sheet-note']} style={{ marginTop: scaleW(20), marginBottom: scaleW(40) }}>
        用于生成海报
      </div>
      <button type="button" className={cx(styles['goods-sheet-button'], styles['goods-sheet-sellers'])} style={buttonSize()} onClick={() => void seeSellers()}>
        看看谁在卖
      </button>
      <div className={styles['goods-sheet-summary']} style={{ marginTop: scaleW(20) }}>
        <b>{good.sellerCount} </b>个玩家在卖,均价<b className={styles['goods-sheet-price']}> {good.averagePrice} </b>元
      </div>
    </div>
  );
}

/**
 * A function and not a constant, so the sizes are worked out at each render with the screen scale
 * of that moment. The radius of 50 is half the height of 100, which gives round ends.
 */
function buttonSize() {
  return { width: scaleW(600), height: scaleW(100), borderRadius: scaleW(50), fontSize: fontSize(40) };
}
