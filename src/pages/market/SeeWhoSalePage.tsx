/*
 * Shows the user's shopping list and, below it, a card for each seller the server found for it.
 * SeeWhoSalePage builds a SeeWhoSaleState from the route's good ids, and WhoSells subscribes to it
 * and draws its last good reply. Adding goes through the goods picker and removing through a
 * server request; both change the state's ids and load again, so the sellers follow the list.
 * SellerCard only reads its seller and leads on to that user's shelf.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, CloseCircleFill } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import type { ScreenProps } from '../../common/navigator/RouteScreen';
import { useScreenState } from '../../common/ScreenState';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { MarketSearchModel } from '../../model/market_search_model';
import type { Sellings } from '../../model/saleing_data_model';
import { tellFailure } from './goodsSheet';
import { ConditionBadge, keyedBy, MarketPicture } from './marketParts';
import { priceSum, SeeWhoSaleState } from './SeeWhoSaleState';
import styles from './seeWhoSale.module.css';
import marketStyles from './market.module.css';
import { cx } from '../../common/cx';

/** Who sells the goods of the user's shopping list ("./seeWhoSalePage", a list of good ids). */
export function SeeWhoSalePage({ argument }: ScreenProps<'./seeWhoSalePage'>) {
  // The state copies the ids it is given, so adding and removing here leave the opener's array as
  // it was.
  const state = useScreenState((ids) => new SeeWhoSaleState(ids), argument);
  return (
    <div className={styles['who-page']} data-testid="who-sells-page">
      <NavBar onBack={() => Navigator.pop()}>出售情况</NavBar>
      {state ? <WhoSells state={state} /> : <div className={styles['who-scroll']} />}
    </div>
  );
}

function WhoSells({ state }: { state: SeeWhoSaleState }) {
  useNotifier(state);
  const data = state.data;
  // Loading and failure take the whole page only until a first reply is shown. A later load that
  // fails leaves data in place, so the list stays visible.
  if (!data) {
    return (
      <div className={styles['who-scroll']}>
        {state.loadFailed ? (
          <LoadFailed className={cx(marketStyles['market-empty'], styles['who-failed'])} onRetry={() => state.load()} />
        ) : (
          <div className={marketStyles['market-empty']}>正在加载...</div>
        )}
      </div>
    );
  }
  // Waits for the picker route to close and adds what it returned; the new good appears once the
  // load started by add has been answered.
  const pick = async () => {
    const picked = await Navigator.pushNamed('./searchGoodPage');
    // The back button closes the picker with null, and typeof null is 'object', so the truth test
    // has to stand beside the type test.
    if (picked && typeof picked === 'object') {
      try {
        // Only the id is kept from the map, and add ignores a null or empty one. A good picked
        // twice stands twice in the ids, and a later removal takes out every copy.
        state.add(MarketSearchModel.fromJson(picked).goodId);
      } catch {
        // A map that does not read as a good adds nothing.
      }
    }
  };
  // The state does the removal and the reload; this wrapper only speaks up on failure.
  const remove = async (goodId: string) => {
    const outcome = await state.remove(goodId);
    // Null means this id was already being removed, so the second tap stays silent. After 'done'
    // the state has started its own reload and nothing needs telling.
    if (outcome && outcome.kind !== 'done') tellFailure(outcome, '删除失败,请重试');
  };
  // A reply without sellers becomes an empty list, so the count line reads 0 instead of failing.
  const sellers = data.sellings ?? [];
  return (
    <div className={styles['who-scroll']}>
      <div className={styles['who-line']}>根据以下购物清单,为你寻找在卖同款的玩家</div>
      <div className={styles['who-list']} data-testid="shopping-list">
        {keyedBy(data.myshoppinglist ?? [], (e) => e.goodId).map(([key, entry]) => (
          <div key={key} className={styles['who-entry']} data-testid="who-entry">
            <span className={styles['who-entry-picture']}>
              <MarketPicture url={entry.imgUrl} fit="cover" className={styles['cache-image']} />
            </span>
            <span className={styles['who-entry-name']} data-testid="who-entry-name">{entry.seriesName ?? ''}</span>
            <button
              type="button"
              className={styles['who-entry-remove']}
              aria-label="移出清单"
              disabled={state.removing.has(entry.goodId ?? '')}
              onClick={() => void remove(entry.goodId ?? '')}
            >
              <CloseCircleFill fontSize={15} />
            </button>
          </div>
        ))}
        <button type="button" className={styles['who-add']} aria-label="添加商品" onClick={() => void pick()}>
          <AddOutline fontSize={28} />
        </button>
      </div>
      <div className={styles['who-line']}>{`已为您找到 ${sellers.length} 个玩家在卖`}</div>
      {keyedBy(sellers, (s) => s.userid).map(([key, seller]) => (
        <SellerCard key={key} seller={seller} />
      ))}
    </div>
  );
}

/**
 * Each price and the total go through priceSum, which adds in whole cents: 10 and "20.5" become
 * 1000 + 2050 = 3050, shown as 30.5. Adding in cents keeps fractions exact, so 0.1 and 0.2 give
 * 0.3.
 */
function SellerCard({ seller }: { seller: Sellings }) {
  // A seller without goods still gets a card, with 0 pieces and a total of 0. A good whose price
  // is no number counts as a piece but adds 0.
  const goods = seller.goods ?? [];
  const open = () => {
    // The shelf page is opened by userid, so for a seller without one the button does nothing.
    if (seller.userid !== null) void Navigator.pushNamed('./userSellingPage', { userid: seller.userid });
  };
  return (
    <div className={styles['who-seller']} data-testid="seller-card">
      <div className={styles['who-seller-top']}>
        <span className={styles['who-avatar']}>
          <MarketPicture url={seller.headimg} size={34} fit="cover" />
        </span>
        <span className={styles['who-seller-name']} data-testid="who-seller-name">{seller.name ?? ''}</span>
        <span className={styles['who-seller-label']}>实体商品</span>
      </div>
      <div className={styles['who-divider']} />
      {keyedBy(goods, (g) => g.goodId).map(([key, good]) => (
        <div key={key} className={styles['who-good']}>
          <span className={styles['who-good-picture']}>
            <MarketPicture url={good.imgUrl} size={70} fit="contain" />
          </span>
          <span className={styles['who-good-text']}>
            <span className={styles['who-good-name']}>{good.name ?? ''}</span>
            <ConditionBadge state={good.state} size="large" />
          </span>
          <span className={styles['who-good-price']}>{`${priceSum([good.price])} 元`}</span>
        </div>
      ))}
      <div className={styles['who-divider']} />
      <div className={styles['who-seller-bottom']}>
        <span>{`${goods.length} 个 共计: ${priceSum(goods.map((g) => g.price))}元`}</span>
        <button type="button" className={styles['who-view']} onClick={open}>
          查看
        </button>
      </div>
    </div>
  );
}
