import { CloseOutline } from 'antd-mobile-icons';
import { type ChangeNotifier, useNotifier } from '../ChangeNotifier';
import { scaleW, screenH } from '../CommonConst';
import { BunderImage } from '../ImageNameConst';
import { CustomDialog, showCustomDialog } from '../Loading';
import { showGeneralDialog } from '../navigator/ModalRoutes';
import { GridCellState, type GridImageModel } from '../../model/grid_image_model';
import { FillImage } from '../widget/FillImage';
import { soldBadge } from './soldBadge';
import { TierTip } from './TierTip';
import styles from './dialogs.module.css';

/** How a rule line is drawn: the last one in red, the sub-points ("a)", "b)") dimmer. */
export function ruleLineTone(line: string, isLast: boolean): 'last' | 'sub' | 'plain' {
  if (isLast) return 'last';
  return line.includes('a)') || line.includes('b)') ? 'sub' : 'plain';
}

/**
 * A rules-accepted flag the dialog's agreement row shows and sets (a flag of the user store):
 * `notifier` tells the row to draw again when the flag changes.
 */
export interface RulesAgreement {
  notifier: ChangeNotifier;
  accepted(): boolean;
  setAccepted(value: boolean): void;
}

/** "我已阅读并同意条款": a tick of the row, or of its box, turns the flag over. */
function AgreementRow({ agreement }: { agreement: RulesAgreement }) {
  useNotifier(agreement.notifier);
  const accepted = agreement.accepted();
  return (
    <label className={styles['rules-agree']}>
      <input type="checkbox" checked={accepted} onChange={(e) => agreement.setAccepted(e.currentTarget.checked)} />
      <span>我已阅读并同意条款</span>
    </label>
  );
}

/**
 * "玩法说明": the rules of a play form, one line each (the last one in red, unless `uniform` draws
 * every line alike); with `agreement`, the row that accepts them above "我知道了" (which closes
 * the dialog either way).
 */
export function showRulesDialog(lines: readonly string[], { agreement, uniform = false }: { agreement?: RulesAgreement; uniform?: boolean } = {}): Promise<unknown> {
  return showCustomDialog((close) => (
    <CustomDialog insetPadding={{ left: 20, right: 20, top: 10, bottom: 10 }} backgroundColor="transparent" elevation={0} insetAnimationDuration={100}>
      <div data-testid="rules-card" className={styles['rules-card']} style={{ height: screenH() * 0.7 }}>
        <div className={styles['rules-header']}>
          <span>玩法说明</span>
          <button type="button" className={styles['rules-close']} aria-label="关闭" onClick={() => close()}>
            <CloseOutline fontSize={22} />
          </button>
        </div>
        <div className={styles['rules-lines']}>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rule lines are fixed and may repeat
            <p data-testid="rules-line" key={i} className={styles['rules-line']} data-tone={uniform ? 'plain' : ruleLineTone(line, i === lines.length - 1)}>
              {line.replace(/^\n/, '')}
            </p>
          ))}
        </div>
        {agreement ? <AgreementRow agreement={agreement} /> : null}
        <button type="button" className={styles['rules-ok']} onClick={() => close()}>
          我知道了
        </button>
      </div>
    </CustomDialog>
  ));
}

/** The card of a sold box: what it held, who bought it, and its badge (or, with `tier`, its prize tier's tag). */
export function showSoldBoxCard(cell: GridImageModel, { tier = false }: { tier?: boolean } = {}): Promise<unknown> {
  const badge = tier ? null : cell.state === GridCellState.sold ? BunderImage.path('sale_red') : soldBadge(cell.state);
  return showGeneralDialog(
    (close) => (
      <div data-testid="sold-card-frame" className={styles['sold-card-frame']} style={{ width: scaleW(580), height: scaleW(580) }} onClick={(e) => e.stopPropagation()}>
        <div className={styles['sold-card']}>
          <FillImage url={cell.goodImg} className="sold-card-good" style={{ width: scaleW(400), height: scaleW(400) }} />
          <div className={styles['sold-card-spec']}>{cell.goodSpec ?? ''}</div>
        </div>
        <button type="button" className={styles['sold-card-close']} aria-label="关闭" onClick={() => close()}>
          <CloseOutline fontSize={24} />
        </button>
        <div className={styles['sold-card-buyer']}>
          <FillImage url={cell.headimg} fit="cover" className={styles['sold-card-avatar']} style={{ width: scaleW(80), height: scaleW(80) }} />
          <span>{cell.name ?? ''}</span>
        </div>
        {tier && cell.tagName ? (
          <TierTip name={cell.tagName} type={cell.tagType} style={{ left: scaleW(30), top: scaleW(30) }} />
        ) : null}
        {badge ? <img className={styles['sold-card-badge']} data-state={cell.state ?? 0} src={badge} alt="" draggable={false} /> : null}
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)', transitionDuration: 250 },
  );
}
