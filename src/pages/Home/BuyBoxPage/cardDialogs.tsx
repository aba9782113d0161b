import { CloseOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { CustomDialog, showCustomDialog } from '../../../common/Loading';
import { showGeneralDialog, showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import type { DrawBoxTipEntity } from '../../../model/draw_box_tip_entity';
import { showLoginSheet } from '../../login/Login';
import { type BuyBoxPageState, type CardOutcome, hintRow, inviteTexts, type PaidCard, untypedText } from './BuyBoxPageState';
import styles from './buyBoxPage.module.css';

/** The card dialog: a title over a divider and the content, with a round close button at the corner. */
export function showCardDialog(title: string, content: (close: () => void) => ReactNode): Promise<unknown> {
  return showGeneralDialog(
    (close) => (
      <div className={styles['card-dialog']} style={{ width: scaleW(580), height: scaleW(900) }} onClick={(e) => e.stopPropagation()}>
        <div className={styles['card-dialog-card']}>
          <div className={styles['card-dialog-title']}>{title}</div>
          <div className={styles['card-dialog-divider']} />
          <div className={styles['card-dialog-content']}>{content(() => close())}</div>
        </div>
        <button type="button" className={styles['card-dialog-close']} aria-label="关闭" onClick={() => close()}>
          <CloseOutline fontSize={18} />
        </button>
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)', transitionDuration: 250 },
  );
}

function RecordList({ tips, no }: { tips: DrawBoxTipEntity; no: string }) {
  const list = tips.tipsData ?? [];
  return (
    <div data-testid="record-card" className={styles['record-card']}>
      {list.length === 0 ? (
        <div className={styles['record-card-empty']}>暂无记录</div>
      ) : (
        <div className={styles['record-card-list']}>
          {list.map((hint, i) => {
            const [lead, spec, from] = hintRow(hint);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: hints have no id and may repeat
              <div data-testid="record-card-row" key={i} className={styles['record-card-row']}>
                {lead}
                <b>{spec}</b>
                {from}
              </div>
            );
          })}
        </div>
      )}
      <div className={styles['record-card-no']}>{no}</div>
    </div>
  );
}

/** "记录卡": the hints given so far for the box; no dialog when no answer came. */
export async function recordCardTap(state: BuyBoxPageState): Promise<void> {
  const tips = await state.recordCard();
  if (!tips || state.isDisposed) return;
  const no = `NO.${state.argument.seriesNo}-${state.currentIndex}`;
  await showCardDialog(`记录卡(${state.tipsCount}次免费提示)`, () => <RecordList tips={tips} no={no} />);
}

interface PaidCardBodyProps {
  state: BuyBoxPageState;
  card: PaidCard;
  lines: string[];
  cost: string;
  run: () => Promise<CardOutcome>;
  close: () => void;
}

/** The lines of a paid card and its button, which waits while its request is under way. */
function PaidCardBody({ state, card, lines, cost, run, close }: PaidCardBodyProps) {
  useNotifier(state);
  const busy = state.cardsBusy.has(card);
  const use = async () => {
    const outcome = await run();
    // The card is spent and its hint shows: the dialog goes, so the hint is not under it and
    // the card cannot be paid for again by mistake.
    if (outcome === 'shown') {
      close();
      return;
    }
    if (outcome !== 'short') return;
    // The invitation first, then the card goes: a back step of the browser's history that is
    // still on its way would otherwise take the newly opened dialog with it.
    void showInvite(state);
    close();
  };
  return (
    <div className={styles['paid-card']}>
      {lines.map((line) => (
        <p key={line} className={styles['paid-card-line']}>
          {line}
        </p>
      ))}
      <button type="button" className={styles['paid-card-button']} disabled={busy} aria-busy={busy} onClick={() => void use()}>
        {`消耗${cost}个幸运值`}
      </button>
    </div>
  );
}

/** "提示卡": one more hint, paid with luck value. */
export function tipCardTap(state: BuyBoxPageState): Promise<unknown> {
  const cost = untypedText(state.series.tipsCardCost);
  const lines = ['使用一张提示卡', '提示卡：使用后可以额外增加一次信息提示.', '睁大眼睛哦!'];
  return showCardDialog(`是否消耗${cost}个幸运值`, (close) => (
    <PaidCardBody state={state} card="tip" lines={lines} cost={cost} run={() => state.tipCard()} close={close} />
  ));
}

/** "显示卡": a hint of what the box may hold, paid with luck value. */
export function displayCardTap(state: BuyBoxPageState): Promise<unknown> {
  const cost = untypedText(state.series.showCardCost);
  const lines = ['使用一张显示卡', '显示卡：使用后给予可能性提示，提示不一定正确，仅供参考', '不要告诉别人噢!', '(使用后不可发起竞猜)'];
  return showCardDialog(`是否消耗${cost}个幸运值`, (close) => (
    <PaidCardBody state={state} card="display" lines={lines} cost={cost} run={() => state.displayCard()} close={close} />
  ));
}

/** The invitation offered when the luck value is short. */
export function showInvite(state: BuyBoxPageState): Promise<unknown> {
  const { friends, reward } = inviteTexts(state.signInfo);
  return showCustomDialog((close) => (
    <CustomDialog backgroundColor="transparent" insetPadding={20} elevation={0} insetAnimationDuration={100}>
      <div className={styles['invite-dialog']} style={{ height: scaleW(400) }}>
        <div className={styles['invite-panel']}>
          <div className={styles['invite-title']}>呀!幸运值不够了呢</div>
          <div className={styles['invite-divider']} />
          <div className={styles['invite-friends']}>{friends}</div>
          <div className={styles['invite-reward']}>{reward}</div>
          <button
            type="button"
            className={styles['invite-go']}
            onClick={async () => {
              // Without a user id the card would invite for nobody: log in first.
              if ((await state.invite()) === 'login') void showLoginSheet();
              close();
            }}
          >
            去邀请
          </button>
        </div>
        <button type="button" className={styles['invite-close']} aria-label="关闭" onClick={() => close()}>
          <CloseOutline fontSize={20} />
        </button>
      </div>
    </CustomDialog>
  ));
}

/** "帮助": what each card does and costs, and where the luck value comes from. */
export function tipHelpTap(state: BuyBoxPageState): Promise<unknown> {
  const tipCost = untypedText(state.series.tipsCardCost);
  const showCost = untypedText(state.series.showCardCost);
  return showModalBottomSheet(
    (close) => (
      <div className={styles['help-sheet']} style={{ height: scaleW(500) }}>
        <div className={styles['help-title']}>帮助</div>
        <div className={styles['help-lines']}>
          <p>记录卡: 摇盒提示记录不消耗幸运值.</p>
          <p>{`提示卡: 可额外得到一次提示需要消耗${tipCost}幸运值`}</p>
          <p>{`显示卡: 使用后给予可能性提示，提示不一定正确，仅供参考.需要消耗${showCost}幸运值`}</p>
          <p>幸运值: 历史记录:【签到】页面点击【幸运值】</p>
          <button
            type="button"
            className={styles['help-luck']}
            onClick={() => {
              void luckValueIntroduct();
              close();
            }}
          >
            查看.幸运值说明
          </button>
        </div>
      </div>
    ),
    { bodyStyle: { background: 'transparent' } },
  );
}

/** Sections of the luck-value description: a heading and its lines. */
export const LUCK_VALUE_SECTIONS: readonly (readonly [string, readonly string[]])[] = [
  ['一:  关于幸运值', ['1.幸运值是Velmora手办抽盒机系统的一种数值', '2.该系统作为Velmora手办抽盒机独有的积分系统而存在，这里我们叫做幸运值']],
  ['二:  获得幸运值', ['1.每日签到：幸运值+5', '2.参与竞猜并且成功猜中：幸运值+5', '3.参与竞猜但猜错：幸运值+1', '4.发起竞猜：幸运值+3']],
  [
    '三:  幸运值的消耗和用途',
    ['1.幸运值每日会自动消耗1点数,如:实际消耗以幸运值历史记录提示为准', '2.幸运值可用于抽盒机道具的购买,如：提示卡消耗10点,显示卡消耗100点,以购买页实际消耗为准'],
  ],
  ['四:  幸运值不可以转让', ['1.幸运值不可以转让不可以交易仅能本人使用']],
  [
    '五:  注意',
    ['1.幸运值高低不会影响抽盒概率', '2.每日参与竞猜获得幸运值有限(10个),参与竞猜获得幸运值达到上限后,幸运值不再增加', '3.幸运值上限为10000,达到上限后幸运值不会再增长'],
  ],
];

export function HeaderTitle({ text }: { text: string }) {
  return <div className={styles['luck-header']}>{text}</div>;
}

export function SubTitle({ text }: { text: string }) {
  return <div className={styles['luck-sub']}>{text}</div>;
}

export function luckValueIntroduct(): Promise<unknown> {
  return showCardDialog('幸运值说明', () => (
    <div className={styles['luck-list']}>
      {LUCK_VALUE_SECTIONS.map(([heading, lines], i) => (
        <div key={heading} className={styles['luck-section']}>
          {i > 0 ? <div className={styles['card-dialog-divider']} /> : null}
          <HeaderTitle text={heading} />
          {lines.map((line) => (
            <SubTitle key={line} text={line} />
          ))}
        </div>
      ))}
    </div>
  ));
}
