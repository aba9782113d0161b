/*
 * Draws the opened result of a bought box: pictures of the drawn good and its extras, a badge, the
 * buyer, a line of text and the mini-program code. ResultCard keeps no state of its own; it reads
 * the screen's state object and the logged-in user, then passes the good, the prize and the series
 * detail to BoughtItemsRow. The picture row and the text line both choose their form through
 * boughtItems, so a change to that rule moves them together. The bag note stands outside
 * WidgetShot, apart from the captured part.
 */
import { scaleW } from '../../../common/CommonConst';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { EndGuessResultData } from '../../../model/end_guess_result_data_model';
import type { PrizeGood } from '../../../model/section_buy_box_result_data';
import type { SeriesCutInfoModelData } from '../../../model/series_cut_info_model_entity';
import { useProvider } from '../../../provider/ProviderScope';
import { UserProvider } from '../../../provider/UserProvider';
import { WidgetShot } from '../../mine/WidgetShot';
import type { PurchaseSuccessState } from './PurchaseSuccessState';
import { boughtItems, boughtItemsText, goodText, indicatorBadge, namedPrize } from './purchaseResult';
import styles from './purchaseSuccess.module.css';
import { cx } from '../../../common/cx';

/**
 * The text holds a line break, which HTML folds into a space unless the ps-bag-note style keeps
 * white space.
 */
const BAG_NOTE = '实物将会存放在背包中,如需发货请到[背包]选择发货.\n积分可以在商城中兑换商品';

/** A round avatar; an empty circle while there is no picture. */
export function Avatar({ url, size }: { url: string | null | undefined; size: number }) {
  return (
    <span className={styles['ps-avatar']} style={{ width: size, height: size }}>
      {url ? <CacheImage imgClassName={styles['cache-image-img']} url={url} width={size} height={size} fit="cover" /> : null}
    </span>
  );
}

/**
 * What the box held, with the gift and the prize good that came with it, and who bought it: the
 * part of the screen that "分享炫耀" turns into a picture.
 */
export function ResultCard({ state }: { state: PurchaseSuccessState }) {
  const { user } = useProvider(UserProvider);
  // Null while no end result has arrived or when it carries no data. The badge, the row and the
  // text line below all accept null, so the card still draws, with an empty caption for the good.
  const good = state.endResult?.data ?? null;
  const { prizeGood, cutInfo } = state.args;
  const info = state.guessInfo;
  // Without the guess info the buyer is the one on this screen.
  const buyerName = info ? (info.guessUserName ?? '') : (user.name ?? '');
  // Follows the same choice as the name above, so name and picture come from one source. Guess
  // info without a name or picture leaves them empty instead of borrowing the logged-in user's,
  // which could pair one person's name with another's face.
  const buyerAvatar = info ? info.guessUserHeadimg : user.headimg;
  const badge = indicatorBadge(good);
  return (
    <div className={styles['ps-result']}>
      <WidgetShot controller={state.shot} className={styles['widget-shot']}>
        <div className={styles['ps-shot']}>
          <div className={styles['ps-card']} data-testid="ps-result-card">
            <div className={styles['ps-items']}>
              <BoughtItemsRow good={good} prize={prizeGood} cutInfo={cutInfo} />
              {badge ? <img className={styles['ps-badge']} src={badge} alt="标识" /> : null}
            </div>
            <div className={styles['ps-buyer']}>
              <Avatar url={buyerAvatar} size={45} />
              <div className={styles['ps-buyer-lines']}>
                <div>{buyerName}恭喜您买到</div>
                <div>{boughtItemsText(good, prizeGood, cutInfo)}</div>
              </div>
            </div>
            <div className={styles['ps-card-qr']}>
              <CacheImage imgClassName={styles['cache-image-img']} url={state.qrUrl} width={60} height={60} fit="contain" />
            </div>
          </div>
        </div>
      </WidgetShot>
      {namedPrize(prizeGood) ? <div className={styles['ps-bag-note']}>{BAG_NOTE}</div> : null}
    </div>
  );
}

/**
 * One picture above its caption in a square scaled from 200. A missing url is passed on to
 * CacheImage, whereas Avatar leaves the image out altogether.
 */
function Item({ url, caption, className = '' }: { url: string | null | undefined; caption: string; className?: string }) {
  return (
    <div className={cx(styles['ps-item'], className)}>
      <div className={styles['ps-item-picture']}>
        <CacheImage imgClassName={styles['cache-image-img']} url={url} width={scaleW(200)} height={scaleW(200)} fit="contain" />
      </div>
      <div className={styles['ps-item-caption']}>{caption}</div>
    </div>
  );
}

/** A plus in a circle between a good and what comes with it. */
function Plus({ color }: { color: string }) {
  return (
    <svg className={styles['ps-plus']} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v10M7 12h10" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const BLUE = 'rgb(116, 171, 236)';
const PINK = 'rgb(255, 64, 129)';

function BoughtItemsRow({ good, prize, cutInfo }: { good: EndGuessResultData | null; prize: PrizeGood | null; cutInfo: SeriesCutInfoModelData | null }) {
  // Null for a prize without a name. The two forms that read it are chosen under the same
  // namedPrize test, so there it is set; the optional chaining is for the type checker, which
  // cannot see that link.
  const named = namedPrize(prize);
  // Shared by the two forms that show the good without an extra class. The prize form builds its
  // own Item because there the good carries the boxed style.
  const drawn = <Item url={good?.goodImg} caption={goodText(good)} />;
  switch (boughtItems(prize, cutInfo)) {
    case 'giftAndPrize':
      // Three things came out: the gift goes into a banner on top, with the good and the prize as
      // a pair beneath. With has_gift 1 and a prize that has a name, boughtItemsText gives "gift +
      // good + prize", the same order read from top to bottom.
      return (
        <div className="ps-row-both">
          <div className={styles['ps-gift-banner']}>
            <div className={styles['ps-gift-bar']}>
              <CacheImage imgClassName={styles['cache-image-img']} url={cutInfo?.giftImg} width={scaleW(150)} height={scaleW(150)} fit="contain" />
              <span className={styles['ps-gift-name']}>{cutInfo?.giftName ?? ''}</span>
            </div>
            <div className={styles['ps-gift-arrow']}>▼</div>
          </div>
          <div className={cx(styles['ps-pair'], styles['ps-pair-blue'])}>
            <Item url={good?.goodImg} caption={goodText(good)} />
            <Plus color={BLUE} />
            <Item url={named?.goodImg} caption={named?.goodSpec ?? ''} />
          </div>
        </div>
      );
    case 'prize':
      // The good stands first and boxed, then the prize, whose caption is its spec alone and not
      // its name.
      return (
        <div className={cx(styles['ps-pair'], styles['ps-pair-tall'])}>
          <Item url={good?.goodImg} caption={goodText(good)} className={styles['ps-item-boxed']} />
          <Plus color={PINK} />
          <Item url={named?.goodImg} caption={named?.goodSpec ?? ''} />
        </div>
      );
    case 'gift':
      // Here the gift takes the first, boxed place and the good follows the plus, matching "gift +
      // good" in the text line.
      return (
        <div className={cx(styles['ps-pair'], styles['ps-pair-tall'])}>
          <Item url={cutInfo?.giftImg} caption={cutInfo?.giftName ?? ''} className={styles['ps-item-boxed']} />
          <Plus color={PINK} />
          {drawn}
        </div>
      );
    default:
      // Reached for 'good': no named prize and has_gift other than 1. A gift picture or name that
      // is present in cutInfo is then ignored.
      return <div className={styles['ps-single']}>{drawn}</div>;
  }
}
