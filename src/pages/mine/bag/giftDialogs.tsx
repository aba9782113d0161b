/*
 * Draws the two dialogs used when goods in the bag are given away: the text of the gift agreement
 * and the confirmation of the ticked goods. Both contain the same accept row, and the row and the
 * give button read one flag on UserProvider, so a tick made in either dialog counts in the other.
 * The confirmation takes the choice from the bag tab, waits for a boolean from its dialog, drops
 * the selection and only then starts the gift. The agreement can open on top of the confirmation
 * without settling it.
 */
import { Checkbox } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { Colours } from '../../../common/CustomColors';
import { fontSize, scaleW, screenH } from '../../../common/CommonConst';
import { CustomDialog, HUD, showCustomDialog } from '../../../common/Loading';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { DrawBoxBagDataModel } from '../../../model/draw_box_bag_model';
import { providers, useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import type { BagTabState } from './BagTabState';
import styles from './giftDialogs.module.css';
import bagStyles from './bag.module.css';
import { cx } from '../../../common/cx';

/** The agreement's paragraphs ("##" between them); a record without rules has none. */
export function ruleParagraphs(rule: string | null | undefined): string[] {
  // "a##b" gives two paragraphs, while a text ending in "##" gives an empty last one. The check
  // also catches an empty text, which split would turn into one empty paragraph.
  return rule ? rule.split('##') : [];
}

/**
 * Without onText a tap on the words flips the flag just as the box does. The confirmation passes
 * onText, so there the words open the agreement and the box alone changes the flag.
 */
function AgreeRow({ onText }: { onText?: () => void }) {
  // The row keeps no tick of its own: what it shows is presentRuleState, which is how two rows on
  // screen at once stay in agreement.
  const user = useProvider(UserProvider);
  const set = (value: boolean) => void user.updatePresentRuleState(value);
  return (
    <div className={styles['gift-agree']}>
      <Checkbox checked={user.presentRuleState} onChange={set} aria-label="同意赠送协议" />
      <button type="button" className={styles['gift-agree-text']} style={{ fontSize: fontSize(26) }} onClick={onText ?? (() => set(!user.presentRuleState))}>
        我已阅读并同意条款
      </button>
    </div>
  );
}

/** The gift agreement, with its accept box. */
export function showPresentRule(): Promise<unknown> {
  // This runs outside a component, so the provider is read directly instead of through the
  // useProvider hook.
  const user = providers().read(UserProvider);
  // Not awaited, so the dialog opens without waiting for the result; the row shows the flag as it
  // stands.
  void user.isAgreePresentRule();
  const paragraphs = ruleParagraphs(user.user.givePresentsRule);
  return showCustomDialog((close) => (
    <CustomDialog insetPadding={{ horizontal: 20, vertical: 10 }}>
      <div className={styles['gift-rule']} role="dialog" aria-label="赠送协议" style={{ height: screenH() * 0.7 }}>
        <div className={styles['gift-rule-head']}>
          赠送协议
          <button type="button" className={styles['gift-rule-close']} aria-label="关闭" onClick={() => close()}>
            <CloseOutline />
          </button>
        </div>
        <div className={styles['gift-rule-body']}>
          {paragraphs.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs of one text, in order
            <p key={i} style={{ fontSize: fontSize(26) }}>
              {p}
            </p>
          ))}
        </div>
        <AgreeRow />
        <button type="button" className={cx(styles['gift-button'], styles['gift-rule-ok'])} style={{ background: Colours.app_main, fontSize: fontSize(28) }} onClick={() => close()}>
          我知道了
        </button>
      </div>
    </CustomDialog>
  ));
}

function PresetLabel() {
  return <span className={bagStyles['bag-presale-label']}>预售</span>;
}

/**
 * Holds no state and decides nothing: both buttons just report to the caller. Each row shows the
 * length of its own goodList, while the sum shows the count passed in, so the caller must pass
 * sections and count from the same choice.
 */
function Confirmation({ sections, count, onGive, onClose }: { sections: DrawBoxBagDataModel[]; count: number; onGive: () => void; onClose: () => void }) {
  // The height is capped at 85% of the screen: with a screenH() of 800 the dialog is at most 680
  // high, however large the scaled 1200 comes out.
  return (
    <div className={styles['gift-confirm']} role="dialog" aria-label="确认赠送" style={{ height: Math.min(scaleW(1200), screenH() * 0.85) }}>
      <div className={styles['gift-confirm-title']} style={{ fontSize: fontSize(28) }}>
        确认赠送
      </div>
      <div className={styles['gift-confirm-list']}>
        {sections.map((s) => (
          <div key={s.bagId ?? s.goodName} className={styles['gift-confirm-row']} style={{ height: scaleW(220) }}>
            <div className={styles['gift-confirm-picture']} style={{ width: scaleW(200), height: scaleW(200) }}>
              <CacheImage url={s.goodImg ?? ''} fit="contain" />
              {s.postState !== 1 ? <PresetLabel /> : null}
            </div>
            <div className={styles['gift-confirm-name']}>
              <span className={styles['gift-confirm-text']}>{s.goodName}</span>
              <span className={bagStyles['bag-red']}>{`x ${s.goodList?.length ?? 0}`}</span>
            </div>
          </div>
        ))}
      </div>
      <div className={styles['gift-confirm-sum']}>
        <span style={{ fontSize: fontSize(28), fontWeight: 700 }}>{`共计商品: ${count}件`}</span>
        <AgreeRow onText={() => void showPresentRule()} />
      </div>
      <div className={styles['gift-confirm-actions']}>
        <button type="button" className={styles['gift-button']} style={{ background: Colours.app_main }} onClick={onClose}>
          暂时放弃
        </button>
        <button type="button" className={styles['gift-button']} style={{ background: Colours.app_main }} onClick={onGive}>
          赠送
        </button>
      </div>
    </div>
  );
}

/**
 * The gift confirmation for the ticked goods. However it closes, the tab leaves its selection;
 * "赠送" with the agreement accepted makes the gift.
 */
export async function showPresentAlert(state: BagTabState, giveType: 0 | 1): Promise<void> {
  const { goods, sections } = state.chosen();
  // With nothing ticked this leaves before preparePresent and clearAll, so the tab's state is
  // untouched and no dialog opens.
  if (goods.length === 0) {
    HUD.showText('请选择要转赠的宝贝~');
    return;
  }
  // The goods are handed over before the dialog opens; beginPresent later gets just the sections
  // and the type.
  state.preparePresent(goods);
  const user = providers().read(UserProvider);
  void user.isAgreePresentRule();
  const give = await showCustomDialog<boolean>((close) => (
    <CustomDialog insetPadding={{ horizontal: 20, vertical: 24 }} backgroundColor="transparent" elevation={0}>
      <Confirmation
        sections={sections}
        count={goods.length}
        onClose={() => close(false)}
        onGive={() => {
          // Read at the moment of the tap, since the flag may have changed while the dialog was
          // open. A refusal returns without close, so the dialog stays and the user can tick the
          // box and tap again.
          if (!providers().read(UserProvider).presentRuleState) {
            HUD.showText('请同意赠送协议');
            return;
          }
          close(true);
        }}
      />
    </CustomDialog>
  ));
  // Runs for a yes and a no alike, and before the gift starts. The sections come from the constant
  // taken at the top, because asking chosen() again here would follow the clearing.
  state.clearAll();
  if (give) await state.beginPresent(sections, giveType);
}
