/*
 * Builds the overlays of the egg game screen: the rules dialogs, the order sheet, the sale records
 * sheet and the goods gallery. The exported functions take the screen's EggGameState, pick out
 * what is to be shown and open a dialog or bottom sheet around a component private to this module
 * or a shared one. The order and records sheets subscribe to their notifier, so they redraw while
 * open. Paging belongs to EggSaleRecords; the records sheet adds only the footer state and a guard
 * against overlapping loads.
 */
import { Checkbox } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useRef, useState } from 'react';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW, screenH } from '../../../common/CommonConst';
import { DateUtil } from '../../../common/dataUtil';
import { BunderImage } from '../../../common/ImageNameConst';
import { CustomDialog, showCustomDialog } from '../../../common/Loading';
import { showModalBottomSheet } from '../../../common/navigator/ModalRoutes';
import { niuDanRulesText, splitParagraphs } from '../../../common/textConfig';
import { CacheImage } from '../../../common/widget/cacheImage';
import { AppPullToRefresh, type LoadMoreState, LoadMoreFooter } from '../../../common/widget/refresh';
import type { EggGoodListItem } from '../../../model/egg_data_model';
import type { EggSaleRecordModelData } from '../../../model/egg_sale_record_model';
import { providers, useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { CardCarousel } from '../../Home/ch_goods_detail/GoodsSheets';
import { LevelBadge } from './EggDialogs';
import type { EggGameState } from './EggGameState';
import { type EggSaleRecords, RecordsTab } from './EggSaleRecords';
import { galleryOf, recordTone, showsPrice } from './eggPlay';
import { luckyBagRules, magicBagRules, ruleParagraphs, startRules } from './eggRules';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import { VirtualRows } from '../../../common/widget/VirtualRows';
import dialogsStyles from '../../../common/drawbox/dialogs.module.css';
import recordsStyles from '../../Home/ch_records/records.module.css';
import styles from './eggSheets.module.css';
import eggDialogsStyles from './eggDialogs.module.css';
import { cx } from '../../../common/cx';

// -------------------------------------------------------------------------------------------
// Rules and their agreement

type RuleFlag = 'niudan' | 'fudai';

/**
 * The tick box of one agreement, kept in the UserProvider and not in the dialog. The whole row
 * toggles it. The span around the Checkbox stops the click there, because otherwise a tap on the
 * box would run `set` from both the box and the row.
 */
function AgreementRow({ flag }: { flag: RuleFlag }) {
  const user = useProvider(UserProvider);
  const agreed = flag === 'niudan' ? user.niuDanruleState : user.fuDaiRuleState;
  const set = (value: boolean) => (flag === 'niudan' ? user.updateNiudanRuleState(value) : user.updateFuDaiRuleState(value));
  return (
    <div className={styles['egg-agree']} onClick={() => set(!agreed)}>
      <span onClick={(e) => e.stopPropagation()}>
        <Checkbox checked={agreed} onChange={set} />
      </span>
      <span>我已阅读并同意条款</span>
    </div>
  );
}

/**
 * Shared frame for both rule texts. The cross and the bottom button only close the dialog;
 * agreeing happens solely through the AgreementRow, which `flag` ties to the matching agreement. A
 * leading line break is cut from each paragraph, since each one is already its own element.
 */
function showRules(title: string, lines: readonly string[], flag: RuleFlag): Promise<unknown> {
  return showCustomDialog((close) => (
    <CustomDialog insetPadding={{ left: 20, right: 20, top: 10, bottom: 10 }} backgroundColor="transparent" elevation={0} insetAnimationDuration={100}>
      <div data-testid="rules-card" className={dialogsStyles['rules-card']} style={{ height: screenH() * 0.7 }}>
        <div className={dialogsStyles['rules-header']}>
          <span>{title}</span>
          <button type="button" className={dialogsStyles['rules-close']} aria-label="关闭" onClick={() => close()}>
            <CloseOutline fontSize={22} />
          </button>
        </div>
        {/* One bold text per paragraph, its sub-points ("a)", "b)") alike. */}
        <div className={dialogsStyles['rules-lines']}>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rule lines are fixed and may repeat
            <p data-testid="rules-line" key={i} className={dialogsStyles['rules-line']}>
              {line.replace(/^\n/, '')}
            </p>
          ))}
        </div>
        <AgreementRow flag={flag} />
        <button type="button" className={dialogsStyles['rules-ok']} onClick={() => close()}>
          我知道了
        </button>
      </div>
    </CustomDialog>
  ));
}

/** The capsule rules: the machine's own text once it has arrived, else the magic-bag or the plain capsule text. */
export function showNiuDanRule(state: EggGameState): Promise<unknown> {
  // An empty text counts as absent, like null, and falls through to the built-in rules. The lines
  // are worked out before the dialog opens, so a machine text arriving later shows up only the
  // next time the rules are opened.
  const own = state.eggData?.eggRule;
  const lines = own
    ? ruleParagraphs(own)
    : state.card.eggGoodType === 1
      ? magicBagRules(providers().read(UserProvider).user.scoreExpireTime)
      : splitParagraphs(niuDanRulesText);
  return showRules('玩法说明', lines, 'niudan');
}

/** The lucky-bag rules, with the goods one play gives. */
export function showFudaiRule(state: EggGameState): Promise<unknown> {
  // Not awaited, so the dialog opens without waiting for the answer. The result is dropped here;
  // the tick box shows what the provider holds in `fuDaiRuleState`.
  void providers().read(UserProvider).isAgreeFuDaiRule();
  return showRules('奇幻魔法袋玩法说明', luckyBagRules(state.card.minNum, state.card.maxNum), 'fudai');
}

/** At start: the rules of `startRules` open by themselves until they have been agreed to. */
export async function openRulesUntilAgreed(state: EggGameState, screen: 'capsule' | 'slot'): Promise<void> {
  // Only the agreement belonging to the chosen rules is asked for, as each branch awaits its own
  // check. `disposed` is tested after that await because the screen may have been left in the
  // meantime. The dialog itself is not awaited, so the returned promise resolves once the rules
  // have been opened, not when they are closed.
  const user = providers().read(UserProvider);
  if (startRules(state.card, screen) === 'fudai') {
    if (!(await user.isAgreeFuDaiRule()) && !state.disposed) void showFudaiRule(state);
  } else if (!(await user.isAgreeNiudanRule()) && !state.disposed) void showNiuDanRule(state);
}

// -------------------------------------------------------------------------------------------
// The order sheet

function OrderSheet({ state, close }: { state: EggGameState; close: () => void }) {
  // Redraws the sheet when the state notifies, so the amount, the busy mark and the choice between
  // the balance button and the two payment apps follow the current state.
  useNotifier(state);
  const ticket = state.user?.ticket;
  // A missing ticket counts as 0, and the balance line stays blank unless the number is above 0.
  // The line prints the ticket as it was received, not this number.
  const balance = Number(ticket ?? 0);
  const amount = state.amountOf(state.playTimes) ?? 0;
  return (
    <div className={styles['egg-order']} style={{ height: scaleW(520) }}>
      <div className={styles['egg-order-title']}>订单确认</div>
      <div className={styles['egg-order-count']}>{state.orderHeading}</div>
      <div className={styles['egg-order-amounts']}>
        <div>{balance > 0 ? `账户余额:¥ ${String(ticket)}` : ''}</div>
        <div>{`支付:¥ ${amount}`}</div>
      </div>
      <div className={styles['egg-order-ways']}>
        <span className={styles['egg-order-line']} />
        <span>选择支付方式</span>
        <span className={styles['egg-order-line']} />
      </div>
      {state.balanceCovers(state.playTimes) ? (
        <button type="button" className={styles['egg-order-balance']} aria-busy={state.flow.busy} onClick={() => void state.payFromSheet('balance')}>
          使用余额支付
        </button>
      ) : (
        <div className={styles['egg-order-apps']}>
          <button
            type="button"
            aria-label="微信支付"
            onClick={() => {
              // The payment is started before the sheet closes. `payFromSheet` runs up to its
              // first await within this click, so that part is done before closing lets the caller
              // waiting on `showOrderSheet` go on. The balance button, in contrast, does not close
              // the sheet from here.
              void state.payFromSheet('wechat');
              close();
            }}
          >
            <img src={BunderImage.path('btn_wx_pay')} alt="" draggable={false} />
          </button>
          <button
            type="button"
            aria-label="支付宝支付"
            onClick={() => {
              // Same order as for the other app: start the payment, then close.
              void state.payFromSheet('alipay');
              close();
            }}
          >
            <img src={BunderImage.path('btn_zfb_pay')} alt="" draggable={false} />
          </button>
        </div>
      )}
    </div>
  );
}

/** The order sheet of a paid play the balance does not cover; resolves when it has closed. */
export async function showOrderSheet(state: EggGameState): Promise<void> {
  await showModalBottomSheet((close) => <OrderSheet state={state} close={() => close()} />, { bodyStyle: { background: 'transparent' } });
}

// -------------------------------------------------------------------------------------------
// The sale records

const LOAD_MORE_DISTANCE = 60;

/**
 * Who played and when. In a lucky-bag card it is drawn once, from the first record of the group,
 * so the rows below carry only goods. A missing name or time leaves its place blank.
 */
function PlayerLine({ record }: { record: EggSaleRecordModelData }) {
  return (
    <div className={recordsStyles['record-buyer']}>
      <div className={recordsStyles['record-buyer-line']}>
        <CacheImage className={recordsStyles['cache-image']} url={record.headimg} width={scaleW(80)} height={scaleW(80)} fit="contain" />
        <span className={recordsStyles['record-name']}>{record.name ?? ''}</span>
      </div>
      <div className={recordsStyles['record-time']}>{record.time !== null ? DateUtil.formatFromTimeString(record.time) : ''}</div>
    </div>
  );
}

/**
 * `height` is passed only by lucky-bag cards, whose rows must add up to GROUP_ROW_UNITS. Without
 * it no inline height is set and the stylesheet decides.
 */
function GoodLine({ record, height }: { record: EggSaleRecordModelData; height?: number }) {
  return (
    <div className={styles['egg-record-good']} style={{ height }}>
      <div className={styles['egg-record-img']}>
        <CacheImage className={recordsStyles['cache-image']} url={record.goodImg} fit="contain" />
      </div>
      <span className={recordsStyles['record-spec']}>{record.goodName ?? ''}</span>
    </div>
  );
}

/**
 * Draws whatever EggSaleRecords holds and asks it for more. An empty list shows the retry panel if
 * the first page failed, otherwise the "no records" text, which therefore also appears while the
 * first page is still on its way.
 */
function RecordsSheet({ records }: { records: EggSaleRecords }) {
  useNotifier(records);
  const [more, setMore] = useState<'idle' | 'loading' | 'failed'>('idle');
  // A ref and not state, because it must block a second call before the next render. Two scroll
  // events in a row would otherwise raise the page from 1 to 2 and then to 3; the load of page 2
  // would be dropped as outdated, and its rows would be missing from the list.
  const loading = useRef(false);
  const allTab = records.recordsType === RecordsTab.all;
  const loadMore = async () => {
    // With no rows there is nothing to continue from: page 1 is pending, failed or empty, and
    // getting it again is the job of a refresh. Going on to page 2 here would skip page 1.
    if (loading.current || records.noMore || records.records.length === 0) return;
    loading.current = true;
    setMore('loading');
    const result = await records.loadMore();
    loading.current = false;
    // 'end' goes back to 'idle' as well, because from then on `records.noMore` decides the footer.
    setMore(result === 'failed' ? 'failed' : 'idle');
  };
  // `noMore` comes first, as it lives in the records and outlasts this sheet, while `more` starts
  // at 'idle' each time the sheet is mounted.
  const footer: LoadMoreState = records.noMore ? 'noMore' : more;
  const tone = (r: EggSaleRecordModelData) => recordTone(r, allTab, records.ohPrice);
  return (
    <div data-testid="records-sheet" className={recordsStyles['records-sheet']} style={{ height: screenH() * 0.8 }}>
      <div className={recordsStyles['records-kinds']}>
        {(
          [
            [RecordsTab.all, '全部记录'],
            [RecordsTab.happy, '开心记录'],
          ] as const
        ).map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            className={recordsStyles['records-kind']}
            aria-pressed={records.recordsType === tab}
            data-active={records.recordsType === tab || undefined}
            onClick={() => {
              // Clears a 'failed' left by the previous tab, which would show in the new tab's
              // footer and keep scrolling from loading.
              setMore('idle');
              void records.selectTab(tab);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className={cx(recordsStyles['records-panel'], styles['egg-records'])}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Loads when less than 60 pixels remain below the view: with a scroll height of 2000, a
          // top of 1350 and a view of 600, 50 remain and a page is requested; at a top of 1340
          // exactly 60 remain and none is. After a failure `more` is no longer 'idle', so
          // scrolling does not repeat the request over and over; a tap on the footer does.
          if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_DISTANCE && more === 'idle') void loadMore();
        }}
      >
        <AppPullToRefresh
          onRefresh={async () => {
            setMore('idle');
            // `refresh` reports failure as a value, so it is turned into a rejection here for the
            // pull-to-refresh widget to notice.
            if ((await records.refresh()) === 'failed') throw new Error('records');
          }}
        >
          {records.records.length === 0 && records.failed ? (
            <LoadFailed className={cx(recordsStyles['records-empty'], styles['records-failed'])} onRetry={() => void records.refresh()} />
          ) : records.records.length === 0 ? (
            <div className={recordsStyles['records-empty']}>暂无记录</div>
          ) : (
            <VirtualRecords records={records} tone={tone}>
              <div onClick={() => (footer === 'idle' || footer === 'failed' ? void loadMore() : undefined)}>
                <LoadMoreFooter state={footer} />
              </div>
            </VirtualRecords>
          )}
        </AppPullToRefresh>
      </div>
    </div>
  );
}

/** Records drawn beyond the visible ones, above and below. */
const RECORDS_OVERSCAN = 6;

/** The rows of the records sheet, a plain row per record or a card per lucky-bag play, drawn only near the view. */
function VirtualRecords({ records, tone, children }: { records: EggSaleRecords; tone: (r: EggSaleRecordModelData) => string; children: ReactNode }) {
  // The unit constants stand further down the module. That works because they are read when the
  // component renders, after the module has finished loading.
  const rowHeight = scaleW(RECORD_ROW_UNITS);
  // Index keys suit the plain rows because paging only appends: row 5 is still row 5 after another
  // page. `scrollParent` has to select the panel that really scrolls, the same element that
  // carries the onScroll handler in RecordsSheet.
  const common = { gap: scaleW(16), overscan: RECORDS_OVERSCAN, scrollParent: `.${recordsStyles['records-panel']}`, className: recordsStyles['records-list'], keyOf: (_: unknown, i: number) => String(i) };
  if (records.grouped) {
    // The getter groups the records anew on each read, so it is read once and the items and the
    // height estimates share one result. A play of 3 records is estimated at 170 + 3 × 92 = 446
    // design units. The real head may differ a little, but the goods part is set to exactly 92
    // units per record. The card reads `group[0]`, so each group needs at least one record.
    const groups = records.groups;
    return (
      <VirtualRows
        {...common}
        items={groups}
        estimateRow={(i) => scaleW(GROUP_HEAD_UNITS) + (groups[i]?.length ?? 0) * scaleW(GROUP_ROW_UNITS)}
        renderItem={(group) => (
          <div data-testid="egg-record-group" className={styles['egg-record-group']} data-marked={group.some((r) => tone(r) === 'marked') || undefined}>
            <PlayerLine record={group[0]} />
            <div className={styles['egg-record-group-goods']} style={{ height: group.length * scaleW(GROUP_ROW_UNITS) }}>
              {group.map((record, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: records of one play keep their order
                <div data-testid="egg-record-group-row" key={k} className={styles['egg-record-group-row']} data-tone={tone(record)}>
                  <GoodLine record={record} height={scaleW(90)} />
                  <div className={styles['egg-record-divider']} style={{ height: scaleW(2) }} />
                </div>
              ))}
            </div>
          </div>
        )}
      >
        {children}
      </VirtualRows>
    );
  }
  // Here the estimate is exact, since each row is given the same fixed height. Changing one
  // without the other would put the estimated positions out of step with the drawn rows.
  return (
    <VirtualRows
      {...common}
      items={records.records}
      estimateRow={() => rowHeight}
      renderItem={(record) => (
        <div className={cx(recordsStyles['record-row'], styles['record-row'])} data-tone={tone(record)} data-marked={tone(record) === 'marked' || undefined} style={{ height: rowHeight }}>
          <PlayerLine record={record} />
          <GoodLine record={record} />
        </div>
      )}
    >
      {children}
    </VirtualRows>
  );
}

/** A plain record row, design units. */
const RECORD_ROW_UNITS = 160;
/** A record of a lucky-bag play: its row of 90 and the divider of 2 below it. */
const GROUP_ROW_UNITS = 92;
/** A play's card without its records: the player line and the paddings, about. */
const GROUP_HEAD_UNITS = 170;

/** The records sheet; it needs the machine record (for the top threshold). */
export function showSaleRecords(state: EggGameState): void {
  // Until the machine record has arrived the call does nothing, and no sheet opens.
  if (!state.eggData) return;
  // Runs before the sheet is shown, so its first render already colours the rows by the current
  // threshold. Rows from an earlier visit stay visible until the reloaded first page replaces
  // them.
  state.records.opened(state.eggData.ohPrice);
  void showModalBottomSheet(() => <RecordsSheet records={state.records} />, { bodyStyle: { background: 'transparent' } });
}

// -------------------------------------------------------------------------------------------
// The gallery

/** The machine's goods in a carousel, opened at `index` of the gallery list. */
export function showGallery(state: EggGameState, index: number): void {
  // The list is taken once, so the number and order of the cards stay fixed while the gallery is
  // open.
  const goods: EggGoodListItem[] = galleryOf(state.card, state.eggData, state.goods);
  // Without this return an empty list would open a carousel at index -1, the result of
  // `Math.min(index, goods.length - 1)`. For a list with goods the same expression caps an index
  // past the end: 7 with 5 goods opens the last card, 4. There is no lower limit, so callers must
  // pass 0 or more.
  if (goods.length === 0) return;
  void showCustomDialog((close) => (
    <CardCarousel
      count={goods.length}
      index={Math.min(index, goods.length - 1)}
      onClose={() => close()}
      card={(i) => (
        <div data-testid="egg-gallery-card" className={eggDialogsStyles['egg-gallery-card']}>
          <div className={eggDialogsStyles['egg-gallery-img']}>
            <CacheImage className={recordsStyles['cache-image']} url={goods[i].img} fit="contain" />
          </div>
          <div className={eggDialogsStyles['egg-gallery-price']}>{showsPrice(goods[i], state.eggData) ? `¥ ${String(goods[i].displayPrice ?? '')}` : ''}</div>
          <div data-testid="egg-gallery-spec" className={eggDialogsStyles['egg-gallery-spec']}>{goods[i].spec ?? ''}</div>
          <LevelBadge item={goods[i]} state={state} className={eggDialogsStyles['egg-gallery-level']} />
        </div>
      )}
    />
  ));
}
